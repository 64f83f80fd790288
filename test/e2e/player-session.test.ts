/**
 * Catalogue videos opened through the player session in the system Chromium
 * (the `?play=` route): the double's view info and play URL, the manifest
 * the app writes, the local server, the DASH engine and the media proxy (or,
 * for a progressive play URL, its one file through the proxy).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCatalogue, type Video } from "../../double/catalogue.ts";
import type { RecordedRequest } from "../../double/index.ts";
import { MEDIA_PATH_PREFIX } from "../../double/media-host.ts";
import { progressivePlayUrlData } from "../../double/play-url-answers.ts";
import { MEDIA_PATH } from "../../src/platform/bridge/protocol.ts";
import { SERVICE_ORIGINS } from "../../src/service/service-origins.ts";
import { WEB_USER_AGENT } from "../../src/service/service-session.ts";
import { openApp, type AppSession } from "./app-session.ts";

/** What the page shows and its session reports. */
interface Watched {
  state: string | null;
  error: string | null;
  cid: number | null;
  /**
   * Milliseconds, unlike the element's own `currentTime`; -1 while the session has no player, so
   * it can't be mistaken for a start at 0.
   */
  positionMs: number;
  playing: boolean;
  frames: number;
  width: number;
}

const HEARTBEAT = "/x/click-interface/web/heartbeat";
const PLAY_URL = "/x/player/playurl";

/**
 * Everything is read in one evaluate call, so the fields belong to the same moment. A missing
 * session, player or video element gives the fallback values instead of throwing, which lets
 * callers poll during loading.
 */
function watch(session: AppSession): Promise<Watched> {
  return session.page.evaluate((): Watched => {
    type Handle = {
      errorMessage: { value: string | null };
      cid: { value: number | null };
      player: { value: { value: { positionMs: number; playing: boolean } } | null };
    };
    const player = (window as unknown as { lumeno: { playerSession?: Handle } }).lumeno.playerSession;
    const video = document.querySelector("video");
    return {
      state: document.querySelector("[data-catalogue-player]")?.getAttribute("data-catalogue-player") ?? null,
      error: player?.errorMessage.value ?? null,
      cid: player?.cid.value ?? null,
      positionMs: player?.player.value?.value.positionMs ?? -1,
      playing: player?.player.value?.value.playing ?? false,
      frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
      width: video?.videoWidth ?? 0,
    };
  });
}

/** Runs `script` on the page's session (`s`), awaiting what it returns. */
function onSession<T>(session: AppSession, script: string): Promise<T> {
  // The script travels as text and is compiled in the page, because a closure from the test
  // process can't cross over. It needs its own `return` to hand back a value, and a rejection
  // inside it fails the calling test.
  return session.page.evaluate(
    (body) =>
      new Function("s", `return (async () => { ${body} })()`)(
        (window as unknown as { lumeno: { playerSession: unknown } }).lumeno.playerSession,
      ) as Promise<T>,
    script,
  );
}

/**
 * Opens the video by its route and resolves once the page reports "playing". The returned number
 * is how many requests were recorded before the navigation, so slicing the list from it leaves out
 * earlier tests' traffic.
 */
async function play(session: AppSession, video: Video): Promise<number> {
  const firstRequest = session.double.requests.length;
  await session.page.goto(`${session.host.origin}/?play=${video.bvid}`);
  await session.page.waitForSelector(`[data-catalogue-player="playing"]`, { timeout: 20_000 });
  return firstRequest;
}

/** The position moves on by more than a second and frames are decoded. */
async function expectPlaying(session: AppSession): Promise<Watched> {
  const start = await watch(session);
  // Movement is measured from a first reading, so a player standing still at its resume point
  // fails. From 125,300 ms, for example, the poll passes only above 126,300 ms.
  await expect
    .poll(async () => (await watch(session)).positionMs, { timeout: 15_000 })
    .toBeGreaterThan(start.positionMs + 1000);
  const now = await watch(session);
  expect(now.frames).toBeGreaterThan(10);
  expect(now.width).toBeGreaterThan(0);
  return now;
}

