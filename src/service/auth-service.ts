/**
 * The login of the TV's one user, in memory for every request and in the
 * preference store for the next start. Logged in means a non-empty sessdata.
 */
import type { OpenPreferenceStore, PreferenceStore } from "../store/preference-store.ts";

export interface CookieInfo {
  cookies?: ReadonlyArray<{ name?: string; value?: string }>;
}

const SESSION_KEYS = ["access_token", "refresh_token", "sessdata", "bili_jct", "mid", "face", "uname"] as const;

export class AuthService {
  private store: PreferenceStore | null = null;
  private fields = { accessToken: "", sessdata: "", biliJct: "", mid: 0, face: "", uname: "" };

  constructor(private readonly openStore: OpenPreferenceStore) {}

  get accessToken(): string {
    return this.fields.accessToken;
  }
  get sessdata(): string {
    return this.fields.sessdata;
  }
  get biliJct(): string {
    return this.fields.biliJct;
  }
  /** 0 when nobody is logged in. */
  get mid(): number {
    return this.fields.mid;
  }
  get face(): string {
    return this.fields.face;
  }
  get uname(): string {
    return this.fields.uname;
  }

  isLoggedIn(): boolean {
    return this.fields.sessdata !== "";
  }

  async restoreSession(): Promise<void> {
    const store = await this.openStore();
    this.store = store;
    // "refresh_token" stays in the store only: nothing renews the session with it.
    this.fields = {
      accessToken: store.getText("access_token") ?? "",
      sessdata: store.getText("sessdata") ?? "",
      biliJct: store.getText("bili_jct") ?? "",
      mid: store.getInt("mid") ?? 0,
      face: store.getText("face") ?? "",
      uname: store.getText("uname") ?? "",
    };
  }

  async saveLogin(
    accessToken: string,
    cookieInfo: CookieInfo | null,
    mid: number,
    refreshToken: string,
  ): Promise<void> {
    this.fields.accessToken = accessToken;
    this.fields.mid = mid;
    const store = this.store;
    if (store !== null) {
      await mustPersist(store.setText("access_token", accessToken), "access_token");
      await mustPersist(store.setText("refresh_token", refreshToken), "refresh_token");
      await mustPersist(store.setInt("mid", mid), "mid");
    }
    for (const cookie of cookieInfo?.cookies ?? []) {
      const value = cookie.value ?? "";
      if (cookie.name === "SESSDATA") {
        this.fields.sessdata = value;
        if (store !== null) await mustPersist(store.setText("sessdata", value), "sessdata");
      } else if (cookie.name === "bili_jct") {
        this.fields.biliJct = value;
        if (store !== null) await mustPersist(store.setText("bili_jct", value), "bili_jct");
      }
    }
  }

  async saveProfile(face: string, uname: string): Promise<void> {
    this.fields.face = face;
    this.fields.uname = uname;
    if (this.store === null) return;
    await mustPersist(this.store.setText("face", face), "face");
    await mustPersist(this.store.setText("uname", uname), "uname");
  }

  async clearSession(): Promise<void> {
    this.fields = { accessToken: "", sessdata: "", biliJct: "", mid: 0, face: "", uname: "" };
    if (this.store === null) return;
    for (const key of SESSION_KEYS) await this.store.remove(key);
  }
}

/** A failed write is the caller's to report, so it becomes an error here rather than a quiet false. */
async function mustPersist(write: Promise<boolean>, key: string): Promise<void> {
  if (!(await write)) throw new Error(`could not save ${key}`);
}
