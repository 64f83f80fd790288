/*
 * Opens the app under different starting conditions and follows it from the splash to the focused
 * home entry, including when the animation or the local server's port fails. The evidence comes
 * from the requests the service double received, the host's log lines and the fade time on the
 * main route, which is 400 ms after the splash and 200 ms when it is skipped. Each test puts its
 * session into one shared variable, and afterEach closes it and kills any helper process, so a
 * failed check leaves nothing running.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync, rmSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { AppServices } from "../../src/app/app-services.ts";
import { cardCoverRequest } from "../../src/ui/cards/cover-size.ts";
import { STALL_LIMIT_MS } from "../../src/ui/splash/splash-animation.ts";
import type { Toolkit } from "../../src/ui/toolkit/toolkit.tsx";
import { tempDataDir } from "../support/temp-platform.ts";
import { openApp, type AppSession } from "./app-session.ts";

/**
 * Both the splash's preload and the home page's recommendation tab can ask for this path, so a
 * test that blames one of them has to rule out the other.
 */
const FEED_PATH = "/x/web-interface/wbi/index/top/feed/rcmd";

async function freePort(): Promise<number> {
  const server = net.createServer();
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => server.listen(0, "0.0.0.0", resolve));
  // Must be read before closing, since a closed server has no address any more.
  const port = (server.address() as net.AddressInfo).port;
  // Waits until the port is released, so that the caller can bind it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Another program holding the port, the way a second app on the TV would. */
async function occupyPort(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ["-e", `require("net").createServer().listen(${port}, "0.0.0.0", () => console.log("listening"))`],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  // The child prints only once it is listening. Returning earlier could let the app take the port
  // first, and there would be no conflict to test.
  await new Promise<void>((resolve) => child.stdout?.once("data", () => resolve()));
  return child;
}

const mainRouteFade = (session: AppSession) =>
  session.page.evaluate(() => {
    // While one route fades into another both are in the document, and the last is the newer. With
    // no route the result is NaN, and with no attribute 0, so neither passes for a real fade.
    const routes = [...document.querySelectorAll("[data-route]")];
    return Number(routes.at(-1)?.getAttribute("data-fade-ms"));
  });

