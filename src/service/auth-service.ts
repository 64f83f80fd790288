/**
 * The login of the TV's one user, in memory for every request and in the
 * preference store for the next start. Logged in means a non-empty sessdata.
 * The fields are one signal, so the sidebar, the user page and every screen
 * that reads them during render follow a login or logout at once.
 */
import { signal } from "@preact/signals-core";
import type { OpenPreferenceStore, PreferenceStore } from "../store/preference-store.ts";

export interface CookieInfo {
  cookies?: ReadonlyArray<{ name?: string; value?: string }>;
}

interface SessionFields {
  readonly accessToken: string;
  readonly sessdata: string;
  readonly biliJct: string;
  readonly mid: number;
  readonly face: string;
  readonly uname: string;
}

const SIGNED_OUT: SessionFields = { accessToken: "", sessdata: "", biliJct: "", mid: 0, face: "", uname: "" };

const SESSION_KEYS = ["access_token", "refresh_token", "sessdata", "bili_jct", "mid", "face", "uname"] as const;

export class AuthService {
  private store: PreferenceStore | null = null;
  private readonly session = signal<SessionFields>(SIGNED_OUT);
  private readonly changes = signal(0);

  constructor(private readonly openStore: OpenPreferenceStore) {}

  get accessToken(): string {
    return this.session.value.accessToken;
  }
  get sessdata(): string {
    return this.session.value.sessdata;
  }
  get biliJct(): string {
    return this.session.value.biliJct;
  }
  /** 0 when nobody is logged in. */
  get mid(): number {
    return this.session.value.mid;
  }
  get face(): string {
    return this.session.value.face;
  }
  get uname(): string {
    return this.session.value.uname;
  }

  isLoggedIn(): boolean {
    return this.session.value.sessdata !== "";
  }

  /**
   * Moves on at each login and logout, once the store holds it (or has failed to): whatever was kept
   * for one account, its lists and what was loaded once, is dropped when this changes. The restore at
   * start is no change: nothing was kept before it.
   */
  get sessionNumber(): number {
    return this.changes.value;
  }

  async restoreSession(): Promise<void> {
    const store = await this.openStore();
    this.store = store;
    // "refresh_token" stays in the store only: nothing renews the session with it.
    this.session.value = {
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
    // The last of repeated cookies wins, as it would in a cookie jar.
    const cookies = new Map((cookieInfo?.cookies ?? []).map((cookie) => [cookie.name, cookie.value ?? ""]));
    const sessdata = cookies.get("SESSDATA");
    const biliJct = cookies.get("bili_jct");
    // One change, so nobody watching sees a half-made login.
    this.update({
      accessToken,
      mid,
      ...(sessdata === undefined ? {} : { sessdata }),
      ...(biliJct === undefined ? {} : { biliJct }),
    });
    await this.reportWhenSettled(async (store) => {
      await mustPersist(store.setText("access_token", accessToken), "access_token");
      await mustPersist(store.setText("refresh_token", refreshToken), "refresh_token");
      await mustPersist(store.setInt("mid", mid), "mid");
      if (sessdata !== undefined) await mustPersist(store.setText("sessdata", sessdata), "sessdata");
      if (biliJct !== undefined) await mustPersist(store.setText("bili_jct", biliJct), "bili_jct");
    });
  }

  async saveProfile(face: string, uname: string): Promise<void> {
    this.update({ face, uname });
    if (this.store === null) return;
    await mustPersist(this.store.setText("face", face), "face");
    await mustPersist(this.store.setText("uname", uname), "uname");
  }

  /** Memory first, so that nothing asked meanwhile goes out with the old cookie; then every key, one by one. */
  async clearSession(): Promise<void> {
    this.session.value = SIGNED_OUT;
    await this.reportWhenSettled(async (store) => {
      for (const key of SESSION_KEYS) await store.remove(key);
    });
  }

  /** Runs the store's part of a change of account, then counts the change, even when a write failed. */
  private async reportWhenSettled(persist: (store: PreferenceStore) => Promise<void>): Promise<void> {
    try {
      if (this.store !== null) await persist(this.store);
    } finally {
      this.changes.value++;
    }
  }

  private update(change: Partial<SessionFields>): void {
    this.session.value = { ...this.session.value, ...change };
  }
}

/** A failed write is the caller's to report, so it becomes an error here rather than a quiet false. */
async function mustPersist(write: Promise<boolean>, key: string): Promise<void> {
  if (!(await write)) throw new Error(`could not save ${key}`);
}
