/**
 * The state and logic of one open player screen: which part plays and where
 * it resumes, the streams and their manifest, the one platform player, the
 * danmaku and segment-skip feed on each position report, the reports to the
 * service and the local resume point, part, quality and speed switches, the
 * end of a part, and the release of everything when the screen closes.
 *
 * Every step that resumes after a wait first checks that it is still the
 * latest load of an open screen (`isCurrent`); a late answer is dropped, and
 * a player made for a load that was overtaken is disposed.
 */
import { computed, signal } from "@preact/signals-core";
import type { FilesPlatform, HeaderMap, LogPlatform } from "../../platform/platform.ts";
import type { PlatformPlayer, PlayerValue } from "../../platform/player.ts";
import type { ScreenPlatform } from "../../platform/screen.ts";
import type { DanmakuStage } from "../../danmaku/renderer.ts";
import type { DanmakuSettings } from "../../danmaku/settings.ts";
import type { SegmentSkipper } from "../../plugins/plugin.ts";
import type { Heartbeat } from "../../service/video-info-requests.ts";
import { createVideoItem, type VideoItem } from "../../service/video-item.ts";
import type { VideoPage, ViewInfo } from "../../service/view-info.ts";
import type { VideoCodec } from "../../store/video-codec.ts";
import { qualityLabel } from "../codec-labels.ts";
import { errorText } from "../error-text.ts";
import { buildManifestFile } from "../manifest-file.ts";
import type { ResumePoint } from "../playback-progress-cache.ts";
import type { DashStreams, PlayUrlResult, ProgressiveStreams, QualityOption } from "../play-url-result.ts";
import type { SpriteSheets } from "../sprite-sheets.ts";
import type { VideoshotInfo } from "../videoshot-info.ts";
import { chooseCid, codecCandidates } from "./open-choices.ts";
import { MANIFEST_ADDRESS, playerHeaders } from "./player-headers.ts";
import type { PlayerSessionHooks, PlayerSessionView, SkipPrompt } from "./player-session-view.ts";
import { resumeSeconds, resumeStart } from "./resume-choice.ts";
import type { SessionClock } from "./session-clock.ts";
import { nextPartToast, speedToast } from "./session-texts.ts";

/**
 * The index given to setSpeed points into this list, so index 3 plays at 1.25.
 */
export const SPEEDS: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0];
/**
 * The quality asked for on the first open; the quality the resolver answers with then replaces it.
 */
const FIRST_QUALITY = 80;
/**
 * Counted for each codec candidate, with a sleep between attempts: an address that keeps failing
 * costs three players and two sleeps, 3 seconds of waiting, before the next candidate is tried.
 */
const INIT_ATTEMPTS = 3;
const INIT_RETRY_MS = 1500;
const ONLINE_REFRESH_MS = 60_000;
/** A crash or a lost page must not lose more viewing than this. */
const RESUME_SAVE_MS = 10_000;
/** A resume point at or below this is not worth keeping. */
const RESUME_MIN_SECONDS = 5;

/**
 * All that the session reaches outside itself is passed in here, so it holds no global state of
 * its own. Several calls answer null instead of throwing, and the session treats such a null as an
 * ordinary outcome.
 */
