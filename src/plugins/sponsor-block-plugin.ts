/**
 * Skips sponsor reads, intros, outros and the like, as known to the public
 * crowd-sourced segment database.
 */
import type { OpenPreferenceStore } from "../store/preference-store.ts";
import type { HttpPlatform, LogPlatform } from "../platform/platform.ts";
import { DEFAULT_SEGMENT_DATABASE } from "../service/service-origins.ts";
import { expectBoolean, field } from "./json-fields.ts";
import { PLUGIN_AUTHOR, type SegmentSkipper } from "./plugin.ts";
import { PluginConfig, type ConfigCodec } from "./plugin-config.ts";
import { enabledFlagKey } from "./plugin-manager.ts";
import { parseSegments, toMs, type Segment } from "./segment.ts";
import { NO_SKIP, type SkipDecision } from "./skip-decision.ts";

/**
 * Decides what a hit does: with `autoSkip` on, the segment is marked and a jump is returned; with
 * it off, only a prompt is returned.
 */
export interface SponsorBlockConfig {
  readonly autoSkip: boolean;
}

const sponsorBlockConfigCodec: ConfigCodec<SponsorBlockConfig> = {
  decode: (object) => ({ autoSkip: field(object, "autoSkip", expectBoolean, true) }),
  encode: (config) => ({ autoSkip: config.autoSkip }),
};

/** The preference that names the segment database; any mirror of the public API serves. */
export const SEGMENT_DATABASE_KEY = "segment_database_url";

/**
 * Each entry becomes its own `category=` parameter in the query that `loadSegments` builds.
 */
const CATEGORIES = ["sponsor", "intro", "outro", "interaction", "selfpromo"];
const LOAD_TIMEOUT_MS = 5000;
/** A jump back by more than this counts as a seek, and segments ahead may be skipped again. */
const BACKWARD_JUMP_MS = 2000;
/**
 * For a skipped segment starting at 60000 ms, a seek back to 58900 clears its mark, while one to
 * 59500 leaves it skipped.
 */
const UNSKIP_MARGIN_MS = 1000;

export class SponsorBlockPlugin implements SegmentSkipper {
  readonly kind = "SegmentSkipper";
  readonly id = "sponsor_block";
  readonly name = "空降助手";
  readonly description = "基于 SponsorBlock 数据库自动跳过视频中的广告、赞助、片头片尾等片段。";
  readonly version = "1.0.0";
  readonly author = PLUGIN_AUTHOR;

  private segments: readonly Segment[] = [];
  /**
   * Ids of segments already jumped over automatically. Prompted segments never enter, so a prompt
   * is returned again at each check inside the segment.
   */
  private readonly skippedIds = new Set<string>();
  private lastPositionMs = 0;
  /** Counts resets, so that the answer for a video closed meanwhile is not taken for the next one's. */
  private generation = 0;
  private readonly config: PluginConfig<SponsorBlockConfig>;

  constructor(
    private readonly openStore: OpenPreferenceStore,
    private readonly http: HttpPlatform,
    private readonly log: LogPlatform,
  ) {
    this.config = new PluginConfig(this.id, { autoSkip: true }, sponsorBlockConfigCodec, openStore, log);
  }

  /**
   * Returns without waiting for the config load, so a position check can run before the stored
   * choice has arrived.
   */
  async onEnable(): Promise<void> {
    void this.config.load();
    this.log.line("✅ 空降助手已启用");
  }

  async onDisable(): Promise<void> {
    this.segments = [];
    this.skippedIds.clear();
    this.log.line("🔴 空降助手已禁用");
  }

  /**
   * Raising `generation` makes a request still under way drop its answer; the rest returns to the
   * state before the first check.
   */
  reset(): void {
    this.generation++;
    this.segments = [];
    this.skippedIds.clear();
    this.lastPositionMs = 0;
  }

  /**
   * Resets before the first await, so the previous video's segments are gone at once, even if the
   * plugin is off or the request fails. Failures inside the `try` are logged, not thrown.
   */
  async loadSegments(bvid: string): Promise<void> {
    this.reset();
    // Must be read after `reset()`, which raises the counter; a value read earlier would never
    // match below.
    const generation = this.generation;
    try {
      const store = await this.openStore();
      if (!(store.getBool(enabledFlagKey(this.id)) ?? false)) return;
      // With `||`, a stored empty text falls back to the default just as a missing one does.
      const base = store.getText(SEGMENT_DATABASE_KEY) || DEFAULT_SEGMENT_DATABASE;
      const query = ["videoID=" + encodeURIComponent(bvid), ...CATEGORIES.map((c) => "category=" + c)].join("&");
      const response = await this.http.request({
        method: "GET",
        url: `${base.replace(/\/+$/, "")}/api/skipSegments?${query}`,
        timeoutMs: LOAD_TIMEOUT_MS,
      });
      // If a second load starts during the first, the first holds 1 while the field is 2, and its
      // answer is dropped. Nothing awaits after this test, so the segments stored below belong to
      // the current video.
      if (generation !== this.generation) return;
      if (response.status === 200) {
        this.segments = parseSegments(JSON.parse(new TextDecoder().decode(response.body)));
        this.log.line(`📦 SponsorBlock: Loaded ${this.segments.length} segments for ${bvid}`);
      } else if (response.status === 404) {
        this.log.line("SponsorBlock: No segments found for " + bvid);
      }
    } catch (error) {
      this.log.line("SponsorBlock Error: " + String(error));
    }
  }

  async checkPosition(positionMs: number): Promise<SkipDecision> {
    if (this.segments.length === 0) return NO_SKIP;
    // Compares with the previous position, so it must run before `lastPositionMs` is overwritten.
    // After 90000, a check at 88000 is no seek, but one at 87999 is.
    if (positionMs < this.lastPositionMs - BACKWARD_JUMP_MS) {
      for (const segment of this.segments) {
        if (this.skippedIds.has(segment.id) && toMs(segment.start) - UNSKIP_MARGIN_MS > positionMs) {
          this.skippedIds.delete(segment.id);
        }
      }
    }
    this.lastPositionMs = positionMs;
    // Both ends are inclusive, and where segments overlap the first unskipped one in list order
    // wins.
    const current = this.segments.find(
      (segment) =>
        !this.skippedIds.has(segment.id) && positionMs >= toMs(segment.start) && toMs(segment.end) >= positionMs,
    );
    if (current === undefined) return NO_SKIP;
    const targetMs = toMs(current.end);
    if (this.config.current.autoSkip) {
      // The jump lands on the segment's end, which still counts as inside; without this mark the
      // next check there would skip again.
      this.skippedIds.add(current.id);
      return { kind: "autoSkipped", targetMs, message: "已跳过: " + current.category };
    }
    return { kind: "skipPrompt", targetMs, label: "跳过" + current.category, segmentId: current.id };
  }
}
