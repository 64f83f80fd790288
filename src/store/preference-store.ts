/**
 * The app's view of the preference store: every value is loaded into memory
 * once, reads are synchronous, and a write changes memory before it is
 * persisted, so a read right after a started write already sees the value.
 */
import type { PrefEntry, PrefsPlatform } from "../platform/platform.ts";

interface ValueTypes {
  boolean: boolean;
  integer: number;
  double: number;
  text: string;
  textList: string[];
}

export class PreferenceStore {
  constructor(
    private readonly prefs: PrefsPlatform,
    private readonly values: Map<string, PrefEntry>,
  ) {}

  getBool(key: string): boolean | undefined {
    return this.read(key, "boolean");
  }

  getInt(key: string): number | undefined {
    return this.read(key, "integer");
  }

  getDouble(key: string): number | undefined {
    return this.read(key, "double");
  }

  getText(key: string): string | undefined {
    return this.read(key, "text");
  }

  /** A fresh copy: changing it does not change the store. */
  getTextList(key: string): string[] | undefined {
    const list = this.read(key, "textList");
    return list === undefined ? undefined : [...list];
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { type: "boolean", value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${key}: ${value} is not a safe integer`));
    return this.write(key, { type: "integer", value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { type: "double", value });
  }

  setText(key: string, value: string): Promise<boolean> {
    return this.write(key, { type: "text", value });
  }

  setTextList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { type: "textList", value: [...value] });
  }

  /** Resolves to whether the removal was persisted. */
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.prefs.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  private read<T extends keyof ValueTypes>(key: string, type: T): ValueTypes[T] | undefined {
    const entry = this.values.get(key);
    if (entry === undefined) return undefined;
    if (entry.type !== type) throw new TypeError(`preference "${key}" holds a ${entry.type}, not a ${type}`);
    return entry.value as unknown as ValueTypes[T];
  }

  private async write(key: string, entry: PrefEntry): Promise<boolean> {
    this.values.set(key, entry);
    try {
      await this.prefs.write(key, entry);
      return true;
    } catch {
      return false;
    }
  }
}

export type OpenPreferenceStore = () => Promise<PreferenceStore>;

/**
 * One opening shared by every holder and every concurrent caller; a failed
 * opening is forgotten so that the next call tries again.
 */
export function preferenceStoreOpener(prefs: PrefsPlatform): OpenPreferenceStore {
  let opening: Promise<PreferenceStore> | null = null;
  return () => {
    opening ??= prefs.loadAll().then(
      (all) => new PreferenceStore(prefs, new Map(Object.entries(all))),
      (error: unknown) => {
        opening = null;
        throw error;
      },
    );
    return opening;
  };
}
