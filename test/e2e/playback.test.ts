/*
 * Plays sample manifests in a real page and checks their progress, seeking, failures and the
 * requests they cause. One session serves the whole suite, so each test first calls `openSample`,
 * which reloads the app and marks in `firstRequest` where its share of the common request log
 * begins. It then waits for a player state and only afterwards reads figures through `watch` or
 * the page's own player. That order matters because `watch` answers with fallback values, not an
 * error, while the player is missing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MEDIA_PATH_PREFIX, sampleManifestUrl } from "../../double/media-host.ts";
import type { RecordedRequest } from "../../double/index.ts";
import type { PlatformPlayer } from "../../src/platform/player.ts";
import type { ScreenPlatform } from "../../src/platform/screen.ts";
import { SERVICE_ORIGINS } from "../../src/service/service-origins.ts";
import { WEB_USER_AGENT } from "../../src/service/service-session.ts";
import { openApp, type AppSession } from "./app-session.ts";

/** What the page's `<video>` and the sample player's provider report. */
interface Watched {
  state: string | null;
  category: string | null;
  /**
   * -1 while the page has no player, so that 0 remains a real position.
   */
  positionMs: number;
  /**
   * In seconds, unlike `positionMs`; -1 without a `<video>`.
   */
  currentTime: number;
  /**
   * A running total that counts dropped frames too.
   */
  frames: number;
  width: number;
}

