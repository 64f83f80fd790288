/**
 * The double's two accounts and the logins issued to them, with what the
 * user has done: likes, coins, favourites and follows (one set for both).
 */
import { randomBytes } from "node:crypto";
import { PICTURE_ORIGIN, type Catalogue, type ViewerLists } from "./catalogue.ts";
import type { DoubleRequest } from "./server.ts";

export interface IssuedLogin {
  mid: number;
  accessToken: string;
  refreshToken: string;
  sessdata: string;
  biliJct: string;
}

export interface DoubleUser {
  readonly mid: number;
  readonly uname: string;
  readonly face: string;
  readonly coins: number;
}

/** The account every logged-in test uses, unless it names the second. */
export const USER: DoubleUser = {
  mid: 20_260_101,
  uname: "电视观众",
  face: `${PICTURE_ORIGIN}/bfs/face/user20260101.jpg`,
  coins: 42,
};

/** Another account on the same TV, with a history and a following feed of its own. */
export const SECOND_USER: DoubleUser = {
  mid: 20_260_102,
  uname: "另一位观众",
  face: `${PICTURE_ORIGIN}/bfs/face/user20260102.jpg`,
  coins: 7,
};

export function userOf(login: IssuedLogin): DoubleUser {
  return login.mid === SECOND_USER.mid ? SECOND_USER : USER;
}

/** The history and the following feed of the login's account. */
export function listsOf(catalogue: Catalogue, login: IssuedLogin): ViewerLists {
  return login.mid === SECOND_USER.mid ? catalogue.secondViewer : catalogue;
}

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
  issueLogin(user: DoubleUser = USER): IssuedLogin {
    const login = {
      mid: user.mid,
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