/**
 * `first` is the index that `play` returned. The double's list keeps growing through a describe
 * block, as its tests share one session.
 */
const mediaSince = (session: AppSession, first: number): RecordedRequest[] =>
  session.double.requests.slice(first).filter((request) => request.path.startsWith(MEDIA_PATH_PREFIX));

/** Closes the session as the screen does and waits until its player is released. */
async function closeSession(session: AppSession): Promise<void> {
  // The listener may already run inside `subscribe`, before `stop` has its value; the microtask
  // puts the unsubscribing off until the assignment is done. Waiting for the null player lets
  // callers check what closing sent or saved.
  await onSession(
    session,
    `s.teardown();
    await new Promise((released) => {
      const stop = s.player.subscribe((player) => player === null && (queueMicrotask(() => stop()), released()));
    });`,
  );
}

/**
 * Reads through the app's own progress cache in the page, so the test depends on what the app
 * would resume from and not on how it is stored.
 */
const readResumePoint = (session: AppSession, bvid: string) =>
  session.page.evaluate(
    (id) =>
      (
        window as unknown as {
          lumeno: { playback: { progressCache: { read(bvid: string): Promise<unknown> } } };
        }
      ).lumeno.playback.progressCache.read(id),
    bvid,
  );

describe("a logged-in user watching catalogue videos", () => {
  let session: AppSession;
  let videos: Video[];
  let multiPart: Video;

  beforeAll(async () => {
    session = await openApp({ login: true });
    videos = session.double.context.catalogue.videos;
    // Three parts are needed: the tests use the second for the history's resume and the third for
    // switching parts.
    multiPart = videos.find((video) => video.pages.length === 3) as Video;
  });
  afterAll(async () => {
    await session.close();
  });

  it("resumes the history's part at its progress and plays it, with the login cookie on every media request", async () => {
    const first = await play(session, multiPart);
    const now = await expectPlaying(session);
    expect(now.cid).toBe(multiPart.pages[1]?.cid);
    // `expectPlaying` returns only after more than a second of progress, so a resume at 125 s is
    // past this bound by then. The upper bound leaves 15 s for a slow start.
    expect(now.positionMs).toBeGreaterThan(125_000);
    expect(now.positionMs).toBeLessThan(140_000);
    const media = mediaSince(session, first);
    // Makes sure the loop below has requests to check; over an empty list it would pass without
    // testing anything.
    expect(media.length).toBeGreaterThan(3);
    // The pattern allows no semicolon, so SESSDATA must be the one cookie sent to the media host.
    for (const request of media) expect(request.headers["cookie"]).toMatch(/^SESSDATA=[^;]+$/);
  });

  it("sends the position with the csrf cookie when it closes", async () => {
    const first = await play(session, videos[1] as Video);
    await expectPlaying(session);
    await closeSession(session);
    // The page left before may still report its own video as it goes.
    const beats = session.double.requests
      .slice(first)
      .filter((request) => request.path === HEARTBEAT && request.query.get("bvid") === videos[1]?.bvid);
    expect(beats).toHaveLength(2);
    for (const beat of beats) {
      expect(beat.method).toBe("POST");
      // The token is taken from the same request's Cookie header, at its start or after "; ", so
      // the csrf parameter is compared with what that request really carried.
      const biliJct = /(?:^|; )bili_jct=([^;]+)/.exec(beat.headers["cookie"] ?? "")?.[1];
      expect(biliJct).toMatch(/^\w+$/);
      expect(beat.query.get("csrf")).toBe(biliJct);
      // A missing `played_time` fails here too, since `Number(null)` is 0.
      expect(Number(beat.query.get("played_time"))).toBeGreaterThan(0);
    }
  });

  it("reports the position when the page goes to the background", async () => {
    const first = await play(session, videos[2] as Video);
    await expectPlaying(session);
    // Headless Chromium never hides a page, so the page is told it is hidden as a TV would tell it.
    await session.page.evaluate(() => {
      // An own property on the document shadows the prototype's getter. It lasts only as long as
      // this document, so the next test's navigation starts with the real value again.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // A function, because the recorded list grows: each poll has to slice and filter it afresh.
    const beats = () =>
      session.double.requests
        .slice(first)
        .filter((request) => request.path === HEARTBEAT && request.query.get("bvid") === videos[2]?.bvid);
    await expect.poll(() => beats().length).toBe(1);
    expect(Number(beats()[0]?.query.get("played_time"))).toBeGreaterThanOrEqual(0);
  });

  it("switches quality while paused at a position and plays on from there", async () => {
    await play(session, videos[1] as Video);
    await expectPlaying(session);
    // Pausing first keeps the position from running on, so the later bounds measure the quality
    // switch and not playback in between.
    const before = await onSession<number>(
      session,
      "await s.player.value.pause(); await s.seekAndResync(60000); return s.player.value.value.positionMs;",
    );
    expect(Math.abs(before - 60_000)).toBeLessThan(1000);
    await onSession(session, "await s.switchQuality(64);");
    // The player was paused before the switch, and nothing here calls play: the position can only
    // move if the switch itself ends in playback.
    const now = await expectPlaying(session);
    expect(now.positionMs).toBeGreaterThan(60_000);
    expect(now.positionMs).toBeLessThan(75_000);
    expect(await onSession(session, "return s.currentQuality.value;")).toBe(64);
  });

  it("switches to another part, which starts at its beginning", async () => {
    await play(session, multiPart);
    await expectPlaying(session);
    // The cid is written into the script text as a number literal, as the page can't see
    // `multiPart`.
    await onSession(session, `await s.switchPart(${multiPart.pages[2]?.cid});`);
    const now = await expectPlaying(session);
    expect(now.cid).toBe(multiPart.pages[2]?.cid);
    // A position carried over from the resumed part would be above 125,000 ms, far beyond this
    // bound.
    expect(now.positionMs).toBeLessThan(15_000);
    // The index counts from zero, so 2 is the third part.
    expect(await onSession(session, "return s.pageIndex.value;")).toBe(2);
  });
});

describe("a logged-out user watching catalogue videos", () => {
  let session: AppSession;
  // The catalogue is fixed: the run's double has these same videos.
  const videos = createCatalogue().videos;
  const cached = videos[3] as Video;
  const cachedLateSound = videos[9] as Video;

  beforeAll(async () => {
    // The resume points have to be in the preferences before the app opens. The stored 47 is in
    // seconds and the player reports milliseconds, hence the 47,000 in the tests.
    session = await openApp({
      prefs: {
        [`playback_progress_v3_${cached.bvid}`]: { type: "integer", value: 47 },
        [`playback_cid_v3_${cached.bvid}`]: { type: "integer", value: cached.pages[0]?.cid ?? 0 },
        [`playback_progress_v3_${cachedLateSound.bvid}`]: { type: "integer", value: 47 },
        [`playback_cid_v3_${cachedLateSound.bvid}`]: { type: "integer", value: cachedLateSound.pages[0]?.cid ?? 0 },
      },
    });
  });
  afterAll(async () => {
    await session.close();
  });

  it("resumes at the local resume point", async () => {
    await play(session, cached);
    const now = await expectPlaying(session);
    expect(now.positionMs).toBeGreaterThan(47_000);
    expect(now.positionMs).toBeLessThan(60_000);
  });

  it("resumes at the local resume point when the sound is ready after the picture", async () => {
    // The engine sets its start position once both streams have come; the resume seek must follow it.
    const sound = session.double.faults.hold({ path: /tone-aac/ }, { times: 1 });
    // Not awaited yet: `play` waits for the playing state, which the held sound delays, so
    // awaiting it here would block the release below.
    const playing = play(session, cachedLateSound);
    await sound.arrived();
    // The sound's first answer goes once the picture's has come into the page.
    await session.page.waitForFunction(() =>
      performance
        .getEntriesByType("resource")
        .some((entry) => /\/clock-[^/]*\.mp4/.test(decodeURIComponent(entry.name))),
    );
    sound.release();
    await playing;
    const now = await expectPlaying(session);
    expect(now.positionMs).toBeGreaterThan(47_000);
    expect(now.positionMs).toBeLessThan(60_000);
  });

  it.each([
    { seekMs: 6_200, saved: 6 },
    { seekMs: 4_800, saved: null },
  ])("closing at $seekMs ms keeps the resume point $saved", async ({ seekMs, saved }) => {
    // Each case takes its own video, so a point saved at 6,200 ms can't be read back by the case
    // that expects none.
    const video = videos[seekMs > 5000 ? 4 : 5] as Video;
    await play(session, video);
    // Paused before seeking, so that the position at closing is still the one asked for: 6,200 ms
    // is kept as 6 whole seconds, 4,800 ms not at all.
    await onSession(session, `await s.player.value.pause(); await s.seekAndResync(${seekMs});`);
    await closeSession(session);
    const point = await readResumePoint(session, video.bvid);
    expect(point).toEqual(saved === null ? null : { cid: video.pages[0]?.cid, seconds: saved });
  });

  it("sends no heartbeat and no Cookie with its media requests", async () => {
    const first = await play(session, videos[6] as Video);
    await expectPlaying(session);
    await closeSession(session);
    const since = session.double.requests.slice(first);
    // Not narrowed to one video: a heartbeat for any video since the navigation fails the test.
    expect(since.filter((request) => request.path === HEARTBEAT)).toEqual([]);
    const media = mediaSince(session, first);
    expect(media.length).toBeGreaterThan(3);
    for (const request of media) expect(request.headers["cookie"]).toBeUndefined();
  });

  it("plays a video whose best quality is H.265 only, from its H.264 quality", async () => {
    const video = videos.find((candidate) => candidate.media === "hevcTop") as Video;
    const first = await play(session, video);
    const now = await expectPlaying(session);
    // The 180-line H.264 file is 320 pixels wide at 16:9, so the decoded width shows which file is
    // playing.
    expect(now.width).toBe(320);
    const files = new Set(mediaSince(session, first).map((request) => request.path.slice(MEDIA_PATH_PREFIX.length)));
    expect(files.has("clock-avc-180.mp4")).toBe(true);
    expect(files.has("clock-hevc-360.mp4")).toBe(false);
  });

  it("plays a video whose play URL is progressive, its one MP4 fetched through the proxy with the Referer", async () => {
    const video = videos[7] as Video;
    // The double is shared by the whole describe block, so the `finally` takes the video out again
    // even when an expectation fails.
    session.double.context.progressive.add(video.bvid);
    try {
      const first = await play(session, video);
      const element = () =>
        session.page.evaluate(() => {
          const element = document.querySelector("video");
          return { currentTime: element?.currentTime ?? -1, source: element?.currentSrc ?? "" };
        });
      const start = await element();
      // `currentTime` is in seconds, so this asks for more than one second of movement, read from
      // the element itself.
      await expect
        .poll(async () => (await element()).currentTime, { timeout: 15_000 })
        .toBeGreaterThan(start.currentTime + 1);
      const asked = session.double.requests
        .slice(first)
        .find((request) => request.path === PLAY_URL && request.query.get("bvid") === video.bvid);
      // Rebuilds the answer from the quality the app really asked for, so the expected file
      // follows the request instead of being fixed here.
      const file = new URL(progressivePlayUrlData(video.media, Number(asked?.query.get("qn"))).durl[0]?.url ?? "");
      // The element itself asks the host's proxy for the answer's file, and the host fetches it with the headers.
      const source = new URL(start.source);
      expect(`${source.origin}${source.pathname}`).toBe(`${session.host.origin}${MEDIA_PATH}`);
      expect(source.searchParams.get("url")).toBe(file.href);
      // The page left before may still finish a request for its own media.
      const media = mediaSince(session, first).filter((request) => request.path === file.pathname);
      expect(media.length).toBeGreaterThan(0);
      for (const request of media) {
        expect(request.headers["referer"]).toBe(`${SERVICE_ORIGINS.web}/`);
        expect(request.headers["user-agent"]).toBe(WEB_USER_AGENT);
      }
    } finally {
      session.double.context.progressive.delete(video.bvid);
    }
  });
});
