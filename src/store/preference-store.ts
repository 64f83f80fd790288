/**
 * The app's view of the preference store: every value is loaded into memory
 * once, reads are synchronous, and a write changes memory before it is
 * persisted, so a read right after a started write already sees the value.
 *
 * Each key's value is a signal, so whatever reads a key inside a component's
 * render or a `computed` is told when it changes: the screens that show a
 * setting or the login follow it without being asked to redraw.
 *
 * A stored value of another type than the one asked for (a boolean setting
 * written as text by hand) reads as absent, so the caller's default applies;
 * it is logged once per key.
 */
import { signal, type Signal } from "@preact/signals-core";
import type { LogPlatform, PrefEntry, PrefsPlatform } from "../platform/platform.ts";

interface ValueTypes {
  boolean: boolean;
  integer: number;
  double: number;
  text: string;
  textList: string[];
}

export class PreferenceStore {
  private readonly values = new Map<string, Signal<PrefEntry | undefined>>();
  private readonly misread = new Set<string>();

  constructor(
    private readonly prefs: PrefsPlatform,
    stored: Record<string, PrefEntry>,
    private readonly log: LogPlatform | null = null,
  ) {
    for (const [key, entry] of Object.entries(stored)) this.values.set(key, signal<PrefEntry | undefined>(entry));
  }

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
    return this.slot(key).value !== undefined;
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
    this.slot(key).value = undefined;
    try {
      await this.prefs.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  /** A key read before it is ever written gets its signal too, so the reader hears the first write. */
  private slot(key: string): Signal<PrefEntry | undefined> {
    let value = this.values.get(key);
    if (value === undefined) {
      value = signal<PrefEntry | undefined>(undefined);
      this.values.set(key, value);
    }
    return value;
  }

  private read<T extends keyof ValueTypes>(key: string, type: T): ValueTypes[T] | undefined {
    const entry = this.slot(key).value;
    if (entry === undefined) return undefined;
    if (entry.type !== type) {
      if (!this.misread.has(key)) {
        this.misread.add(key);
        this.log?.line(`⚠️ Preference "${key}" is stored as ${entry.type}, read as ${type}; using its default`);
      }
      return undefined;
    }
    return entry.value as unknown as ValueTypes[T];
  }

  private async write(key: string, entry: PrefEntry): Promise<boolean> {
    this.slot(key).value = entry;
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
export function preferenceStoreOpener(prefs: PrefsPlatform, log: LogPlatform | null = null): OpenPreferenceStore {
  let opening: Promise<PreferenceStore> | null = null;
  return () => {
    opening ??= prefs.loadAll().then(
      (all) => new PreferenceStore(prefs, all, log),
      (error: unknown) => {
        opening = null;
        throw error;
      },
    );
    return opening;
  };
}
