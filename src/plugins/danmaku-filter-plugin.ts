/** Drops danmaku comments that contain a partial keyword or equal a whole keyword. */
import type { OpenPreferenceStore } from "../store/preference-store.ts";
import type { LogPlatform } from "../platform/platform.ts";
import type { DanmakuRecord } from "../danmaku/record.ts";
import { expectBoolean, expectTextList, field } from "./json-fields.ts";
import { PLUGIN_AUTHOR, type DanmakuFilter } from "./plugin.ts";
import { PluginConfig, type ConfigCodec } from "./plugin-config.ts";
import { withEntry, withoutEntry } from "./config-lists.ts";

export interface DanmakuFilterConfig {
  readonly enableFilter: boolean;
  readonly blockKeywords: readonly string[];
  readonly fullKeywords: readonly string[];
}

/**
 * Serves both as the value before any load and as the fallback for each absent key. A stored empty
 * list is present, so it stays empty and does not bring the default keywords back.
 */
export const DEFAULT_DANMAKU_FILTER_CONFIG: DanmakuFilterConfig = {
  enableFilter: true,
  blockKeywords: ["剧透", "前方高能"],
  fullKeywords: [],
};

export const danmakuFilterConfigCodec: ConfigCodec<DanmakuFilterConfig> = {
  // Each key falls back on its own: { fullKeywords: ["x"] } decodes to the switch on, the two
  // default partial keywords and ["x"]. A present key of the wrong type throws instead.
  decode(object) {
    const d = DEFAULT_DANMAKU_FILTER_CONFIG;
    return {
      enableFilter: field(object, "enableFilter", expectBoolean, d.enableFilter),
      blockKeywords: field(object, "blockKeywords", expectTextList, d.blockKeywords),
      fullKeywords: field(object, "fullKeywords", expectTextList, d.fullKeywords),
    };
  },
  // All three keys are written, so after the first edit the defaults are stored explicitly too.
  encode(config) {
    return {
      enableFilter: config.enableFilter,
      blockKeywords: [...config.blockKeywords],
      fullKeywords: [...config.fullKeywords],
    };
  },
};

export class DanmakuFilterPlugin implements DanmakuFilter {
  readonly kind = "DanmakuFilter";
  readonly id = "danmaku_enhance";
  readonly name = "弹幕屏蔽";
  readonly description = "屏蔽包含指定关键词的弹幕";
  readonly version = "2.1.0";
  readonly author = PLUGIN_AUTHOR;

  private readonly config: PluginConfig<DanmakuFilterConfig>;

  constructor(
    openStore: OpenPreferenceStore,
    private readonly log: LogPlatform,
  ) {
    // Field initialisers run before the constructor body, so `id` is already set here and the key
    // becomes "plugin_config_danmaku_enhance".
    this.config = new PluginConfig(this.id, DEFAULT_DANMAKU_FILTER_CONFIG, danmakuFilterConfigCodec, openStore, log);
  }

  async onEnable(): Promise<void> {
    // Reads the store again on each enabling, and must finish before the list is logged. An
    // unreadable configuration is logged inside `load` and does not stop the enabling.
    await this.config.load();
    this.log.line("✅ 弹幕屏蔽已启用");
    this.log.line(`📋 屏蔽词: [${this.config.current.blockKeywords.join(", ")}]`);
  }

  async onDisable(): Promise<void> {
    // Clears nothing: the configuration stays in memory and `filter` would still drop comments if
    // called. `PluginManager` leaves the plugin out of its enabled list.
    this.log.line("🔴 弹幕屏蔽已禁用");
  }

  filter(record: DanmakuRecord): DanmakuRecord | null {
    // Read anew for each comment, so an edit takes effect on the next one without enabling again.
    const { enableFilter, blockKeywords, fullKeywords } = this.config.current;
    if (!enableFilter) return record;
    const text = record.content;
    // Each text includes the empty string, so without the guard one empty keyword would drop all
    // comments.
    if (blockKeywords.some((keyword) => keyword !== "" && text.includes(keyword))) return null;
    // Exact and case-sensitive, with no trimming: "第一" drops "第一" but lets "第一!" through.
    if (fullKeywords.some((keyword) => keyword !== "" && text === keyword)) return null;
    return record;
  }

  enableFilter(): boolean {
    return this.config.current.enableFilter;
  }
  blockKeywords(): string[] {
    // A copy, so a caller that changes the returned array leaves the configuration alone.
    return [...this.config.current.blockKeywords];
  }
  fullKeywords(): string[] {
    return [...this.config.current.fullKeywords];
  }

  /** Makes the getters show the stored configuration even before the plugin was enabled. */
  ensureConfigLoaded(): Promise<void> {
    return this.config.ensureLoaded();
  }

  setEnableFilter(value: boolean): Promise<void> {
    return this.config.update((c) => ({ ...c, enableFilter: value }));
  }

  async addBlockKeyword(keyword: string): Promise<void> {
    // Returns before `update`, so an empty keyword neither triggers a load nor a save.
    if (keyword === "") return;
    await this.config.update((c) => ({ ...c, blockKeywords: withEntry(c.blockKeywords, keyword) }));
  }
  removeBlockKeyword(keyword: string): Promise<void> {
    // An unknown keyword leaves the list equal, but it is still written. If the stored list holds
    // a keyword twice, both go.
    return this.config.update((c) => ({ ...c, blockKeywords: withoutEntry(c.blockKeywords, keyword) }));
  }
  async addFullKeyword(keyword: string): Promise<void> {
    if (keyword === "") return;
    await this.config.update((c) => ({ ...c, fullKeywords: withEntry(c.fullKeywords, keyword) }));
  }
  removeFullKeyword(keyword: string): Promise<void> {
    return this.config.update((c) => ({ ...c, fullKeywords: withoutEntry(c.fullKeywords, keyword) }));
  }
}