export interface PlayerSessionDeps {
  service: {
    fetchViewInfo(bvid: string): Promise<ViewInfo | null>;
    fetchPartCid(bvid: string): Promise<number | null>;
    fetchRelated(bvid: string): Promise<VideoItem[]>;
    fetchOnlineCount(aid: number, cid: number): Promise<string | null>;
    sendHeartbeat(beat: Heartbeat): Promise<boolean>;
    buildHeaders(withCookie: boolean): HeaderMap;
  };
  resolver: {
    /**
     * Has three outcomes to tell apart: null, an object with an error text, or streams. Callers
     * test for null first and then for the error key.
     */
    resolvePlayUrl(bvid: string, cid: number, qn: number, codec?: VideoCodec): Promise<PlayUrlResult | null>;
  };
  settings: { preferredCodec(): VideoCodec; flag(key: "auto_play"): boolean };
  /** The login cookie of the moment; empty when logged out. */
  auth: { readonly sessdata: string };
  progress: {
    read(bvid: string): Promise<ResumePoint | null>;
    write(bvid: string, point: ResumePoint): Promise<void>;
  };
  files: FilesPlatform;
  manifests: { setManifestFile(path: string): void; clearManifestFile(path?: string): void };
  screen: Pick<ScreenPlatform, "createNetworkPlayer" | "prepareNetworkPlayers" | "keepScreenOn" | "onBackground">;
  plugins: { enabledPluginsOf(kind: "SegmentSkipper"): readonly SegmentSkipper[] };
  danmaku: {
    track: {
      load(cid: number): Promise<void>;
      /**
       * Takes whole seconds, while resync below takes milliseconds; the callers convert
       * accordingly.
       */
      feed(positionSeconds: number): void;
      resync(positionMs: number): void;
      clear(): void;
      close(): void;
      readonly count: number;
    };
    stage: DanmakuStage;
    settings: DanmakuSettings;
  };
  loadVideoshot(bvid: string, cid: number): Promise<VideoshotInfo | null>;
  previewSheets: SpriteSheets;
  log: LogPlatform;
  clock: SessionClock;
}

/**
 * The two kinds of stream are told apart by isDash: one needs a manifest file written first, the
 * other carries a ready url.
 */
type Playable = DashStreams | ProgressiveStreams;

/** Thrown for the session's own failures, whose text the switch message shows with this prefix. */
class SessionFailure extends Error {
  constructor(text: string) {
    super("Exception: " + text);
  }
}

export class PlayerSession implements PlayerSessionView {
  readonly loading = signal(true);
  readonly errorMessage = signal<string | null>(null);
  /**
   * Null while no initialized player is in place, which includes the gap during a switch. Methods
   * that need a player read it with peek and return early on null.
   */
  readonly player = signal<PlatformPlayer | null>(null);
  readonly playerValue = signal<PlayerValue | null>(null);
  readonly viewInfo = signal<ViewInfo | null>(null);
  /**
   * Set before the streams of a part are asked for, so that late answers for another part can be
   * recognised by comparing their cid with this one.
   */
  readonly cid = signal<number | null>(null);
  readonly pages = signal<readonly VideoPage[]>([]);
  readonly pageIndex = signal(0);
  readonly qualities = signal<readonly QualityOption[]>([]);
  readonly currentQuality = signal(FIRST_QUALITY);
  readonly codec = signal("");
  readonly qualityText = computed(() =>
    qualityLabel(this.currentQuality.value, this.qualities.value, this.codec.value),
  );
  readonly speed = signal(1.0);
  readonly speeds = SPEEDS;
  readonly onlineText = signal<string | null>(null);
  readonly related = signal<readonly VideoItem[]>([]);
  readonly danmakuCount = signal(0);
  readonly skipPrompt = signal<SkipPrompt | null>(null);
  readonly videoshot = signal<VideoshotInfo | null>(null);
  readonly previewSheets: SpriteSheets;
  readonly danmakuStage: DanmakuStage;
  readonly danmakuSettings: DanmakuSettings;

  private aid: number | null = null;
  /**
   * Position reports can meet the end condition more than once, and this flag lets the first one
   * act alone. Opening the video and switching the part reset it.
   */
  private completionHandled = false;
  private closed = false;
  /** Bumped by every open and switch: a step of an older one stops at its next wait. */
  private generation = 0;
  /**
   * The manifest this session has registered and must clear again; it stays null for progressive
   * streams, which need none.
   */
  private manifestPath: string | null = null;
  /**
   * The three stop functions begin as no-ops, so they can be called without checking whether their
   * timer or listener was ever set up.
   */
  private stopOnlineTimer: () => void = () => undefined;
  private stopResumeSaves: () => void = () => undefined;
  private stopBackground: () => void = () => undefined;

  constructor(
    readonly video: VideoItem,
    private readonly deps: PlayerSessionDeps,
    private readonly hooks: PlayerSessionHooks,
  ) {
    this.previewSheets = deps.previewSheets;
    this.danmakuStage = deps.danmaku.stage;
    this.danmakuSettings = deps.danmaku.settings;
  }

