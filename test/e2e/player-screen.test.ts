/**
 * The player screen over the real host, the double's sample media and the
 * system Chromium: what a person sees and presses. Key cases the screen's
 * model already proves in its unit tables stay out of here unless they must
 * be seen.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PrefEntry } from "../../src/platform/platform.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { sampleSegments } from "../../double/segment-database.ts";
import { BACK_KEYS, Remote } from "./remote-keys.ts";
import { holdFor } from "../support/key-holds.ts";
import {
  EXIT_TOAST,
  expectOverlay,
  flag,
  hideControls,
  highlightedControl,
  NO_SPLASH,
  openFromHome,
  overlayState,
  pause,
  PLAYER_WATCH,
  PREVIEW_FALLBACK_TOAST,
  standAt,
  videoState,
  watched,
  type WatchEvent,
} from "./player-screen-flow.ts";

/**
 * Milliseconds on the page's clock. Both times serve twice: as the distance a test runs the clock,
 * and, less SLACK_MS, as the shortest gap accepted between two recorded events.
 */
const HIDE_MS = 4000;
const INDICATOR_MS = 2000;
/** Room for a timer that fires a frame late and for the page's own clock reading. */
const SLACK_MS = 150;

/**
 * Positions in seconds, in the order the seeks began. Callers pass the events from an index taken
 * after their own set-up, so that the seek made by standAt is not counted.
 */
const seeks = (events: WatchEvent[]) =>
  events.filter((event) => event.kind === "seeking").map((event) => event.value as number);
/**
 * Events with a null value stay in the result, since null is how a watched thing reports that it
 * has gone: the indicator's run reads "shown", then null.
 */
const changes = (events: WatchEvent[], kind: WatchEvent["kind"]) => events.filter((event) => event.kind === kind);

/** Toasts by their serial, each once, in the order they came. */
function toastsShown(events: WatchEvent[]): string[] {
  // A toast event lists what is up at that moment, so one toast can be in several events. "1:a"
  // followed by "1:a|2:b" gives a and b once each: the serial is the key, and a Map keeps the
  // order of first insertion.
  const seen = new Map<string, string>();
  for (const event of changes(events, "toast")) {
    // A null value becomes an empty string, whose single empty part is filtered out, so an event
    // without toasts adds nothing.
    for (const entry of String(event.value ?? "")
      .split("|")
      .filter((part) => part !== "")) {
      // The text may hold colons of its own: "3:at 00:30" splits into three parts, and joining all
      // but the first restores "at 00:30".
      const [serial, ...text] = entry.split(":");
      if (!seen.has(serial!)) seen.set(serial!, text.join(":"));
    }
  }
  return [...seen.values()];
}

/**
 * Times are in milliseconds from the page's time origin, the scale of performance.now(), so they
 * can be subtracted from the times of other events.
 */
const keyTimes = (events: WatchEvent[], key: string) =>
  events.filter((event) => event.kind === "key" && event.value === key).map((event) => event.t);

