/**
 * The WBI key material: read once from the store, renewed from the navigation
 * info when missing or two hours old, and written back without waiting.
 */
import type { OpenPreferenceStore, PreferenceStore } from "../store/preference-store.ts";
import { has, nested, text, type JsonObject } from "./json-fields.ts";
import { codeOf } from "./service-session.ts";
import { keyFromUrl } from "./signing.ts";

export const WBI_IMG_KEY = "wbi_img_key";
export const WBI_SUB_KEY = "wbi_sub_key";
export const WBI_KEYS_TIME = "wbi_keys_time";

const REFRESH_AFTER_MINUTES = 120;

/** The navigation info's code for a guest; its answer still carries the keys. */
const NOT_LOGGED_IN = -101;

export interface WbiKeys {
  imgKey: string;
  subKey: string;
}

export class WbiKeyCache {
  private imgKey: string | undefined;
  private subKey: string | undefined;
  /** Milliseconds since the epoch. */
  private fetchedAt: number | undefined;
  private loaded = false;

  constructor(
    private readonly openStore: OpenPreferenceStore,
    /** The navigation info's answer; throws when there is none. */
    private readonly fetchNav: () => Promise<JsonObject>,
    private readonly now: () => number,
  ) {}

  /** Both keys, or null while either is missing. */
  keys(): WbiKeys | null {
    if (this.imgKey === undefined || this.subKey === undefined) return null;
    return { imgKey: this.imgKey, subKey: this.subKey };
  }

  /** Never fails: on return the keys are fresh, or whatever they were before a failed refresh. */
  async ensureWbiKeys(): Promise<void> {
    await this.loadStored();
    if (!this.needsRefresh()) return;
    try {
      const answer = await this.fetchNav();
      const data = answer["data"];
      // Guests need the keys as much as a login does: unsigned, the signed feeds come back empty.
      const code = codeOf(answer);
      if ((code !== 0 && code !== NOT_LOGGED_IN) || typeof data !== "object" || data === null) return;
      const navigation = data as JsonObject;
      if (!has(navigation, "wbi_img")) return;
      const wbiImg = nested(navigation, "wbi_img");
      this.imgKey = keyFromUrl(text(wbiImg, "img_url"));
      this.subKey = keyFromUrl(text(wbiImg, "sub_url"));
      this.fetchedAt = this.now();
      this.persist(this.imgKey, this.subKey, this.fetchedAt);
    } catch {
      // The old keys stay; callers go on with them, or unsigned.
    }
  }

  private needsRefresh(): boolean {
    if (this.imgKey === undefined || this.subKey === undefined || this.fetchedAt === undefined) return true;
    return Math.floor((this.now() - this.fetchedAt) / 60_000) >= REFRESH_AFTER_MINUTES;
  }

  private async loadStored(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const store = await this.openStore();
      this.imgKey = store.getText(WBI_IMG_KEY);
      this.subKey = store.getText(WBI_SUB_KEY);
      const time = store.getInt(WBI_KEYS_TIME);
      if (time !== undefined) this.fetchedAt = time;
    } catch {
      // A store that cannot be read is an empty cache.
    }
  }

  private persist(imgKey: string, subKey: string, fetchedAt: number): void {
    void this.openStore()
      .then((store: PreferenceStore) => {
        void store.setText(WBI_IMG_KEY, imgKey);
        void store.setText(WBI_SUB_KEY, subKey);
        void store.setInt(WBI_KEYS_TIME, fetchedAt).catch(() => undefined);
      })
      .catch(() => undefined);
  }
}
