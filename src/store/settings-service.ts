/**
 * The user's settings: synchronous getters that fall back to their defaults
 * (also before the store is opened) and setters that open the store first and
 * resolve once the value is persisted.
 */
import { signal } from "@preact/signals-core";
import { HOME_CATEGORY_NAMES } from "./home-category.ts";
import { indexOfCodec, videoCodecAt, type VideoCodec } from "./video-codec.ts";
import type { OpenPreferenceStore, PreferenceStore } from "./preference-store.ts";

/** The boolean settings with their defaults. */
export const FLAG_DEFAULTS = {
  always_show_player_time: false,
  splash_animation: true,
  seek_preview_mode: false,
  hide_controls_on_start: false,
  show_mini_progress: false,
  auto_play: true,
} as const;

export type SettingFlag = keyof typeof FLAG_DEFAULTS;

const HOME_CATEGORY_ORDER = "home_category_order";
const ENABLED_CATEGORIES = "enabled_categories";
const PREFERRED_CODEC = "preferred_codec";

export class SettingsService {
  /** A signal, so getters read before the store opened are told when it does. */
  private readonly opened$ = signal<PreferenceStore | null>(null);

  constructor(private readonly openStore: OpenPreferenceStore) {}

  private get store(): PreferenceStore | null {
    return this.opened$.value;
  }

  async open(): Promise<void> {
    this.opened$.value ??= await this.openStore();
  }

  flag(key: SettingFlag): boolean {
    return this.store?.getBool(key) ?? FLAG_DEFAULTS[key];
  }

  async setFlag(key: SettingFlag, value: boolean): Promise<boolean> {
    return (await this.opened()).setBool(key, value);
  }

  /** The stored order, followed by every category it lacks in declaration order; unknown names stay. */
  homeCategoryOrder(): string[] {
    const stored = this.store?.getTextList(HOME_CATEGORY_ORDER);
    if (stored === undefined || stored.length === 0) return [...HOME_CATEGORY_NAMES];
    for (const name of HOME_CATEGORY_NAMES) if (!stored.includes(name)) stored.push(name);
    return stored;
  }

  async setHomeCategoryOrder(order: readonly string[]): Promise<boolean> {
    return (await this.opened()).setTextList(HOME_CATEGORY_ORDER, order);
  }

  /** In insertion order, so a write keeps the order in which names were enabled. */
  enabledCategories(): Set<string> {
    return new Set(this.store?.getTextList(ENABLED_CATEGORIES) ?? HOME_CATEGORY_NAMES);
  }

  async toggleCategory(name: string, enabled: boolean): Promise<boolean> {
    const store = await this.opened();
    const categories = this.enabledCategories();
    if (enabled) categories.add(name);
    else categories.delete(name);
    return store.setTextList(ENABLED_CATEGORIES, [...categories]);
  }

  preferredCodec(): VideoCodec {
    return videoCodecAt(this.store?.getInt(PREFERRED_CODEC) ?? 0);
  }

  async setPreferredCodec(codec: VideoCodec): Promise<boolean> {
    return (await this.opened()).setInt(PREFERRED_CODEC, indexOfCodec(codec));
  }

  private async opened(): Promise<PreferenceStore> {
    await this.open();
    return this.store as PreferenceStore;
  }
}
