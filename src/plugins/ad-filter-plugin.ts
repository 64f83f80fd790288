/**
 * Hides feed items that advertise, bait clicks, have few views, or come from
 * blocked uploaders or carry blocked title keywords.
 */
import type { OpenPreferenceStore } from "../store/preference-store.ts";
import type { LogPlatform } from "../platform/platform.ts";
import type { VideoItem } from "../service/video-item.ts";
import { adFilterConfigCodec, DEFAULT_AD_FILTER_CONFIG, type AdFilterConfig } from "./ad-filter-config.ts";
import { CLICKBAIT_WORDS, foldName, lowerLatin, SPONSORED_WORDS } from "./ad-filter-words.ts";
import { PLUGIN_AUTHOR, type FeedFilter } from "./plugin.ts";
import { PluginConfig } from "./plugin-config.ts";
import { withEntry, withoutEntry } from "./config-lists.ts";

/**
 * Just the fields the rules read, so a caller can ask about something smaller than a full
 * VideoItem.
 */
export type FilteredItem = Pick<VideoItem, "title" | "ownerName" | "ownerMid" | "view">;

/**
 * Answers synchronously from the configuration currently in memory, so the user's stored settings
 * take effect only once onEnable, ensureConfigLoaded or an edit has loaded them.
 */
export class AdFilterPlugin implements FeedFilter {
  readonly kind = "FeedFilter";
  /**
   * Also names the stored configuration, which lives under "plugin_config_ad_filter"; a changed id
   * would no longer find what users have saved.
   */
  readonly id = "ad_filter";
  readonly name = "去广告增强";
  readonly description = "过滤广告、拉黑UP主、屏蔽关键词";
  readonly version = "2.0.0";
  readonly author = PLUGIN_AUTHOR;

  private readonly config: PluginConfig<AdFilterConfig>;

  constructor(
    openStore: OpenPreferenceStore,
    private readonly log: LogPlatform,
  ) {
    this.config = new PluginConfig(this.id, DEFAULT_AD_FILTER_CONFIG, adFilterConfigCodec, openStore, log);
  }

  async onEnable(): Promise<void> {
    // Must finish first, since the counts logged below and the rules that follow read the loaded
    // configuration.
    await this.config.load();
    const { blockedUpNames, blockedKeywords } = this.config.current;
    this.log.line("✅ 去广告增强v2.0已启用");
    this.log.line(`📋 拉黑UP主: ${blockedUpNames.length}个, 屏蔽关键词: ${blockedKeywords.length}个`);
  }

  async onDisable(): Promise<void> {
    this.log.line("🔴 去广告增强已禁用");
  }

  /**
   * Not a pure test: each call for a hidden item writes a log line.
   */
  shouldShow(item: FilteredItem): boolean {
    const hiddenBecause = this.reasonToHide(item);
    if (hiddenBecause === null) return true;
    this.log.line(hiddenBecause);
    return false;
  }

  /** The log line of the first rule that hides the item, or null. */
  private reasonToHide(item: FilteredItem): string | null {
    const config = this.config.current;
    const { title, ownerName, ownerMid, view } = item;
    // The rules run in a fixed order and the first match supplies the logged reason. An item from
    // a blocked uploader with 本期合作 in its title is therefore logged as blocked, not as sponsored.
    if (config.blockedUpNames.some((blocked) => namesMatch(ownerName, blocked))) {
      return `🚫 拉黑UP主[名称]: ${ownerName} - ${title}`;
    }
    if (config.blockedMids.includes(ownerMid)) return `🚫 拉黑UP主[MID]: ${ownerMid} - ${title}`;
    const lowerTitle = lowerLatin(title);
    // Every string contains the empty string, so without the first check one empty stored keyword
    // would hide every title. Both sides are lower-cased, so YYDS matches 这也太yyds了.
    const inTitle = (word: string) => word !== "" && lowerTitle.includes(lowerLatin(word));
    if (config.filterSponsored && SPONSORED_WORDS.some(inTitle)) return `🚫 过滤广告: ${title} (UP: ${ownerName})`;
    if (config.filterClickbait && CLICKBAIT_WORDS.some(inTitle)) return `🚫 过滤标题党: ${title}`;
    const keyword = config.blockedKeywords.find(inTitle);
    if (keyword !== undefined) return `🚫 自定义屏蔽: ${title} (关键词: ${keyword})`;
    // A view count of 0 passes. With a minimum of 1000, 1 to 999 are hidden.
    if (config.filterLowQuality && view >= 1 && view < config.minViewCount) {
      return `🚫 低播放量: ${title} (播放: ${view})`;
    }
    return null;
  }

