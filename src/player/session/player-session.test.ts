/**
 * The session against the double over real HTTP, on a real Node platform
 * (store, files), with a platform player that plays nothing: the browser
 * tests in test/e2e play for real. Waits and timers run on a virtual clock.
 */
import { existsSync, readdirSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../test/support/service-harness.ts";
import type { HeaderMap } from "../../platform/platform.ts";
import type { PlatformPlayer, PlayerListener, PlayerValue } from "../../platform/player.ts";
import { PluginManager } from "../../plugins/plugin-manager.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { createVideoItem } from "../../service/video-item.ts";
import { SettingsService } from "../../store/settings-service.ts";
import { HardwareDecoders } from "../hardware-decoders.ts";
import { PlaybackProgressCache } from "../playback-progress-cache.ts";
import { PlayUrlResolver } from "../play-url-resolver.ts";
import { createPlayerSession } from "./player-session-factory.ts";
import { MANIFEST_ADDRESS } from "./player-headers.ts";
import type { PlayerSession } from "./player-session.ts";
import type { PlayerSessionHooks } from "./player-session-view.ts";
import type { SessionClock } from "./session-clock.ts";

/**
 * A player whose outcome is fixed when it is built: `opens` decides whether `initialize` succeeds.
 * After that a test drives it through `change`, which is how it moves the position or ends a part,
 * and reads what the session did from `seeks`, `speeds` and `disposed`.
 */
class TestPlayer implements PlatformPlayer {
  value: PlayerValue = {
    durationMs: 0,
    positionMs: 0,
    buffered: [],
    playing: false,
    buffering: false,
    initialized: false,
    width: 0,
    height: 0,
  };
  readonly listeners = new Set<PlayerListener>();
  disposed = false;
  seeks: number[] = [];
  speeds: number[] = [];

  constructor(
    readonly url: string,
    readonly headers: HeaderMap,
    private readonly opens: { durationMs: number } | { error: string },
  ) {}

  async initialize() {
    // A failing player throws before any change, so its listeners hear nothing and the session
    // learns of the failure from the rejected promise alone.
    if ("error" in this.opens) throw new Error(this.opens.error);
    this.change({ initialized: true, durationMs: this.opens.durationMs, width: 320, height: 180 });
  }
  async play() {
    this.change({ playing: true });
  }
  async pause() {
    this.change({ playing: false });
  }
  async seekTo(positionMs: number) {
    this.seeks.push(positionMs);
    this.change({ positionMs });
  }
  async setSpeed(factor: number) {
    this.speeds.push(factor);
  }
  async setVolume() {}
  addListener(listener: PlayerListener) {
    this.listeners.add(listener);
  }
  removeListener(listener: PlayerListener) {
    this.listeners.delete(listener);
  }
  showIn() {
    return () => undefined;
  }
  async dispose() {
    this.disposed = true;
  }
  /**
   * The value is replaced, not altered, so a value handed out earlier keeps its numbers. Listeners
   * run before `change` returns; whatever they do up to their first await has happened when the
   * test goes on.
   */
  change(changes: Partial<PlayerValue>) {
    this.value = { ...this.value, ...changes };
    for (const listener of this.listeners) listener(this.value);
  }
}

/** Sleeps end at once and move the time on; periodic timers fire when the test says. */
function virtualClock() {
  // Stopped timers stay in the list with `live` false, which is what lets `live(ms)` count those
  // still running after teardown.
  const timers: Array<{ ms: number; tick: () => void; live: boolean }> = [];
  const sleeps: number[] = [];
  // The time moves through `sleep` only; firing a timer leaves it where it is.
  let time = 1_760_000_000_000;
  const clock: SessionClock = {
    now: () => time,
    // A wait resolves without real delay, so twelve players with eight waits of 1.5 s between them
    // take no noticeable time, and `sleeps` keeps the lengths for checking.
    async sleep(ms) {
      sleeps.push(ms);
      time += ms;
    },
    every(ms, tick) {
      const timer = { ms, tick, live: true };
      timers.push(timer);
      return () => (timer.live = false);
    },
  };
  return {
    ...clock,
    sleeps,
    /** Runs every live timer of that period once. */
    fire(ms: number) {
      // Timers are told apart by period alone: 10_000 reaches the local save and 60_000 the viewer
      // count.
      for (const timer of timers) if (timer.live && timer.ms === ms) timer.tick();
    },
    live: (ms: number) => timers.filter((timer) => timer.live && timer.ms === ms).length,
  };
}

let harness: ServiceHarness;
let clock: ReturnType<typeof virtualClock>;
let players: TestPlayer[];
/**
 * Asked once for each player the session creates, so a test sets it before the session starts.
 */
let playerOpens: () => { durationMs: number } | { error: string };
let log: string[];
let toasts: string[];
let replacedWith: VideoItem[];
let manifests: { set: string[]; cleared: Array<string | undefined> };
let wakeLock: boolean[];
let background: Set<() => void>;
let settings: SettingsService;
let progressCache: PlaybackProgressCache;

// The harness comes first because the settings and the resume cache work on its store. The session
// gets the same store, so a point written by a test is one the session reads, and the other way
// round.
beforeEach(async () => {
  harness = await startServiceHarness();
  clock = virtualClock();
  players = [];
  playerOpens = () => ({ durationMs: 180_000 });
  log = [];
  toasts = [];
  replacedWith = [];
  manifests = { set: [], cleared: [] };
  wakeLock = [];
  background = new Set();
  settings = new SettingsService(harness.openStore);
  await settings.open();
  progressCache = new PlaybackProgressCache(harness.openStore);
});
afterEach(async () => {
  await harness.dispose();
});

const catalogue = () => harness.double.context.catalogue;
const multiPart = () => catalogue().videos.find((video) => video.pages.length === 3)!;
/**
 * Apart from the bvid and, if given, the progress, the item is blank, so the part, titles and
 * resume point a test sees have come from the service or the store.
 */
const itemOf = (bvid: string, progress = -1) =>
  createVideoItem({ bvid, title: "", pic: "", ownerName: "", duration: 0, progress });

function openSession(video: VideoItem): PlayerSession {
  // A session's late teardown work must not reach the next test's records.
  const [ownToasts, ownReplaced, ownManifests, ownPlayers] = [toasts, replacedWith, manifests, players];
  const hooks: PlayerSessionHooks = {
    toast: (text) => ownToasts.push(text),
    restartHideTimer: () => undefined,
    showControlsAndCancelHideTimer: () => undefined,
    closeEpisodePanel: () => undefined,
    replaceWith: (next) => ownReplaced.push(next),
  };
  const platform = { ...harness.temp.platform, log: { line: (text: string) => log.push(text) } };
  const session = createPlayerSession(
    {
      platform,
      api: harness.api,
      auth: harness.auth,
      settings,
      plugins: new PluginManager(harness.openStore, platform.log),
      localServer: {
        // No server listens here: the session's calls are noted and the manifest itself is never
        // fetched, since `TestPlayer` opens nothing.
        setManifestFile: (path) => ownManifests.set.push(path),
        clearManifestFile: (path) => ownManifests.cleared.push(path),
      },
      screen: {
        createNetworkPlayer(url, headers) {
          const player = new TestPlayer(url, headers, playerOpens());
          ownPlayers.push(player);
          return player;
        },
        prepareNetworkPlayers: () => undefined,
        keepScreenOn: (on) => wakeLock.push(on),
        onBackground(listener) {
          background.add(listener);
          return () => background.delete(listener);
        },
      },
      playback: {
        resolver: new PlayUrlResolver({
          service: harness.api,
          preferredCodec: () => settings.preferredCodec(),
          decoders: new HardwareDecoders({ getHardwareDecoders: async () => ["avc"] }),
        }),
        progressCache,
        openStore: harness.openStore,
      },
    },
    video,
    hooks,
    {
      sheetImages: {
        requestSize: () => null,
        prefetch: async () => undefined,
        decode: async () => undefined,
        evict: () => undefined,
      },
      clock,
    },
  );
  return session;
}

const heartbeats = () => harness.requestsTo("/x/click-interface/web/heartbeat");
/**
 * Read at the moment of the call: after a switch or retry it names the newest player, so a test
 * that still needs the old one keeps it in a variable first.
 */
const lastPlayer = () => players.at(-1)!;

/** Teardown's second report and the local save run after it returns; this waits for the player's release. */
async function closed(session: PlayerSession, player = lastPlayer()) {
  session.teardown();
  await expect.poll(() => player.disposed).toBe(true);
}

describe("opening a video", () => {
  it("plays the history's part of a logged-in user and resumes at its progress", async () => {
    await harness.logIn();
    const video = multiPart();
    const session = openSession(itemOf(video.bvid));
    await session.start();

    expect(session.errorMessage.value).toBeNull();
    expect(session.loading.value).toBe(false);
    expect(session.cid.value).toBe(video.pages[1]?.cid);
    expect(session.pageIndex.value).toBe(1);
    expect(session.pages.value.map((page) => page.part)).toEqual(video.pages.map((page) => page.part));
    expect(players).toHaveLength(1);
    expect(lastPlayer().url).toBe(MANIFEST_ADDRESS);
    expect(lastPlayer().headers["Cookie"]).toMatch(/^SESSDATA=[^;]+$/);
    // Progress of 125 s becomes one seek in milliseconds, and the toast shows it as 2 minutes and
    // 5 seconds.
    expect(lastPlayer().seeks).toEqual([125_000]);
    expect(lastPlayer().value.playing).toBe(true);
    expect(toasts).toContain("从02:05继续播放");
    expect(log).toContain("🎬 [API] getVideoInfo headers: Cookie present");
    expect(log).toContain(`🎬 [Init] Using API history cid: ${video.pages[1]?.cid}`);
    expect(session.qualityText.value).toBe("高清 1080P (H.264)");
    expect(manifests.set).toHaveLength(1);
    expect(wakeLock).toEqual([true]);
    // The viewer count and the related videos may still be on their way when `start` resolves,
    // hence the polls.
    await expect.poll(() => session.onlineText.value).not.toBeNull();
    await expect.poll(() => session.related.value.length).toBeGreaterThan(0);
  });

  it("starts a logged-out user at the beginning, without a cookie for the player", async () => {
    const session = openSession(itemOf(multiPart().bvid));
    await session.start();
    expect(session.cid.value).toBe(multiPart().pages[0]?.cid);
    expect(lastPlayer().headers).not.toHaveProperty("Cookie");
    // A start at the beginning makes no seek call, not even one to 0.
    expect(lastPlayer().seeks).toEqual([]);
    expect(log).toContain("🎬 [API] getVideoInfo headers: NO COOKIE");
    expect(log).toContain("🎬 [Resume] No API history available");
    await closed(session);
    expect(heartbeats()).toEqual([]);
  });

  it("says that a finished video starts from the beginning", async () => {
    await harness.logIn();
    const video = catalogue().videos[0]!; // history progress 300 of a 180 s stream
    const session = openSession(itemOf(video.bvid));
    await session.start();
    expect(lastPlayer().seeks).toEqual([]);
    // 300 ≥ 180 − 5 = 175, with the history's progress and the player's duration both in seconds.
    expect(log).toContain(
      "🎬 [Resume] Video was completed (progress 300 >= duration 180 - 5), starting from beginning",
    );
  });

  it("plays the cached part at the cached seconds when the service has no history", async () => {
    const video = multiPart();
    await progressCache.write(video.bvid, { cid: video.pages[2]!.cid, seconds: 47 });
    // The list item brings a progress of 120 s, yet the stored 47 s win, so the seek goes to
    // 47_000.
    const session = openSession(itemOf(video.bvid, 120));
    await session.start();
    expect(session.cid.value).toBe(video.pages[2]?.cid);
    expect(session.pageIndex.value).toBe(2);
    expect(lastPlayer().seeks).toEqual([47_000]);
    expect(toasts).toContain("从00:47继续播放");
  });

  it("asks for the part id without login when the video info fails", async () => {
    await harness.logIn();
    const video = catalogue().videos[1]!;
    // `times: 1` limits the fault to the first request. The second, told apart by its missing `_`
    // parameter and cookie, names the first part, and playback goes on without any view info.
    harness.double.faults.inject("/x/web-interface/view", { kind: "status", status: 503 }, { times: 1 });
    const session = openSession(itemOf(video.bvid));
    await session.start();
    expect(session.cid.value).toBe(video.pages[0]?.cid);
    expect(session.viewInfo.value).toBeNull();
    const views = harness.requestsTo("/x/web-interface/view");
    expect(views).toHaveLength(2);
    expect(views[0]?.query.has("_")).toBe(true);
    expect(views[1]?.query.has("_")).toBe(false);
    expect(views[1]?.headers["cookie"]).toBeUndefined();
    expect(lastPlayer().value.playing).toBe(true);
  });

  it("shows 获取视频信息失败 when no request names a part", async () => {
    harness.double.faults.inject("/x/web-interface/view", { kind: "nullData" });
    const session = openSession(itemOf(catalogue().videos[1]!.bvid));
    await session.start();
    expect(session.errorMessage.value).toBe("获取视频信息失败");
    expect(session.loading.value).toBe(false);
    expect(players).toEqual([]);
  });

  it("tries three players 1.5 s apart per codec, each candidate with its own play URL and manifest", async () => {
    playerOpens = () => ({ error: "Exception: decoder lost" });
    const temporary = harness.temp.platform.files.directories.temporary;
    const manifestFiles = () =>
      (existsSync(temporary) ? readdirSync(temporary) : []).filter((name) => /^video_\d+\.mpd$/.test(name));
    expect(manifestFiles()).toEqual([]);
    const session = openSession(itemOf(catalogue().videos[1]!.bvid));
    await session.start();

    // The leading "Exception: " of the player's error is cut off for the screen, while the log
    // keeps it.
    expect(session.errorMessage.value).toBe("播放器初始化失败: decoder lost");
    expect(session.loading.value).toBe(false);
    // `codecCandidates` gives null plus each explicit codec other than the preferred one; with
    // auto preferred all three remain. Four candidates with three players each make twelve
    // players.
    const candidates = 4; // the preference's choice, then H.264, H.265 and AV1
    expect(harness.requestsTo("/x/player/playurl")).toHaveLength(candidates);
    expect(manifestFiles()).toHaveLength(candidates);
    expect(manifests.set).toHaveLength(candidates);
    expect(players).toHaveLength(candidates * 3);
    expect(players.every((player) => player.disposed)).toBe(true);
    // A wait stands between two tries of the same candidate, not after the third: 2 × 4 = 8 waits.
    // The retry lines follow the same count, and the third failure appears as the "Codec execution
    // failed" line instead.
    expect(clock.sleeps).toEqual(Array(candidates * 2).fill(1500));
    expect(log.filter((line) => line.startsWith("视频初始化失败 (尝试 "))).toHaveLength(candidates * 2);
    expect(log).toContain("视频初始化失败 (尝试 1/3): Exception: decoder lost");
    expect(log.filter((line) => line === "Codec execution failed: Exception: decoder lost")).toHaveLength(candidates);
  });

  it("keeps the last play-URL failure when every candidate fails there", async () => {
    // The play URL is needed before a player is built, so a candidate failing here costs no
    // player, and the service's own code and text reach the screen.
    harness.double.faults.inject("/x/player/playurl", { kind: "code", code: -404, message: "啥都木有" });
    const session = openSession(itemOf(catalogue().videos[1]!.bvid));
    await session.start();
    expect(session.errorMessage.value).toBe("API错误: -404 - 啥都木有");
    expect(players).toEqual([]);
  });
});

describe("reports and resume points", () => {
  it("reports twice at teardown with the csrf cookie and saves a point above 5 s", async () => {
    await harness.logIn();
    const video = catalogue().videos[1]!;
    const session = openSession(itemOf(video.bvid));
    await session.start();
    // 6_400 ms count as 6 whole seconds, in both the heartbeat and the saved point.
    lastPlayer().change({ positionMs: 6_400 });
    await closed(session);

    const beats = heartbeats();
    expect(beats).toHaveLength(2);
    // The pattern fixes the parameter order and shows that the position is sent twice. The data
    // travels in the query, with an empty body.
    expect(beats[0]?.rawQuery).toMatch(/^bvid=\w+&cid=\d+&played_time=6&real_played_time=6&start_ts=\d+&csrf=\w+$/);
    expect(beats[0]?.query.get("csrf")).toBe(harness.auth.biliJct);
    expect(beats[0]?.body).toBe("");
    expect(await progressCache.read(video.bvid)).toEqual({ cid: video.pages[0]?.cid, seconds: 6 });
    expect(log).toContain(`🎬 [Cache] Saved progress: bvid=${video.bvid}, cid=${video.pages[0]?.cid}, pos=6`);
    expect(wakeLock).toEqual([true, false]);
    expect(manifests.cleared).toEqual([manifests.set[0]]);
  });

  it("saves nothing after 5 s", async () => {
    const video = catalogue().videos[1]!;
    const session = openSession(itemOf(video.bvid));
    await session.start();
    // 5_900 ms is 5 whole seconds, and the limit has to be exceeded in whole seconds.
    lastPlayer().change({ positionMs: 5_900 });
    await closed(session);
    expect(await progressCache.read(video.bvid)).toBeNull();
  });

  it("saves the point every 10 s while playing above 5 s, and stops at teardown", async () => {
    const video = catalogue().videos[1]!;
    const session = openSession(itemOf(video.bvid));
    await session.start();
    // At 4 s the timer fires but must not save; at 42.5 s the same timer saves 42.
    lastPlayer().change({ positionMs: 4_000 });
    clock.fire(10_000);
    expect(await progressCache.read(video.bvid)).toBeNull();
    lastPlayer().change({ positionMs: 42_500 });
    clock.fire(10_000);
    await expect.poll(() => progressCache.read(video.bvid)).toEqual({ cid: video.pages[0]?.cid, seconds: 42 });
    await closed(session);
    expect(clock.live(10_000)).toBe(0);
    expect(clock.live(60_000)).toBe(0);
  });

  it("reports when the page goes to the background, and refreshes the viewer count every minute", async () => {
    await harness.logIn();
    const session = openSession(itemOf(catalogue().videos[1]!.bvid));
    await session.start();
    lastPlayer().change({ positionMs: 30_000 });
    for (const listener of background) listener();
    await expect.poll(() => heartbeats().map((beat) => beat.query.get("played_time"))).toEqual(["30"]);
    // The first count has to be requested before the timer fires, so that the second request can
    // only be the timer's.
    await expect.poll(() => harness.requestsTo("/x/player/online/total").length).toBe(1);
    clock.fire(60_000);
    await expect.poll(() => harness.requestsTo("/x/player/online/total").length).toBe(2);
    session.teardown();
    expect(background.size).toBe(0);
  });
});

describe("switching", () => {
  it("switches quality at the position it had, paused or not, and plays", async () => {
    const session = openSession(itemOf(catalogue().videos[1]!.bvid));
    await session.start();
    const first = lastPlayer();
    await first.pause();
    // The player is paused at 100 s on purpose: the new one must take over the position but not
    // the pause.
    first.change({ positionMs: 100_000 });
    await session.switchQuality(64);

    expect(first.disposed).toBe(true);
    expect(players).toHaveLength(2);
    expect(lastPlayer().seeks).toEqual([100_000]);
    expect(lastPlayer().value.playing).toBe(true);
    expect(session.currentQuality.value).toBe(64);
    expect(toasts.at(-1)).toBe("已切换到 高清 720P (H.264)");
    expect(manifests.cleared).toEqual([manifests.set[0]]);
    expect(session.player.value).toBe(lastPlayer());
  });

  it("keeps the old player when the new quality has no streams", async () => {
    const session = openSession(itemOf(catalogue().videos[1]!.bvid));
    await session.start();
    // The streams of the new quality are resolved before the old player is given up. That is why a
    // failure leaves it in place and costs only a toast.
    harness.double.faults.inject("/x/player/playurl", { kind: "status", status: 412 }, { times: 1 });
    await session.switchQuality(64);
    expect(toasts.at(-1)).toBe("切换画质失败");
    expect(players).toHaveLength(1);
    expect(lastPlayer().disposed).toBe(false);
    expect(session.loading.value).toBe(false);
  });

  it("switches part from its beginning, at the speed set", async () => {
    const video = multiPart();
    const session = openSession(itemOf(video.bvid));
    await session.start();
    // The argument is an index into `speeds`, not a factor; index 4 stands for 1.5.
    session.setSpeed(4);
    expect(toasts.at(-1)).toBe("倍速已设置为 1.5x");
    await session.switchPart(video.pages[2]!.cid);
    expect(session.cid.value).toBe(video.pages[2]?.cid);
    expect(session.pageIndex.value).toBe(2);
    expect(players[0]?.disposed).toBe(true);
    expect(lastPlayer().seeks).toEqual([]);
    // A new player knows nothing of the speed set before, so the session has to apply it again;
    // the danmaku must follow the same rate to stay in step.
    expect(lastPlayer().speeds).toEqual([1.5]);
    expect(session.danmakuStage.playbackRate).toBe(1.5);
  });

  it("shows the part switch's failure", async () => {
    const video = multiPart();
    const session = openSession(itemOf(video.bvid));
    await session.start();
    harness.double.faults.inject("/x/player/playurl", { kind: "nullData" }, { times: 1 });
    await session.switchPart(video.pages[1]!.cid);
    expect(session.errorMessage.value).toBe("切换失败: Exception: 获取播放地址失败");
    // Unlike a failed quality switch, a failed part switch has no player to fall back on, because
    // the old part's is given up.
    expect(session.player.value).toBeNull();
  });
});

describe("the end of a part", () => {
  it("plays the next part, and after the last one the first related video", async () => {
    await harness.logIn();
    const video = multiPart();
    // Logged in, the service would name the second part as the one to resume. Clearing its history
    // makes the session open the first part, so that the walk through the parts starts there,
    // while the login still allows heartbeats.
    harness.double.faults.inject("/x/web-interface/view", { kind: "field", path: "data.history", value: null });
    const session = openSession(itemOf(video.bvid));
    await session.start();
    // The list arrives in the background. The step after the last part needs its first entry, so
    // the test waits for it here.
    await expect.poll(() => session.related.value.length).toBeGreaterThan(0);

    // A part counts as ended when the position reaches the duration of 180 s with `playing` false;
    // one change sets both.
    lastPlayer().change({ positionMs: 180_000, playing: false });
    await expect.poll(() => session.cid.value).toBe(video.pages[1]?.cid);
    expect(toasts).toContain("自动播放下一集: 第二集 山路");
    await expect.poll(() => session.loading.value).toBe(false);

    await session.switchPart(video.pages[2]!.cid);
    lastPlayer().change({ positionMs: 180_000, playing: false });
    await expect.poll(() => replacedWith.length).toBe(1);
    expect(replacedWith[0]?.bvid).toBe(session.related.value[0]?.bvid);
    expect(toasts).toContain("自动播放推荐视频");
    // The end is reported with -1 in place of the 180 s reached, and it is the one heartbeat of
    // the whole run: the first part's end and the switch by hand send none.
    await expect.poll(() => heartbeats().map((beat) => beat.query.get("played_time"))).toEqual(["-1"]);
  });

  it("stays on the ended part when auto play is off", async () => {
    // A next part exists and the player is at its end, so only this flag can hold the session
    // back.
    await settings.setFlag("auto_play", false);
    const video = multiPart();
    const session = openSession(itemOf(video.bvid));
    await session.start();
    lastPlayer().change({ positionMs: 180_000, playing: false });
    expect(session.cid.value).toBe(video.pages[0]?.cid);
    expect(players).toHaveLength(1);
  });
});

describe("a screen that does not wait", () => {
  it("closes while the play URL is on its way: no player and no manifest are left", async () => {
    const held = harness.double.faults.hold("/x/player/playurl");
    const session = openSession(itemOf(catalogue().videos[1]!.bvid));
    const opening = session.start();
    // Once the request has arrived, `start` is known to be waiting for its answer, so the teardown
    // falls in the middle of the opening. The late answer must then be dropped: no player built,
    // no manifest registered, no error shown.
    await held.arrived();
    session.teardown();
    held.release();
    await opening;
    expect(players).toEqual([]);
    expect(manifests.set).toEqual([]);
    expect(session.errorMessage.value).toBeNull();
  });

  it("switches part while the open is still resolving: one player is left, of the new part", async () => {
    const video = multiPart();
    // `times: 1` holds the first part's request only; the one made by the switch passes.
    const held = harness.double.faults.hold("/x/player/playurl", { times: 1 });
    const session = openSession(itemOf(video.bvid));
    const opening = session.start();
    await held.arrived();
    // The first part's play URL comes only once the new part plays.
    await session.switchPart(video.pages[2]!.cid);
    held.release();
    await opening;
    const live = players.filter((player) => !player.disposed);
    expect(live).toHaveLength(1);
    expect(session.player.value).toBe(live[0]);
    expect(session.cid.value).toBe(video.pages[2]?.cid);
    // One manifest means that the answer arriving late was dropped before a manifest was
    // registered for it, not cleaned up afterwards.
    expect(manifests.set).toHaveLength(1);
  });
});