describe("start-up", () => {
  let session: AppSession | null = null;
  const others: ChildProcess[] = [];

  afterEach(async () => {
    await session?.close();
    session = null;
    // splice(0) empties the list as it hands the children over, so the next test does not kill
    // them again.
    for (const child of others.splice(0)) child.kill();
  });

  it("plays the splash, preloads the first covers and lands on the home entry of the main screen", async () => {
    const localPort = await freePort();
    session = await openApp({ host: { localPort } });
    await session.waitForHomeEntryFocus();
    expect(await session.shownPage()).toBe(1);
    expect(await mainRouteFade(session)).toBe(400);
    // The splash's route has to be gone once the fade is over, leaving the main one alone.
    await session.page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);

    // A single request with index 0 means that the home page shows the feed the splash fetched and
    // does not ask for it again.
    const feed = session.double.requests.filter((request) => request.path === FEED_PATH);
    expect(feed.map((request) => request.query.get("fresh_idx"))).toEqual(["0"]);

    // The covers of the first twelve videos, at the size the cards ask for on this 1280-wide screen, through
    // the lumenoCache store.
    const cover = cardCoverRequest({ unitPx: 1280 / 960, devicePixelRatio: 1 });
    const store = path.join(session.host.dataDir, "cache", "images", "lumenoCache");
    // A set, because the same cover may be asked for more than once. Paths under /bfs/wbi/ are not
    // covers and are left out.
    const covers = () =>
      new Set(
        session!.double.requests
          .filter((request) => request.path.startsWith("/bfs/") && !request.path.startsWith("/bfs/wbi/"))
          .map((request) => request.path),
      );
    // Counts the store's entries that hold a file of exactly the cards' size, and gives 0 while
    // the directory does not exist yet.
    const scaled = () =>
      existsSync(store)
        ? readdirSync(store).filter((entry) =>
            existsSync(path.join(store, entry, `${cover.width}x${cover.height}.webp`)),
          ).length
        : 0;
    // Needed before the next poll, which would pass at once with 0 scaled files and 0 covers.
    await expect.poll(() => covers().size).toBeGreaterThan(0);
    await expect.poll(() => scaled() === covers().size).toBe(true);
    expect(covers().size).toBeLessThanOrEqual(12);

    const log = session.host.logLines();
    const order = [
      "PluginManager: Registered 空降助手 (sponsor_block)",
      "PluginManager: Registered 去广告增强 (ad_filter)",
      "PluginManager: Registered 弹幕屏蔽 (danmaku_enhance)",
      "🌐 LocalServer started at http://",
    ].map((start) => log.findIndex((line) => line.startsWith(start)));
    // A missing line has index -1, and something like -1, 3, 4, 5 would still count as sorted
    // below, so presence is checked first.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Sorts a copy by number; the default sort compares as text and would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    // Nothing stored: no login, three plugins registered and none enabled, the local server answering.
    const state = await session.page.evaluate(() => {
      const { auth, plugins } = (window as unknown as { lumeno: AppServices }).lumeno;
      const kinds = ["FeedFilter", "DanmakuFilter", "SegmentSkipper"] as const;
      return {
        loggedIn: auth.isLoggedIn(),
        registered: plugins.allPlugins().map((plugin) => plugin.id),
        enabled: kinds.flatMap((kind) => plugins.enabledPluginsOf(kind).map((plugin) => plugin.id)),
      };
    });
    expect(state).toEqual({
      loggedIn: false,
      registered: ["sponsor_block", "ad_filter", "danmaku_enhance"],
      enabled: [],
    });
    const page = await fetch(`http://127.0.0.1:${localPort}/`);
    expect(page.status).toBe(200);
  });

  it("serves the preloaded covers from disk on the next start", async () => {
    // Both sessions get this one directory, so the image cache is what the second start inherits
    // from the first.
    const dataDir = tempDataDir();
    const covers = (double: AppSession["double"]) =>
      double.requests.filter((request) => request.path.startsWith("/bfs/") && !request.path.startsWith("/bfs/wbi/"));
    const decoded = (current: AppSession) =>
      current.page.evaluate(
        () => (window as unknown as { lumeno: { toolkit: Toolkit } }).lumeno.toolkit.decodedImages.size.entries,
      );
    try {
      session = await openApp({ host: { dataDir } });
      await session.waitForHomeEntryFocus();
      // A constant for the polls' callbacks, since the shared variable can be null and is
      // reassigned later.
      const first = session;
      await expect.poll(() => decoded(first)).toBeGreaterThan(0);
      // This list is not a set, so equality also means that no cover was requested twice.
      await expect.poll(() => decoded(first)).toBe(covers(first.double).length);
      const preloaded = await decoded(first);
      await session.close();

      session = await openApp({ host: { dataDir } });
      await session.waitForHomeEntryFocus();
      const second = session;
      // As many images are decoded as on the first start, yet the new double saw no cover request,
      // so they came from the disk. Without this count, an empty request list could also mean that
      // nothing was loaded.
      await expect.poll(() => decoded(second)).toBe(preloaded);
      expect(covers(second.double)).toEqual([]);
    } finally {
      // The session is closed before its directory is deleted, and set to null so that afterEach
      // does not close it a second time.
      await session?.close();
      session = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("skips the animation when splash_animation is off: a 200 ms fade and no feed request", async () => {
    session = await openApp({
      prefs: {
        splash_animation: { type: "boolean", value: false },
        // The home page loads its first tab itself; with "热门" first (and logged out, so no covers) that
        // load is not the splash's feed, and what is left to see is what the splash asked for.
        home_category_order: { type: "textList", value: ["popular"] },
      },
    });
    await session.waitForHomeEntryFocus();
    expect(await mainRouteFade(session)).toBe(200);
    expect(await session.page.locator("video").count()).toBe(0);
    expect(session.double.requests.filter((request) => request.path === FEED_PATH)).toEqual([]);
    expect(session.double.requests.filter((request) => request.path.startsWith("/bfs/"))).toEqual([]);
  });

  it("reaches the main screen when splash_animation was stored as text, playing the animation by default", async () => {
    // What `lumeno prefs set splash_animation false` without a type used to store.
    session = await openApp({ prefs: { splash_animation: { type: "text", value: "false" } } });
    await session.waitForHomeEntryFocus();
    // The text "false" does not count as false: the value has the wrong type, so the default
    // applies and the splash plays with its 400 ms fade.
    expect(await mainRouteFade(session)).toBe(400);
    expect(session.host.logLines().filter((line) => line.includes('"splash_animation"'))).toEqual([
      '⚠️ Preference "splash_animation" is stored as text, read as boolean; using its default',
    ]);
  });

  it("ends the splash 100 ms before the end of the animation when the player never reports its end", async () => {
    session = await openApp({
      // A looping video never ends; the splash has to go by its position alone.
      initScript: `
        window.endedEvents = 0;
        window.loopedVideos = 0;
        window.addEventListener("ended", () => window.endedEvents++, true);
        const create = Document.prototype.createElement;
        Document.prototype.createElement = function (name, options) {
          const element = create.call(this, name, options);
          if (element instanceof HTMLVideoElement) {
            element.loop = true;
            window.loopedVideos++;
          }
          return element;
        };
      `,
    });
    await session.waitForHomeEntryFocus();
    const record = await session.page.evaluate(() => {
      const { endedEvents, loopedVideos } = window as unknown as { endedEvents: number; loopedVideos: number };
      return { endedEvents, loopedVideos };
    });
    // Proves that the patched createElement caught the splash's video. Without it, zero ended
    // events could just mean that there was no video to watch.
    expect(record.loopedVideos).toBe(1);
    expect(record.endedEvents).toBe(0);
    expect(await mainRouteFade(session)).toBe(400);
    // No line about the animation means that the splash ended in the normal way and not through
    // the stall watch.
    expect(session.host.logLines().filter((line) => line.startsWith("Splash animation"))).toEqual([]);
  });

  it.each([
    {
      case: "cannot be opened",
      // The asset answers with an error instead of a video.
      initScript: `
        const load = HTMLMediaElement.prototype.load;
        HTMLMediaElement.prototype.load = function () {
          this.src = "/no-such-animation.mp4";
          return load.call(this);
        };
      `,
      line: "Splash animation unavailable: ",
      stalls: false,
    },
    {
      case: "never moves",
      // Playback is accepted but the picture stands still at its first frame.
      initScript: `HTMLMediaElement.prototype.play = function () { return Promise.resolve(); };`,
      line: "Splash animation stalled",
      stalls: true,
    },
  ])("still reaches the main screen when the animation $case", async ({ initScript, line, stalls }) => {
    // The page's clock has to be replaced before the app loads, or the stall timer would run on
    // the real one. In the other case `stalls` is false, the spread adds nothing and time runs
    // normally.
    const started = await openApp({ initScript, ...(stalls && { beforeLoad: ({ page }) => page.clock.install() }) });
    session = started;
    if (stalls) {
      // The stall watch starts as the covers' preload asks for the feed; the page's clock then goes past its limit.
      await expect.poll(() => started.double.requests.some((request) => request.path === FEED_PATH)).toBe(true);
      // Uses the app's own limit, so the test still fits when that value changes, and it need not
      // wait that long in real time.
      await started.page.clock.fastForward(STALL_LIMIT_MS);
    }
    await session.waitForHomeEntryFocus();
    expect(await session.shownPage()).toBe(1);
    // Comparing the whole list also checks that the failure is logged exactly once.
    expect(session.host.logLines().filter((entry) => entry.startsWith("Splash animation"))).toEqual([
      expect.stringContaining(line),
    ]);
  });

  it("reaches the main screen when another program holds the local server's port", async () => {
    const localPort = await freePort();
    // The port must be taken before the app starts. The child goes into `others` so that afterEach
    // kills it even if the start fails.
    others.push(await occupyPort(localPort));
    session = await openApp({ host: { localPort } });
    await session.waitForHomeEntryFocus();
    expect(await session.shownPage()).toBe(1);
    // The failed server is only logged; the screen and focus checks above show that start-up goes
    // on without it.
    expect(session.host.logLines().some((line) => line.startsWith("❌ LocalServer failed to start: "))).toBe(true);
  });
});