  filterSponsored(): boolean {
    return this.config.current.filterSponsored;
  }
  filterClickbait(): boolean {
    return this.config.current.filterClickbait;
  }
  filterLowQuality(): boolean {
    return this.config.current.filterLowQuality;
  }
  minViewCount(): number {
    return this.config.current.minViewCount;
  }
  blockedKeywords(): string[] {
    // A copy, so a caller that sorts or edits the result does not touch the live configuration.
    return [...this.config.current.blockedKeywords];
  }
  blockedUpNames(): string[] {
    return [...this.config.current.blockedUpNames];
  }
  blockedMids(): number[] {
    return [...this.config.current.blockedMids];
  }

  /** Makes the getters show the stored configuration even before the plugin was enabled. */
  ensureConfigLoaded(): Promise<void> {
    return this.config.ensureLoaded();
  }

  setFilterSponsored(value: boolean): Promise<void> {
    // The change is given as a function of the current configuration, and the spread carries over
    // the other six settings. The same pattern serves the setters and list edits below.
    return this.config.update((c) => ({ ...c, filterSponsored: value }));
  }
  setFilterClickbait(value: boolean): Promise<void> {
    return this.config.update((c) => ({ ...c, filterClickbait: value }));
  }
  setFilterLowQuality(value: boolean): Promise<void> {
    return this.config.update((c) => ({ ...c, filterLowQuality: value }));
  }
  setMinViewCount(value: number): Promise<void> {
    return this.config.update((c) => ({ ...c, minViewCount: value }));
  }

  /**
   * A keyword already in the list is not added again. The comparison is exact, so Game and game
   * are two entries.
   */
  addBlockedKeyword(keyword: string): Promise<void> {
    return this.config.update((c) => ({ ...c, blockedKeywords: withEntry(c.blockedKeywords, keyword) }));
  }
  removeBlockedKeyword(keyword: string): Promise<void> {
    return this.config.update((c) => ({ ...c, blockedKeywords: withoutEntry(c.blockedKeywords, keyword) }));
  }
  async addBlockedUpName(name: string): Promise<void> {
    // Returns before update, so an empty name causes neither a load nor a save.
    if (name === "") return;
    await this.config.update((c) => ({ ...c, blockedUpNames: withEntry(c.blockedUpNames, name) }));
  }
  removeBlockedUpName(name: string): Promise<void> {
    return this.config.update((c) => ({ ...c, blockedUpNames: withoutEntry(c.blockedUpNames, name) }));
  }
  removeBlockedMid(mid: number): Promise<void> {
    return this.config.update((c) => ({ ...c, blockedMids: withoutEntry(c.blockedMids, mid) }));
  }
}

/**
 * Symmetric containment after folding. An empty name on either side matches
 * nothing: it would otherwise be contained in, or contain, every name.
 */
export function namesMatch(uploader: string, blocked: string): boolean {
  // Both names are folded, so it does not matter which side uses traditional characters: 學習
  // becomes 学习 and matches 学习区UP. Containment counts in both directions, so blocking 小明 also hides
  // an uploader called just 明.
  const a = foldName(uploader);
  const b = foldName(blocked);
  if (a === "" || b === "") return false;
  return a.includes(b) || b.includes(a);
}