describe("the player screen", () => {
  // Each test opens its own session through open(), and afterEach closes it; the remote belongs to
  // the page of the current session.
  let session: AppSession | null = null;
  let remote: Remote;

  // The given preferences are spread after NO_SPLASH and win over it where both set the same key.
  const open = async (prefs: Record<string, PrefEntry> = {}) => {
    // The session is stored before the remote is attached, so afterEach can still close it if
    // attaching throws.
    session = await openApp({
      prefs: { ...NO_SPLASH, ...prefs },
      login: true,
      initScript: PLAYER_WATCH,
      // The screen's timers run on a clock the test moves; it goes on by itself otherwise.
      beforeLoad: ({ page }) => page.clock.install(),
    });
    remote = await Remote.attach(session.page);
    return session;
  };
  afterEach(async () => {
    await session?.close();
    // Cleared so that, if the next test fails while opening, its clean-up does not close this
    // session a second time.
    session = null;
  });

  it("plays a video opened from the home grid, with its title over the picture", async () => {
    const s = await open();
    const bvid = await openFromHome(s, remote);
    // The grid decides which video opens, so its title is looked up by the bvid that came back
    // rather than fixed in the test.
    const video = s.double.context.catalogue.videos.find((item) => item.bvid === bvid);
    expect(video).toBeDefined();
    const first = (await videoState(s))!;
    // A start position above zero would not prove playback; the position has to move half a second
    // past the first reading.
    await expect
      .poll(async () => (await videoState(s))!.currentTime, { timeout: 10_000 })
      .toBeGreaterThan(first.currentTime + 0.5);
    const title = await s.page.locator("[data-player-overlay] [data-marquee]").textContent();
    expect(title).toContain(video!.title);
    expect(await s.page.locator("[data-player-error]").count()).toBe(0);
  });

  it("shows the controls at the start and hides them 4 s after playback started", async () => {
    const s = await open();
    await openFromHome(s, remote);
    expect(await overlayState(s)).toBe("shown");
    // Every timer fires at its own time on the way, the hide timer among them.
    await s.page.clock.runFor(HIDE_MS);
    await expectOverlay(s, "hidden");
    const overlay = changes(await watched(s), "overlay");
    const shown = overlay.find((event) => event.value === "shown")!;
    const hidden = overlay.find((event) => event.value === "hidden")!;
    // Playback starts after the overlay appears, so the controls stay at least the full hide time.
    expect(hidden.t - shown.t).toBeGreaterThanOrEqual(HIDE_MS - SLACK_MS);
  });

  it("seeks 10 s per quick Right with the controls hidden, keeping the indicator until 2 s after the last", async () => {
    const s = await open();
    await openFromHome(s, remote);
    // Paused, the picture adds no movement of its own, so each recorded position is the sum of the
    // steps alone.
    await pause(s, remote);
    await standAt(s, 20);
    // Taken after standAt, whose jump to 20 s would otherwise head the list of seeks.
    const before = (await watched(s)).length;
    for (let i = 0; i < 5; i++) await remote.press("ArrowRight");
    await s.page.clock.runFor(INDICATOR_MS);
    await s.page.waitForFunction(() => document.querySelector("[data-seek-indicator]") === null);
    const events = (await watched(s)).slice(before);
    // Five presses from 20 s give 20 + 10 up to 20 + 50: each step builds on the target of the one
    // before, even when the presses come quickly.
    expect(seeks(events).map((at) => Math.round(at))).toEqual([30, 40, 50, 60, 70]);
    const indicator = changes(events, "indicator");
    // Exactly two changes: the indicator did not leave and return between presses. The next check
    // measures its stay from the last press, not the first.
    expect(indicator.map((event) => event.value)).toEqual(["shown", null]);
    const lastRight = keyTimes(events, "ArrowRight").at(-1)!;
    expect(indicator[1]!.t - lastRight).toBeGreaterThanOrEqual(INDICATOR_MS - SLACK_MS);
    // With 0 digits toBeCloseTo accepts a difference below half a second.
    expect((await videoState(s))!.currentTime).toBeCloseTo(70, 0);
  });

  it("stops a seek step at the end and at the start", async () => {
    const s = await open({ auto_play: flag(false) });
    await openFromHome(s, remote);
    await pause(s, remote);
    const { duration } = (await videoState(s))!;
    // Five seconds before the end is less than one 10 s step, so the step has to be cut short.
    await standAt(s, duration - 5);
    let before = (await watched(s)).length;
    await remote.press("ArrowRight");
    await expect.poll(async () => seeks((await watched(s)).slice(before))).toHaveLength(1);
    // The step stops at the end rather than 10 s past it (which the picture would clamp on its own).
    const [end] = seeks((await watched(s)).slice(before));
    // Rounding of the media time is allowed for on both sides. A step that was not cut short would
    // ask for duration + 5, far outside this range.
    expect(end).toBeGreaterThanOrEqual(duration - 0.01);
    expect(end).toBeLessThan(duration + 0.1);
    // The end of the part brings the controls back and keeps them.
    await expectOverlay(s, "shown");
    // With the controls shown, Left would move the button focus instead of seeking.
    await hideControls(s, remote);
    // From 4 s a full step back would aim at -6 s; the expected target is 0.
    await standAt(s, 4);
    before = (await watched(s)).length;
    await remote.press("ArrowLeft");
    // Only the step's own seek counts: once the start's first segment is in, the engine moves a paused picture
    // standing before it onto its first frame (0.133 s into the long sample), a seek of its own.
    await expect.poll(async () => seeks((await watched(s)).slice(before))[0]).toBe(0);
  });

  it("with preview mode on and no preview data, says so once and seeks directly", async () => {
    const s = await open({ seek_preview_mode: flag(true) });
    // Injected before the video is opened, so that the player's request for preview data already
    // meets the error code.
    s.double.faults.inject("/x/player/videoshot", { kind: "code", code: -404 });
    await openFromHome(s, remote);
    await pause(s, remote);
    await standAt(s, 20);
    // Both the toasts and the seeks below are counted from here, which leaves out the jump to 20
    // s.
    const before = (await watched(s)).length;
    await remote.press("ArrowRight");
    // Waiting for the toast before pressing on ties it to the first press.
    await expect.poll(async () => toastsShown((await watched(s)).slice(before))).toEqual([PREVIEW_FALLBACK_TOAST]);
    await remote.press("ArrowRight");
    await remote.press("ArrowLeft");
    // The first press is not lost to the message: it seeks to 30 s, and the next two go to 40 s
    // and back to 30 s.
    await expect.poll(async () => seeks((await watched(s)).slice(before)).map(Math.round)).toEqual([30, 40, 30]);
    // Read again after all three presses: the later two must not have repeated the message.
    expect(toastsShown((await watched(s)).slice(before))).toEqual([PREVIEW_FALLBACK_TOAST]);
    expect(await s.page.locator("[data-preview-thumbnail]").count()).toBe(0);
  });

  /** Paused, with the controls shown and the episode panel opened from its button. */
  const openEpisodes = async (s: AppSession) => {
    await openFromHome(s, remote);
    await pause(s, remote);
    await remote.press("ArrowUp");
    await expectOverlay(s, "shown");
    // A freshly shown row starts on this button, which is why Enter can follow without any move
    // along the row.
    expect(await highlightedControl(s)).toBe("选集");
    await remote.press("Enter");
    await s.page.locator("[data-panel='episodes']").waitFor();
  };

  it("closes only the episode panel on the remote's back key, the controls staying", async () => {
    const s = await open();
    await openEpisodes(s);
    await remote.press("GoBack");
    await s.page.locator("[data-panel='episodes']").waitFor({ state: "detached" });
    // A press taken twice would have hidden the controls next.
    await expect.poll(() => overlayState(s)).toBe("shown");
    expect(toastsShown(await watched(s))).not.toContain(EXIT_TOAST);
  });

  it.each([...BACK_KEYS, "the browser's back navigation"] as const)(
    "%s closes the related panel, then hides the controls, then asks for a second press and leaves on it",
    async (back) => {
      const s = await open();
      // The browser's own navigation is no key press, so it is called in the page. Both ways must
      // close the same layers in the same order.
      const press = () =>
        back === "the browser's back navigation" ? s.page.evaluate(() => history.back()) : remote.press(back);
      await openFromHome(s, remote);
      await pause(s, remote);
      await remote.press("ArrowUp");
      // Two moves along the row: from 选集 over UP主 to 相关推荐.
      await remote.press("ArrowRight");
      await remote.press("ArrowRight");
      expect(await highlightedControl(s)).toBe("相关推荐");
      await remote.press("Enter");
      await s.page.locator("[data-panel='related']").waitFor();
      await press();
      await s.page.locator("[data-panel='related']").waitFor({ state: "detached" });
      // The press was spent on the panel alone. Each layer is checked before the next press, so
      // one press that closed two layers would fail here or at the next step.
      expect(await overlayState(s)).toBe("shown");
      await press();
      await expectOverlay(s, "hidden");
      // Filtered by text, so that other toasts shown on the way do not disturb the count.
      const exitToasts = async () => toastsShown(await watched(s)).filter((text) => text === EXIT_TOAST);
      expect(await exitToasts()).toEqual([]);
      await press();
      await expect.poll(exitToasts).toEqual([EXIT_TOAST]);
      await press();
      await s.page.waitForFunction(() => document.querySelector("[data-player-screen]") === null);
      // Leaving must also hand the focus back to a card of the grid, or the remote's next key
      // would have nothing to act on.
      await s.page.waitForFunction(() => document.activeElement?.closest("[data-card-index]") !== null);
    },
  );

  it("travels alike under a held Right at 10 Hz and at 30 Hz: steps grow with the hold, the time and tile follow each, one seek at the key-up", async () => {
    const s = await open();
    await openFromHome(s, remote);
    // The tile of each step needs the preview's frame times, which the screen takes as they arrive.
    await expect
      .poll(() => s.double.requests.filter((request) => request.path.startsWith("/bfs/videoshot/")).length)
      .toBeGreaterThanOrEqual(2);
    await pause(s, remote);
    // Runs twice in one session, so each run starts again from 20 s and counts its events from its
    // own index; otherwise the second result would carry the first one's travel.
    const travel = async (hz: number) => {
      await standAt(s, 20);
      const before = (await watched(s)).length;
      // The page's clock stands still but for the time between key-downs, which the test moves.
      await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 1000);
      // Filled from the callback given to the hold, before the clock is resumed. The expected
      // empty list shows that holding moves the preview without seeking the video.
      let seeksBeforeKeyUp: number[] = [];
      await remote.hold("ArrowRight", holdFor(hz, 100, 1500), s.page.clock, async () => {
        seeksBeforeKeyUp = seeks((await watched(s)).slice(before));
      });
      await s.page.clock.resume();
      await expect.poll(async () => seeks((await watched(s)).slice(before)).length).toBe(1);
      const events = (await watched(s)).slice(before);
      // The first key-down marks the start of the hold; indicator changes recorded before it do
      // not belong to this run.
      const heldFrom = keyTimes(events, "ArrowRight")[0]!;
      // Once the clock goes on, the indicator may leave: its time and tile go to nothing.
      const during = events.filter((event) => event.t >= heldFrom && event.value !== null);
      return {
        seeksBeforeKeyUp,
        seeks: seeks(events).map(Math.round),
        times: changes(during, "seekTime").map((event) => event.value),
        tiles: new Set(changes(during, "seekTile").map((event) => event.value)).size,
      };
    };
    // 10 s a step from the key-down, then 30 s from 1 s of holding; one step per 200 ms.
    const times = ["00:30", "00:40", "00:50", "01:00", "01:10", "01:40", "02:10", "02:40"];
    // The steps fall at 0, 200, 400, 600 and 800 ms with 10 s each, reaching 70 s, then at 1000,
    // 1200 and 1400 ms with 30 s each, reaching 160 s, written 02:40. Three times as many
    // key-downs must not add a step.
    for (const hz of [10, 30]) {
      // As many distinct tiles as times means that no two steps shared a thumbnail.
      expect(await travel(hz)).toEqual({ seeksBeforeKeyUp: [], seeks: [160], times, tiles: times.length });
    }
  });

  it.each([
    { gapMs: 1500, leaves: true },
    { gapMs: 2500, leaves: false },
  ])("with nothing open, a second back $gapMs ms after the first leaves: $leaves", async ({ gapMs, leaves }) => {
    const s = await open();
    await openFromHome(s, remote);
    // With the controls up, the first Back would be spent on hiding them and no toast would come.
    await hideControls(s, remote);
    const before = (await watched(s)).length;
    await remote.press("GoBack");
    await expect.poll(async () => toastsShown((await watched(s)).slice(before))).toEqual([EXIT_TOAST]);
    // The gap between the two presses is what this case is about: the clock stands still at its end for the second.
    const [firstBack] = keyTimes((await watched(s)).slice(before), "GoBack");
    // Key times count from the page's time origin, while pauseAt takes wall-clock time; this
    // difference converts one to the other. A first press at 8000 ms with a gap of 1500 stops the
    // clock at the origin plus 9500.
    const timeOrigin = await s.page.evaluate(() => Date.now() - performance.now());
    await s.page.clock.pauseAt(timeOrigin + firstBack! + gapMs);
    await remote.press("GoBack");
    // The clock must run again before the outcome is awaited, since leaving the screen may need
    // its timers.
    await s.page.clock.resume();
    const backs = keyTimes((await watched(s)).slice(before), "GoBack");
    const gap = backs[1]! - backs[0]!;
    // Exact equality holds because the second press lands while the clock stands still, so no
    // slack is needed.
    expect(gap).toBe(gapMs);
    if (leaves) {
      await s.page.waitForFunction(() => document.querySelector("[data-player-screen]") === null);
      await s.page.waitForFunction(() => document.activeElement?.closest("[data-card-index]") !== null);
    } else {
      // A press that comes too late counts as a new first one: it asks again with a second toast,
      // and the screen stays.
      await expect.poll(async () => toastsShown((await watched(s)).slice(before))).toEqual([EXIT_TOAST, EXIT_TOAST]);
      expect(await s.page.locator("[data-player-screen]").count()).toBe(1);
    }
  });

  it("with the controls shown, moves the button focus on Left and Right without seeking, and Up hides them", async () => {
    const s = await open();
    await openFromHome(s, remote);
    await pause(s, remote);
    // Down brings up the hidden controls just as Up does in the other tests.
    await remote.press("ArrowDown");
    await expectOverlay(s, "shown");
    const before = (await watched(s)).length;
    await remote.press("ArrowRight");
    expect(await highlightedControl(s)).toBe("UP主");
    await remote.press("ArrowLeft");
    // The first Left returns to 选集; this one finds the focus at the row's start and must leave it
    // there rather than wrap round to the last button.
    await remote.press("ArrowLeft");
    expect(await highlightedControl(s)).toBe("选集");
    await remote.press("ArrowUp");
    await expectOverlay(s, "hidden");
    expect(seeks((await watched(s)).slice(before))).toEqual([]);
  });

  it("opens the action bar from its button, keeps the controls up while the focus is in it, and hides them 4 s after it closes", async () => {
    const s = await open();
    await openFromHome(s, remote);
    await hideControls(s, remote);
    await remote.press("ArrowDown");
    // Four moves lead from the first button to the fifth.
    for (let i = 0; i < 4; i++) await remote.press("ArrowRight");
    expect(await highlightedControl(s)).toBe("点赞投币");
    const bar = s.page.locator("[data-panel='actions']");
    await remote.press("Enter");
    await bar.waitFor();
    // Long past the hide time the focus is still in the bar, and the bar and the controls stay.
    await s.page.clock.runFor(3 * HIDE_MS);
    expect(await bar.count()).toBe(1);
    expect(await overlayState(s)).toBe("shown");
    expect(await s.page.evaluate(() => document.activeElement?.closest("[data-action-bar]") != null)).toBe(true);
    // Taken just before the closing press, so the only hiding looked for is the one that follows
    // it.
    const before = (await watched(s)).length;
    await remote.press("GoBack");
    await bar.waitFor({ state: "detached" });
    expect(await overlayState(s)).toBe("shown");
    await s.page.clock.runFor(HIDE_MS);
    await expectOverlay(s, "hidden");
    const events = (await watched(s)).slice(before);
    const closedAt = keyTimes(events, "GoBack").at(-1)!;
    const hidden = changes(events, "overlay").find((event) => event.value === "hidden")!;
    // Measured from the Back that closed the bar: the hide time starts afresh there, although the
    // controls had already been up for more than three times as long.
    expect(hidden.t - closedAt).toBeGreaterThanOrEqual(HIDE_MS - SLACK_MS);
  });

  it("shows the pause sign only while no seek box or centred toast stands over it, and takes the exit toast away with the screen", async () => {
    const s = await open();
    await openFromHome(s, remote);
    await pause(s, remote);
    const pauseSign = s.page.locator("[data-pause-sign]");
    await pauseSign.waitFor();
    await remote.press("ArrowRight");
    await s.page.locator("[data-seek-indicator]").waitFor();
    // count() reads the page at once without waiting, so the indicator has to be seen first for
    // this to be a fair reading.
    expect(await pauseSign.count()).toBe(0);
    await s.page.clock.runFor(INDICATOR_MS);
    // The video is still paused, so the sign comes back as soon as the indicator's time is over.
    await pauseSign.waitFor();
    expect(await s.page.locator("[data-seek-indicator]").count()).toBe(0);

    await remote.press("GoBack");
    await s.page.getByRole("status").filter({ hasText: EXIT_TOAST }).waitFor();
    expect(await pauseSign.count()).toBe(0);
    await remote.press("GoBack");
    await s.page.waitForFunction(() => document.querySelector("[data-player-screen]") === null);
    // Checked right after the screen has gone: the toast must leave with it instead of running out
    // its time over the grid.
    expect(await s.page.getByRole("status").filter({ hasText: EXIT_TOAST }).count()).toBe(0);
  });

  it("draws an open panel over the overlay so that none of the overlay shows through it", async () => {
    const s = await open();
    await openEpisodes(s);
    const column = s.page.locator("[data-panel='episodes'] [data-player-panel]");
    // An animation still running could move the panel after its box is measured, or make the two
    // screenshots differ for a reason unrelated to the overlay.
    await s.page.waitForFunction(() => document.getAnimations().length === 0);
    const box = (await column.boundingBox())!;
    const overlayUnder = await s.page.evaluate((panel) => {
      const under = [
        ...document.querySelectorAll("[data-player-overlay] [data-status], [data-player-overlay] [data-progress]"),
      ];
      return under.some((element) => {
        const r = element.getBoundingClientRect();
        // Compares the horizontal extents alone: the element ends right of the panel's left edge
        // and starts left of its right edge.
        return r.right > panel.x && r.left < panel.x + panel.width;
      });
    }, box);
    // Something of the overlay lies under the panel, so a see-through panel would show it.
    expect(overlayUnder).toBe(true);
    const withOverlay = await s.page.screenshot({ clip: box });
    await s.page.evaluate(() => {
      // Hidden visibility stops the painting but keeps the layout, so nothing else shifts between
      // the two pictures.
      (document.querySelector("[data-player-overlay]") as HTMLElement).style.visibility = "hidden";
    });
    const withoutOverlay = await s.page.screenshot({ clip: box });
    // The image files are compared byte for byte, so even a faint trace of the overlay through the
    // panel would fail.
    expect(withOverlay.equals(withoutOverlay)).toBe(true);
  });

  it("walks the settings menu: Right on the third row opens the speed page, Down four times and Left return to the first row", async () => {
    const s = await open();
    await openFromHome(s, remote);
    await pause(s, remote);
    await remote.press("ArrowUp");
    // Three moves from the first button reach the settings button.
    for (let i = 0; i < 3; i++) await remote.press("ArrowRight");
    await remote.press("Enter");
    const menu = s.page.locator("[data-panel='settings']");
    // Page and row are read as a pair, since the same row number occurs on more than one page.
    // Rows count from 0.
    const at = async () => [
      await menu.getAttribute("data-settings-page"),
      await menu.getAttribute("data-settings-row"),
    ];
    expect(await at()).toEqual(["main", "0"]);
    await remote.press("ArrowDown");
    await remote.press("ArrowDown");
    // After two Downs the focus is on row 2, the third row, whose page opens at its own row 0.
    await remote.press("ArrowRight");
    expect(await at()).toEqual(["speed", "0"]);
    for (let i = 0; i < 4; i++) await remote.press("ArrowDown");
    expect(await at()).toEqual(["speed", "4"]);
    await remote.press("ArrowLeft");
    // Going back lands on the first row, not on row 2 from which the speed page was opened.
    expect(await at()).toEqual(["main", "0"]);
    await remote.press("GoBack");
    await menu.waitFor({ state: "detached" });
    expect(await overlayState(s)).toBe("shown");
  });

  it("offers a skip button that takes the focus, seeks past the segment on confirm, and lets other keys reach the screen", async () => {
    // With automatic skipping off, the segment is offered through a button instead of being jumped
    // over.
    const s = await open({
      plugin_enabled_sponsor_block: flag(true),
      plugin_config_sponsor_block: { type: "text", value: JSON.stringify({ autoSkip: false }) },
    });
    const bvid = await openFromHome(s, remote, true);
    // The expected segment is computed from the same catalogue the double serves, so its start and
    // end match what the app receives.
    const sponsor = sampleSegments(s.double.context.catalogue, bvid).find((segment) => segment.category === "sponsor")!;
    // Playing inside the segment: the prompt stays while the position is in it.
    await standAt(s, sponsor.start + 0.5);
    const button = s.page.locator("[data-skip-button]", { hasText: "跳过sponsor" });
    await button.waitFor();
    await expect
      .poll(() => s.page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("跳过sponsor");
    // The video is playing, so the controls may be up or already hidden by now. Up toggles them,
    // and the check expects the opposite of whichever state was read.
    const overlay = await overlayState(s);
    await remote.press("ArrowUp");
    await expectOverlay(s, overlay === "shown" ? "hidden" : "shown");
    expect(await button.count()).toBe(1);
    // Leaves out the jump into the segment made by standAt, so the confirm has to account for the
    // single seek.
    const before = (await watched(s)).length;
    await remote.press("Enter");
    await button.waitFor({ state: "detached" });
    expect(seeks((await watched(s)).slice(before))).toHaveLength(1);
    // One digit means within 0.05 s of the segment's end.
    expect(seeks((await watched(s)).slice(before))[0]).toBeCloseTo(sponsor.end, 1);
  });
});
