/**
 * The player screen over the real host, the double's sample media and the
 * system Chromium: what a person sees and presses. Key cases the screen's
 * model already proves in its unit tables stay out of here unless they must
 * be seen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./app-session.ts";
import { Remote } from "./remote-keys.ts";
import {
  EXIT_TOAST,
  expectOverlay,
  hideControls,
  highlightedControl,
  NO_SPLASH,
  openFromHome,
  overlayState,
  pause,
  PLAYER_WATCH,
  standAt,
  toastTexts,
  videoState,
  watched,
  type WatchEvent,
} from "./player-screen-flow.ts";

const HIDE_MS = 4000;
const INDICATOR_MS = 2000;
/** Room for a timer that fires a frame late and for the page's own clock reading. */
const SLACK_MS = 150;

const seeks = (events: WatchEvent[]) =>
  events.filter((event) => event.kind === "seeking").map((event) => event.value as number);
const changes = (events: WatchEvent[], kind: WatchEvent["kind"]) => events.filter((event) => event.kind === kind);

describe("the player screen", () => {
  let session: AppSession;
  let remote: Remote;

  beforeEach(async () => {
    session = await openApp({ prefs: NO_SPLASH, login: true, initScript: PLAYER_WATCH });
    remote = await Remote.attach(session.page);
  });
  afterEach(async () => {
    await session.close();
  });

  it("plays a video opened from the home grid, with its title over the picture", async () => {
    const bvid = await openFromHome(session, remote);
    const video = session.double.context.catalogue.videos.find((item) => item.bvid === bvid);
    expect(video).toBeDefined();
    const first = (await videoState(session))!;
    await expect.poll(async () => (await videoState(session))!.currentTime).toBeGreaterThan(first.currentTime + 0.5);
    const title = await session.page.locator("[data-player-overlay] [data-marquee]").textContent();
    expect(title).toContain(video!.title);
    expect(await session.page.locator("[data-player-error]").count()).toBe(0);
  });

  it("shows the controls at the start and hides them 4 s after playback started", async () => {
    await openFromHome(session, remote);
    expect(await overlayState(session)).toBe("shown");
    await expectOverlay(session, "hidden");
    const events = await watched(session);
    const shown = changes(events, "overlay").find((event) => event.value === "shown")!;
    const hidden = changes(events, "overlay").find((event) => event.value === "hidden")!;
    // Playback starts after the overlay appears, so the controls stay at least the full hide time.
    expect(hidden.t - shown.t).toBeGreaterThanOrEqual(HIDE_MS - SLACK_MS);
  });
});