describe("DASH playback through the media proxy", () => {
  let session: AppSession;
  // Index into the double's request log, which keeps growing across the tests.
  let firstRequest = 0;

  beforeAll(async () => {
    session = await openApp({ search: `?sample=${encodeURIComponent(sampleManifestUrl("clock"))}` });
  });

  afterAll(async () => {
    await session.close();
  });

  /** Starts the app again (a reload keeps the token) on another sample manifest. */
  async function openSample(name: string): Promise<void> {
    // Taken before the navigation, so that the new page's first request is already on the right
    // side of the mark.
    firstRequest = session.double.requests.length;
    const search = `?sample=${encodeURIComponent(sampleManifestUrl(name))}`;
    await session.page.goto(`${session.host.origin}/${search}`);
  }

  // Filters the log afresh on each call, since requests keep arriving while the stream plays.
  const mediaRequests = (): RecordedRequest[] =>
    session.double.requests.slice(firstRequest).filter((request) => request.path.startsWith(MEDIA_PATH_PREFIX));

  // The callback runs inside the page and can use nothing from this scope; only its plain return
  // value comes back.
  const watch = () =>
    session.page.evaluate((): Watched => {
      const route = document.querySelector("[data-sample-player]");
      const video = document.querySelector("video");
      const player = (window as unknown as { lumeno: { samplePlayer?: { value: { positionMs: number } } } }).lumeno
        .samplePlayer;
      return {
        state: route?.getAttribute("data-sample-player") ?? null,
        category: route?.getAttribute("data-failure-category") ?? null,
        positionMs: player?.value.positionMs ?? -1,
        currentTime: video?.currentTime ?? -1,
        frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
        width: video?.videoWidth ?? 0,
      };
    });

  const waitForState = (state: string) =>
    session.page.waitForSelector(`[data-sample-player="${state}"]`, { timeout: 20_000 });

  it.each([
    { name: "clock", codec: "H.264" },
    { name: "clock-av1", codec: "AV1" },
  ])("plays $codec: the position advances and frames are decoded", async ({ name }) => {
    await openSample(name);
    await waitForState("playing");
    const start = await watch();
    // Measured from the first reading, not from 0: a start at 300 ms has to pass 1800 ms within
    // the ten seconds.
    await expect
      .poll(async () => (await watch()).positionMs, { timeout: 10_000 })
      .toBeGreaterThan(start.positionMs + 1500);
    const now = await watch();
    // At least 1.5 s have played by now, so more than 25 frames asks for only about 17 a second.
    expect(now.frames).toBeGreaterThan(25);
    expect(now.width).toBeGreaterThan(0);
  });

  it("sends every media request through the proxy with the service's Referer and User-Agent", async () => {
    await openSample("clock");
    await waitForState("playing");
    await expect.poll(async () => (await watch()).positionMs, { timeout: 10_000 }).toBeGreaterThan(1000);
    // The previous sample's page may still finish a range request after the count was taken.
    const all = mediaRequests();
    // The manifest is the first thing the new page asks of the media host, so whatever precedes it
    // belongs to the page before.
    const start = all.findIndex((request) => request.path === `${MEDIA_PATH_PREFIX}clock.mpd`);
    // Has to hold before the slice: with -1, `slice` would keep just the last request and the
    // checks below would look at almost nothing.
    expect(start).toBeGreaterThanOrEqual(0);
    const requests = all.slice(start);
    const ranged = requests.filter((request) => request.headers["range"] !== undefined);
    // Two streams with an init and an index range each make four.
    expect(ranged.length).toBeGreaterThanOrEqual(4);
    for (const request of requests) {
      expect(request.host).toBe("upos-sz-mirrorcos.bilivideo.com");
      expect(request.headers["referer"]).toBe(`${SERVICE_ORIGINS.web}/`);
      expect(request.headers["user-agent"]).toBe(WEB_USER_AGENT);
    }
    // What the page itself fetched for the stream: the manifest from the local server and the media, all through the proxy.
    const fetched = await session.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => /\.(mpd|mp4)\b/.test(decodeURIComponent(name))),
    );
    // The manifest and at least the init and index ranges of both streams (a request still open is not listed yet).
    expect(fetched.length).toBeGreaterThanOrEqual(5);
    for (const name of fetched) expect(name.startsWith(`${session.host.origin}/bridge/media?`)).toBe(true);
    // The proxied address travels in the `url` parameter; its ending tells the manifest from the
    // media ranges.
    const manifest = fetched.map((name) => new URL(name).searchParams.get("url")).find((url) => url?.endsWith(".mpd"));
    expect(manifest).toBe("http://127.0.0.1:3322/sample.mpd");
  });

  it("reports position changes more than four times a second while playing", async () => {
    await openSample("clock");
    await waitForState("playing");
    // The first five positions reported from here: the picture's own clock says how long they took to come.
    const positions = await session.page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const player = (window as unknown as { lumeno: { samplePlayer: PlatformPlayer } }).lumeno.samplePlayer;
          const seen: number[] = [];
          const listener = (value: { positionMs: number }) => {
            // A call that repeats the last position is skipped, otherwise repeats would fill the
            // five places and shrink the measured span.
            if (value.positionMs !== seen.at(-1)) seen.push(value.positionMs);
            if (seen.length < 5) return;
            player.removeListener(listener);
            resolve(seen);
          };
          player.addListener(listener);
        }),
    );
    // Five positions enclose four gaps. Steps of 240 ms span 960 and pass; steps of 250 ms span
    // exactly 1000 and fail, being four a second and not more.
    expect(positions.at(-1)! - positions[0]!).toBeLessThan(1000);
  });

  it("seeks near its target in a long video, and refuses speeds that are not positive", async () => {
    await openSample("long");
    await waitForState("playing");
    const outcome = await session.page.evaluate(async () => {
      const player = (window as unknown as { lumeno: { samplePlayer: PlatformPlayer } }).lumeno.samplePlayer;
      await player.seekTo(120_000);
      const refused: string[] = [];
      // The calls run one after the other. A speed that is accepted adds no name, so the
      // comparison with two `RangeError`s fails on it.
      for (const speed of [0, -1]) await player.setSpeed(speed).catch((error: Error) => refused.push(error.name));
      return { durationMs: player.value.durationMs, refused };
    });
    expect(outcome.durationMs).toBeGreaterThan(170_000);
    expect(outcome.refused).toEqual(["RangeError", "RangeError"]);
    // Half a second beyond the target, so the picture has to run on after the seek and not merely
    // stand there.
    await expect.poll(async () => (await watch()).positionMs, { timeout: 10_000 }).toBeGreaterThan(120_500);
    const landed = await watch();
    expect(landed.positionMs).toBeLessThan(126_000);
    // The reported position and the element's own clock must agree to within a second after the
    // jump.
    expect(Math.abs(landed.currentTime * 1000 - landed.positionMs)).toBeLessThan(1000);
  });

  it("plays a manifest that lists HEVC first on a browser without HEVC, from its H.264 representation", async () => {
    await openSample("clock-hevc");
    await waitForState("playing");
    const decodes = await session.page.evaluate(() => {
      const screen = (window as unknown as { lumeno: { screen: ScreenPlatform } }).lumeno.screen;
      return ["hvc1.1.6.L63.90", "avc1.4d400c", "av01.0.01M.08"].map((codecs) => screen.canPlay("video/mp4", codecs));
    });
    // Checks the premise first: on a browser that decodes HEVC, the rest would say nothing about
    // falling back.
    expect(decodes).toEqual([false, true, true]);
    await expect.poll(async () => (await watch()).positionMs, { timeout: 10_000 }).toBeGreaterThan(1000);
    expect((await watch()).width).toBe(320);
    // A set, because one file is fetched in several ranges.
    const files = new Set(mediaRequests().map((request) => request.path.slice(MEDIA_PATH_PREFIX.length)));
    expect(files.has("clock-avc-180.mp4")).toBe(true);
    expect(files.has("clock-hevc-360.mp4")).toBe(false);
  });

  it.each([
    { name: "broken", category: "manifest" },
    { name: "missing-media", category: "network" },
  ])("fails with a $category failure on the $name manifest", async ({ name, category }) => {
    await openSample(name);
    await waitForState("failed");
    // Read only once `failed` is shown, as state and category sit on the same element.
    expect((await watch()).category).toBe(category);
  });
});
