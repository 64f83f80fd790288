/**
 * The seek preview on the player screen, over the double's sprite sheets
 * (frames every 4 s): Left and Right move a thumbnail without seeking,
 * confirm jumps there, Back ends the preview and plays on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { VIDEOSHOT_FRAME_SECONDS } from "../../double/videoshot-answers.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { Remote } from "./remote-keys.ts";
import {
  flag,
  NO_SPLASH,
  openFromHome,
  pause,
  PLAYER_WATCH,
  standAt,
  videoState,
  watched,
} from "./player-screen-flow.ts";

const seeksSince = async (session: AppSession, from: number) =>
  (await watched(session))
    .slice(from)
    .filter((event) => event.kind === "seeking")
    .map((event) => Math.round(event.value as number));

/** The preview's time as the indicator writes it ("00:28"), and the tile its thumbnail shows. */
function indicator(session: AppSession) {
  return session.page.evaluate(() => {
    const box = document.querySelector("[data-seek-indicator]");
    const thumbnail = box?.querySelector("[data-preview-thumbnail]");
    return box === null || box === undefined
      ? null
      : {
          time: box.querySelector("[data-player-times]")?.textContent?.split(" / ")[0] ?? null,
          tile: thumbnail?.getAttribute("data-tile") ?? null,
          phase: thumbnail?.getAttribute("data-preview-thumbnail") ?? null,
        };
  });
}

describe("the seek preview on the player screen", () => {
  let session: AppSession;
  let remote: Remote;

  beforeAll(async () => {
    session = await openApp({
      prefs: { ...NO_SPLASH, seek_preview_mode: flag(true) },
      login: true,
      initScript: PLAYER_WATCH,
    });
    remote = await Remote.attach(session.page);
    await openFromHome(session, remote);
    // The description and its frame times have been served; the screen takes them as they arrive.
    await vi.waitFor(() => {
      const served = session.double.requests.filter((request) => request.path.startsWith("/bfs/videoshot/"));
      if (served.length < 2) throw new Error("the preview's files are not served yet");
    });
    await pause(session, remote);
  });
  afterAll(() => session.close());

  it("moves the preview frame by frame without seeking, and confirm jumps there and plays", async () => {
    expect(VIDEOSHOT_FRAME_SECONDS).toBe(4);
    await standAt(session, 20);
    const before = (await watched(session)).length;
    // From 20 s a step aims at 30 s, halfway between the frames at 28 and 32 s: the earlier wins.
    await remote.press("ArrowRight");
    await expect.poll(async () => (await indicator(session))?.time).toBe("00:28");
    await expect.poll(async () => (await indicator(session))?.phase).toBe("shown");
    const first = (await indicator(session))!.tile;
    await remote.press("ArrowRight");
    await expect.poll(async () => (await indicator(session))?.time).toBe("00:36");
    expect((await indicator(session))!.tile).not.toBe(first);
    await remote.press("ArrowLeft");
    await expect.poll(async () => (await indicator(session))?.time).toBe("00:24");
    expect(await seeksSince(session, before)).toEqual([]);
    expect((await videoState(session))!.paused).toBe(true);

    await remote.press("Enter");
    await expect.poll(() => seeksSince(session, before)).toEqual([24]);
    await session.page.waitForFunction(() => document.querySelector("[data-seek-indicator]") === null);
    await expect.poll(async () => (await videoState(session))!.paused).toBe(false);
  });

  it("ends the preview on Back and plays on from where it stood", async () => {
    await pause(session, remote);
    await standAt(session, 60);
    const before = (await watched(session)).length;
    await remote.press("ArrowLeft");
    await expect.poll(async () => (await indicator(session))?.time).toBe("00:48");
    await remote.press("GoBack");
    await session.page.waitForFunction(() => document.querySelector("[data-seek-indicator]") === null);
    await expect.poll(async () => (await videoState(session))!.paused).toBe(false);
    expect(await seeksSince(session, before)).toEqual([]);
    expect((await videoState(session))!.currentTime).toBeGreaterThanOrEqual(60);
    // That press was spent on the preview: the screen is still there.
    expect(await session.page.locator("[data-player-screen]").count()).toBe(1);
  });
});