  /** The screen has opened: the display stays on, going to the background reports, then the video opens. */
  start(): Promise<void> {
    // The engine loads while the service answers, not after.
    this.deps.screen.prepareNetworkPlayers();
    // Undone by teardown, as are the background listener and the save timer set up below.
    this.deps.screen.keepScreenOn(true);
    this.stopBackground = this.deps.screen.onBackground(() => void this.reportProgress());
    this.stopResumeSaves = this.deps.clock.every(RESUME_SAVE_MS, () => void this.saveResumePoint());
    // Not awaited: the video opens while the settings load, and a failure is logged without
    // stopping playback.
    void this.deps.danmaku.settings
      .load()
      .catch((error) => this.deps.log.line("Failed to load danmaku settings: " + errorText(error)));
    return this.openVideo();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  async openVideo(): Promise<void> {
    // Taking a new number makes every earlier load stale at once. If this open takes 1 and a part
    // switch takes 2 during the wait, the check for 1 fails from then on.
    const generation = ++this.generation;
    const isCurrent = () => this.isCurrent(generation);
    this.loading.value = true;
    this.errorMessage.value = null;
    this.completionHandled = false;
    const { service, log } = this.deps;
    const bvid = this.video.bvid;
    try {
      // A second open (a retry) replaces the player rather than adding one.
      if (this.player.peek() !== null) await this.releasePlayer();
      // Notes in the log whether a cookie would be sent, without writing its value.
      const cookie = "Cookie" in service.buildHeaders(true) ? "Cookie present" : "NO COOKIE";
      log.line("🎬 [API] getVideoInfo headers: " + cookie);
      // Both are asked at once to shorten the wait. A failed read of the local resume point counts
      // as having none, whereas a failure of the service still fails the open.
      const [info, cached] = await Promise.all([
        service.fetchViewInfo(bvid),
        this.deps.progress.read(bvid).catch(() => null),
      ]);
      if (!isCurrent()) return;
      let cid: number | null = null;
      if (info !== null) {
        this.viewInfo.value = info;
        this.pages.value = info.pages;
        const choice = chooseCid(info, cached);
        if (choice?.log != null) log.line(choice.log);
        cid = choice?.cid ?? null;
        // The aid and cid must both be set before the online count is refreshed, because that
        // method reads them from the session and returns when either is null.
        this.aid = info.aid;
        this.cid.value = cid;
        void this.refreshOnlineCount();
        // A retry passes here again, so the earlier timer is stopped first; otherwise two would
        // run and only the later could still be stopped.
        this.stopOnlineTimer();
        this.stopOnlineTimer = this.deps.clock.every(ONLINE_REFRESH_MS, () => void this.refreshOnlineCount());
      }
      // Asked only when there is no view info or no part could be chosen from it.
      cid ??= await service.fetchPartCid(bvid);
      if (!isCurrent()) return;
      if (cid === null) {
        this.errorMessage.value = "获取视频信息失败";
        this.loading.value = false;
        return;
      }
      // Covers a cid that came from the fallback request. It must precede loadPreview, which drops
      // its answer if the session's cid differs from the one asked for.
      this.cid.value = cid;
      this.loadPreview(cid);
      this.pointAtPage(cid);
      this.loadRelated();

      const player = await this.openWithCandidates(cid, isCurrent);
      // Null means a newer load has taken over or the screen has closed, so the loading flag is
      // left alone: it belongs to the newer load.
      if (player === null) return;
      this.adopt(player);
      // Each skipper loads its segments in the background, so playback does not wait for them.
      for (const skipper of this.deps.plugins.enabledPluginsOf("SegmentSkipper")) void skipper.loadSegments(bvid);
      this.loading.value = false;
      // The seek comes before play, so the viewer does not see the beginning first and then a
      // jump.
      await this.resume(player, info, cached, cid);
      await player.play();
      if (!isCurrent()) return;
      this.hooks.restartHideTimer();
      await this.loadDanmaku(cid);
    } catch (error) {
      // An error of an overtaken load is dropped, since showing it would cover the state of the
      // load that replaced it.
      if (!isCurrent()) return;
      this.errorMessage.value = errorText(error).replaceAll("Exception: ", "");
      this.loading.value = false;
    }
  }

  /** Each codec candidate in turn: its streams, its manifest, up to three players. Null when overtaken. */
  private async openWithCandidates(cid: number, isCurrent: () => boolean): Promise<PlatformPlayer | null> {
    const { resolver, log, clock } = this.deps;
    // Keeps the reason of the latest candidate that failed. When the list runs out, this text is
    // thrown and becomes the error message.
    let failure = "解析播放地址失败";
    for (const codec of codecCandidates(this.deps.settings.preferredCodec())) {
      // The quality is read again for each candidate. If the first answered with a lower quality
      // and its players then failed, the next candidate is asked for that lower one.
      const result = await resolver.resolvePlayUrl(
        this.video.bvid,
        cid,
        this.currentQuality.peek(),
        codec ?? undefined,
      );
      if (result === null) {
        failure = "解析播放地址失败";
        continue;
      }
      if ("error" in result) {
        failure = result.error;
        continue;
      }
      // From here on shared signals and the registered manifest are changed, so a stale load has
      // to stop first.
      if (!isCurrent()) return null;
      this.qualities.value = result.qualities;
      this.currentQuality.value = result.currentQuality;
      this.codec.value = result.codec;
      const address = await this.streamAddress(result, isCurrent);
      if (address === null) return null;
      // All attempts reuse one address and one manifest; only the player is made anew. After the
      // third failure the loop ends and the next codec candidate is resolved.
      for (let attempt = 1; attempt <= INIT_ATTEMPTS; attempt++) {
        const outcome = await this.initializedPlayer(address, isCurrent);
        // Null stops the whole open because it was overtaken, while an error leads to another
        // attempt.
        if (outcome === null) return null;
        if ("player" in outcome) return outcome.player;
        if (attempt < INIT_ATTEMPTS) {
          log.line(`视频初始化失败 (尝试 ${attempt}/${INIT_ATTEMPTS}): ${outcome.error}`);
          await clock.sleep(INIT_RETRY_MS);
          if (!isCurrent()) return null;
        } else {
          log.line("Codec execution failed: " + outcome.error);
          failure = "播放器初始化失败: " + outcome.error;
        }
      }
    }
    throw new Error(failure);
  }

  /** One player for `address`, initialized; null (and disposed) when the load was overtaken meanwhile. */
  private async initializedPlayer(
    address: string,
    isCurrent: () => boolean,
  ): Promise<{ player: PlatformPlayer } | { error: string } | null> {
    // Declared outside the try so that the catch can dispose a player whose initialize failed. It
    // is still null there if creating the player threw.
    let player: PlatformPlayer | null = null;
    try {
      player = this.deps.screen.createNetworkPlayer(address, playerHeaders(this.deps.auth.sessdata));
      await player.initialize();
    } catch (error) {
      // An error while disposing is swallowed, so the initialization error is the one reported.
      await player?.dispose().catch(() => undefined);
      return isCurrent() ? { error: errorText(error) } : null;
    }
    if (isCurrent()) return { player };
    await player.dispose().catch(() => undefined);
    return null;
  }

  /** Null when the load was overtaken while the manifest was written: a newer one registers its own. */
  private async streamAddress(result: Playable, isCurrent: () => boolean): Promise<string | null> {
    // A progressive stream is played from its own url, and no manifest is registered for it.
    if (!result.isDash) return result.url;
    const path = await buildManifestFile(this.deps.files, result.dashData, this.deps.clock.now);
    if (!isCurrent()) return null;
    // The player is given the same fixed address for every manifest, so the registered path
    // decides what is served. Registering a stale one would put the wrong streams behind that
    // address.
    this.deps.manifests.setManifestFile(path);
    this.manifestPath = path;
    return MANIFEST_ADDRESS;
  }

  private async resume(player: PlatformPlayer, info: ViewInfo | null, cached: ResumePoint | null, cid: number) {
    // Without view info there is no history to offer, and the choice rests on the local point and
    // the progress of the list entry.
    const choice = resumeSeconds({ history: info?.history ?? null, cached, cid, listProgress: this.video.progress });
    for (const line of choice.log) this.deps.log.line(line);
    // The duration is rounded down to whole seconds, the unit of the resume point: 125900 ms
    // becomes 125.
    const start = resumeStart(choice.seconds, Math.floor(player.value.durationMs / 1000));
    if (start.kind === "completed") this.deps.log.line(start.log);
    if (start.kind !== "seek") return;
    // The start is in seconds and the player wants milliseconds, so 90 becomes 90000. The danmaku
    // track is moved after the seek to the same position.
    await player.seekTo(start.seconds * 1000);
    this.deps.danmaku.track.resync(start.seconds * 1000);
    this.hooks.toast(start.toast);
  }

  /**
   * An arrow function held in a field keeps its this and gives addListener and removeListener the
   * same reference; a fresh closure at each call could not be removed.
   */
  private readonly onPositionTick = (value: PlayerValue): void => {
    if (this.closed || this.player.peek() === null) return;
    this.playerValue.value = value;
    // The track is fed whole seconds, so a report at 12750 ms feeds 12, and several reports within
    // one second feed the same number.
    this.deps.danmaku.track.feed(Math.floor(value.positionMs / 1000));
    this.previewSheets.preload(value.positionMs);
    // A player that does not know its duration yet reports 0 of 0, which would pass the first
    // test; requiring a duration above zero keeps that from counting as the end.
    if (value.positionMs >= value.durationMs && value.durationMs > 0 && !value.playing) void this.handleCompletion();
    // Not awaited, so a slow skipper does not hold up the position reports, and passes may
    // overlap.
    void this.checkSegments(value.positionMs);
  };

  /** The first automatic skip ends the pass; otherwise the pass's last prompt is offered. */
  private async checkSegments(positionMs: number): Promise<void> {
    const skippers = this.deps.plugins.enabledPluginsOf("SegmentSkipper");
    // With no skipper enabled the pass still runs while a prompt is showing, so that the prompt
    // gets cleared.
    if (skippers.length === 0 && this.skipPrompt.peek() === null) return;
    let prompt: SkipPrompt | null = null;
    for (const skipper of skippers) {
      // A skipper that fails counts as having nothing to skip, and the others still get their
      // turn.
      const decision = await skipper.checkPosition(positionMs).catch(() => ({ kind: "none" }) as const);
      if (decision.kind === "autoSkipped") {
        if (!this.closed) {
          await this.seekAndResync(decision.targetMs);
          this.hooks.toast(decision.message);
        }
        // Drops a prompt that an earlier skipper offered in this pass, since the position it was
        // meant for has been left.
        prompt = null;
        break;
      }
      if (decision.kind === "skipPrompt") {
        prompt = { targetMs: decision.targetMs, label: decision.label, segmentId: decision.segmentId };
      }
    }
    if (this.closed) return;
    const shown = this.skipPrompt.peek();
    // Each pass builds a new prompt object, so the segment id is compared. Without this, every
    // position report inside one segment would set the signal and notify its readers again.
    if (shown !== null && prompt !== null && shown.segmentId === prompt.segmentId) return;
    if (shown !== prompt) this.skipPrompt.value = prompt;
  }

  async acceptSkipPrompt(): Promise<void> {
    const prompt = this.skipPrompt.peek();
    if (prompt === null) return;
    // Cleared before the seek, so a second press during the wait finds no prompt and does nothing.
    this.skipPrompt.value = null;
    await this.seekAndResync(prompt.targetMs);
  }

  /**
   * Seeks first and moves the danmaku track afterwards, so a failed seek leaves the track where it
   * was. Does nothing while no player is in place.
   */
  async seekAndResync(positionMs: number): Promise<void> {
    const player = this.player.peek();
    if (player === null) return;
    await player.seekTo(positionMs);
    this.deps.danmaku.track.resync(positionMs);
  }

  async handleCompletion(): Promise<void> {
    if (this.completionHandled) return;
    this.completionHandled = true;
    this.hooks.showControlsAndCancelHideTimer();
    // Without auto play the end just brings up the controls; no progress is reported from here.
    if (!this.deps.settings.flag("auto_play")) return;
    const player = this.player.peek();
    if (player?.value.playing === true) await player.pause();
    const pages = this.pages.peek();
    const cid = this.cid.peek();
    const index = pages.findIndex((page) => page.cid === cid);
    // When the current part is not in the list the index is -1 and this would pick the first part;
    // the index test below rules that out. With three parts and the first playing, index 0 gives
    // the second.
    const next = pages[index + 1];
    if (pages.length > 1 && cid !== null && index >= 0 && next !== undefined) {
      this.hooks.toast(nextPartToast(next, index + 1), "top");
      await this.switchPart(next.cid);
      return;
    }
    const first = this.related.peek()[0];
    if (first !== undefined) {
      this.hooks.toast("自动播放推荐视频", "top");
      this.hooks.replaceWith(first);
    }
    // Reached when no further part follows, whether or not a related video was found. The explicit
    // -1 is sent in place of the position.
    await this.reportProgress(-1);
  }

  /** The new part starts at its beginning; nothing is reported or saved for the part that was left. */
  async switchPart(cid: number): Promise<void> {
    if (cid === this.cid.peek()) return;
    const generation = ++this.generation;
    const isCurrent = () => this.isCurrent(generation);
    // Set before the first wait, so answers still under way for the old part no longer match and
    // are ignored.
    this.cid.value = cid;
    this.loading.value = true;
    this.errorMessage.value = null;
    this.hooks.closeEpisodePanel();
    this.deps.danmaku.track.clear();
    this.danmakuCount.value = 0;
    this.skipPrompt.value = null;
    this.completionHandled = false;
    try {
      // The old player goes before the new streams are asked for, so the part that was left is
      // silent during the wait.
      await this.releasePlayer();
      const result = await this.deps.resolver.resolvePlayUrl(this.video.bvid, cid, this.currentQuality.peek());
      if (result === null || "error" in result) throw new SessionFailure("获取播放地址失败");
      if (!isCurrent()) return;
      this.currentQuality.value = result.currentQuality;
      this.qualities.value = result.qualities;
      // A null address, meaning the switch was overtaken, passes through singlePlayer as null and
      // ends the method below.
      const player = await this.singlePlayer(await this.streamAddress(result, isCurrent), isCurrent);
      if (player === null) return;
      this.adopt(player);
      await player.play();
      if (!isCurrent()) return;
      this.loading.value = false;
      this.hooks.restartHideTimer();
      await this.loadDanmaku(cid);
      if (!isCurrent()) return;
      // The old preview sheets are released before the new ones are asked for, so that pictures of
      // the former part are not shown on the new one.
      this.previewSheets.release();
      this.videoshot.value = null;
      this.loadPreview(cid);
      this.pointAtPage(cid);
      // A new player does not know the speed chosen earlier, so it is applied again here.
      await player.setSpeed(this.speed.peek());
    } catch (error) {
      if (!isCurrent()) return;
      this.errorMessage.value = "切换失败: " + errorText(error);
      this.loading.value = false;
    }
  }

  /** Rebuilds the player for another quality at the same position; without streams the old one plays on. */
  async switchQuality(qn: number): Promise<void> {
    const cid = this.cid.peek();
    if (cid === null) return;
    const generation = ++this.generation;
    const isCurrent = () => this.isCurrent(generation);
    // Read before the wait, because the old player is gone by the time the new one needs it. A
    // choice made at 90000 ms resumes at 90000 ms, even if the old player ran on meanwhile.
    const positionMs = this.player.peek()?.value.positionMs ?? 0;
    this.loading.value = true;
    const result = await this.deps.resolver.resolvePlayUrl(this.video.bvid, cid, qn);
    if (!isCurrent()) return;
    if (result === null || "error" in result) {
      this.hooks.toast("切换画质失败");
      this.loading.value = false;
      return;
    }
    try {
      // Released only once usable streams have arrived, which is why a refused quality leaves
      // playback untouched.
      await this.releasePlayer();
      this.currentQuality.value = result.currentQuality;
      const player = await this.singlePlayer(await this.streamAddress(result, isCurrent), isCurrent);
      if (player === null) return;
      // The seek comes before adopt, which attaches the listener, so reports from the start of the
      // video do not reach the danmaku and the segment check.
      await player.seekTo(positionMs);
      this.deps.danmaku.track.resync(positionMs);
      this.adopt(player);
      await player.play();
      void player.setSpeed(this.speed.peek()).catch(() => undefined);
      if (!isCurrent()) return;
      this.loading.value = false;
      this.hooks.toast("已切换到 " + this.qualityText.peek());
    } catch (error) {
      if (!isCurrent()) return;
      this.errorMessage.value = "切换失败: " + errorText(error);
      this.loading.value = false;
    }
  }

  /** A switch makes one attempt; its failure is the switch's. */
  private async singlePlayer(address: string | null, isCurrent: () => boolean): Promise<PlatformPlayer | null> {
    if (address === null) return null;
    const outcome = await this.initializedPlayer(address, isCurrent);
    if (outcome === null) return null;
    // Turned into an exception so that the catch of the switch shows it with its own prefix.
    if ("error" in outcome) throw new Error(outcome.error);
    return outcome.player;
  }

  setSpeed(index: number): void {
    const speed = this.speeds[index];
    // An index outside the list is ignored, and the current speed stays.
    if (speed === undefined) return;
    // Kept in the signal even when no player is in place; part and quality switches read it for
    // the player they make.
    this.speed.value = speed;
    void this.player
      .peek()
      ?.setSpeed(speed)
      .catch(() => undefined);
    this.deps.danmaku.stage.playbackRate = speed;
    this.deps.danmaku.settings.applyOptions();
    this.hooks.toast(speedToast(speed));
  }

  /**
   * Without an argument it reports the position in whole seconds, 61 for 61900 ms, and needs an
   * initialized player. An explicit time skips that test but still needs a player and a cid.
   * Nothing is sent when logged out.
   */
  async reportProgress(playedTimeSeconds?: number): Promise<void> {
    const player = this.player.peek();
    const cid = this.cid.peek();
    if (player === null || cid === null) return;
    if (playedTimeSeconds === undefined && !player.value.initialized) return;
    const playedTime = playedTimeSeconds ?? Math.floor(player.value.positionMs / 1000);
    if (this.deps.auth.sessdata === "") return;
    await this.deps.service.sendHeartbeat({ bvid: this.video.bvid, cid, playedTime });
  }

  async refreshOnlineCount(): Promise<void> {
    const aid = this.aid;
    const cid = this.cid.peek();
    if (aid === null || cid === null) return;
    const text = await this.deps.service.fetchOnlineCount(aid, cid);
    // A null answer keeps the text already shown instead of blanking it.
    if (text !== null && !this.closed) this.onlineText.value = text;
  }

  teardown(): void {
    if (this.closed) return;
    // Set first, which makes every running load stale, and a second call of teardown returns
    // above.
    this.closed = true;
    this.deps.screen.keepScreenOn(false);
    this.stopBackground();
    // Player, part and position are captured now, since the steps below run after waits and need
    // the state at the moment of closing.
    const player = this.player.peek();
    const cid = this.cid.peek();
    const seconds = player === null ? 0 : Math.floor(player.value.positionMs / 1000);
    void this.reportProgress();
    void (async () => {
      await this.reportProgress();
      // The local point is written after the report. If either fails the error is swallowed, and
      // the release still follows.
      if (cid !== null && player !== null && seconds > RESUME_MIN_SECONDS) {
        await this.deps.progress.write(this.video.bvid, { cid, seconds });
        this.deps.log.line(`🎬 [Cache] Saved progress: bvid=${this.video.bvid}, cid=${cid}, pos=${seconds}`);
      }
    })()
      .catch(() => undefined)
      .finally(() => void this.release(player));
  }

  /**
   * Takes the player captured by teardown. The listener goes first so no report arrives during the
   * clean-up, and the manifest is cleared last, after the player that reads it has been disposed.
   */
  private async release(player: PlatformPlayer | null): Promise<void> {
    player?.removeListener(this.onPositionTick);
    this.stopOnlineTimer();
    this.stopResumeSaves();
    this.previewSheets.release();
    this.deps.danmaku.track.close();
    for (const skipper of this.deps.plugins.enabledPluginsOf("SegmentSkipper")) skipper.reset();
    await player?.dispose().catch(() => undefined);
    this.player.value = null;
    this.clearManifest();
  }

  /** Every 10 s of playback; teardown saves once more as it closes. */
  private async saveResumePoint(): Promise<void> {
    const player = this.player.peek();
    const cid = this.cid.peek();
    if (this.closed || player === null || cid === null || !player.value.initialized) return;
    const seconds = Math.floor(player.value.positionMs / 1000);
    // A position of exactly 5 seconds is not saved and 6 is, the same limit as in teardown. An
    // earlier saved point is left as it was.
    if (seconds <= RESUME_MIN_SECONDS) return;
    await this.deps.progress.write(this.video.bvid, { cid, seconds }).catch(() => undefined);
  }

  private isCurrent(generation: number): boolean {
    // Both halves are needed: closing the screen does not change the generation, and a newer load
    // does not set closed.
    return !this.closed && generation === this.generation;
  }

  private adopt(player: PlatformPlayer): void {
    this.player.value = player;
    // Publishes the player's present state at once, so readers need not wait for its first report.
    this.playerValue.value = player.value;
    player.addListener(this.onPositionTick);
  }

  private async releasePlayer(): Promise<void> {
    const player = this.player.peek();
    // The signals are emptied before the wait for dispose, so readers let go of the player while
    // it is being taken down and a second call finds nothing to dispose.
    this.player.value = null;
    this.playerValue.value = null;
    if (player !== null) {
      player.removeListener(this.onPositionTick);
      await player.dispose();
    }
    this.clearManifest();
  }

  private clearManifest(): void {
    // Forgetting the path afterwards makes a repeated call harmless.
    if (this.manifestPath === null) return;
    this.deps.manifests.clearManifestFile(this.manifestPath);
    this.manifestPath = null;
  }

  private async loadDanmaku(cid: number): Promise<void> {
    await this.deps.danmaku.track.load(cid);
    // The count belongs to whichever part was loaded last, so it is published only if that is
    // still the current part.
    if (!this.closed && this.cid.peek() === cid) this.danmakuCount.value = this.deps.danmaku.track.count;
  }

  private loadPreview(cid: number): void {
    void this.deps.loadVideoshot(this.video.bvid, cid).then((info) => {
      // Checks the cid and not the generation: a quality switch starts a newer load, but the
      // preview pictures of the same part still fit.
      if (info === null || this.closed || this.cid.peek() !== cid) return;
      this.videoshot.value = info;
      this.previewSheets.adopt(info);
    });
  }

  private loadRelated(): void {
    void this.deps.service.fetchRelated(this.video.bvid).then((items) => {
      // Related videos belong to the whole video, so a part switch does not discard the answer;
      // closing the screen does.
      if (this.closed) return;
      this.related.value = items.map(shortRecord);
    });
  }

  private pointAtPage(cid: number): void {
    const index = this.pages.peek().findIndex((page) => page.cid === cid);
    // An unknown cid gives -1 and leaves the page index unchanged.
    if (index >= 0) this.pageIndex.value = index;
  }
}

/** What a related video keeps, and opens as. */
function shortRecord(item: VideoItem): VideoItem {
  // The progress of the listed item is not copied, so it is not handed on as a resume position
  // when the video is opened.
  return createVideoItem({
    bvid: item.bvid,
    title: item.title,
    pic: item.pic,
    duration: item.duration,
    pubdate: item.pubdate,
    ownerName: item.ownerName,
    ownerFace: item.ownerFace,
    view: item.view,
  });
}
