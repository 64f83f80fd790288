/**
 * The double's one user and the logins issued to it, with what the user has
 * done: likes, coins, favourites and follows.
 */
import { randomBytes } from "node:crypto";
import { PICTURE_ORIGIN } from "./catalogue.ts";
import type { DoubleRequest } from "./server.ts";

export interface IssuedLogin {
  mid: number;
  accessToken: string;
  refreshToken: string;
  sessdata: string;
  biliJct: string;
}

export const USER = {
  mid: 20_260_101,
  uname: "电视观众",
  face: `${PICTURE_ORIGIN}/bfs/face/user20260101.jpg`,
  coins: 42,
} as const;

function token(): string {
  return randomBytes(16).toString("hex");
}

export class Accounts {
  private readonly logins: IssuedLogin[] = [];
  readonly liked = new Set<number>();
  readonly coinsGiven = new Map<number, number>();
  readonly favoured = new Set<number>();
  /** Uploader ids followed, with the relation attribute (2 following, 6 mutual). */
  readonly following = new Map<number, number>();

  /** Forgets what the user did (the logins stay), so that the next run starts where the first one did. */
  forgetActions(): void {
    this.liked.clear();
    this.coinsGiven.clear();
    this.favoured.clear();
    this.following.clear();
  }

  /** A fresh login, as the phone's confirmation creates one. */
  issueLogin(): IssuedLogin {
    const login = {
      mid: USER.mid,
      accessToken: token(),
      refreshToken: token(),
      sessdata: `${token()}%2C${Math.floor(Date.now() / 1000) + 15_552_000}%2Cab12c`,
      biliJct: token(),
    };
    this.logins.push(login);
    return login;
  }

  /** The login whose SESSDATA cookie the request carries. */
  byCookie(request: DoubleRequest): IssuedLogin | null {
    const sessdata = request.cookies.get("SESSDATA");
    return this.logins.find((login) => login.sessdata === sessdata) ?? null;
  }

  byAccessKey(accessKey: string): IssuedLogin | null {
    return this.logins.find((login) => login.accessToken === accessKey) ?? null;
  }
}
