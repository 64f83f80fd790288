/**
 * The player's panels on the real player screen: the app opened in Chromium,
 * a video of the double playing through the real session, the remote's keys.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Video } from "../../double/catalogue.ts";
import { DEFAULT_DANMAKU_VALUES } from "../../src/danmaku/settings.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { focusAfterLastKey, watchFocusAfterKeys } from "./focus-after-keys.ts";
import { leavePlayer, NO_SPLASH, openFromHome } from "./player-screen-flow.ts";
import {
  focusControl,
  focusedLabel,
  openPanel,
  openVideo,
  panelLocator,
  playingBvid,
  waitForLivePlayer,
} from "./player-screen-route.ts";
import { Remote, type RemoteKeyName } from "./remote-keys.ts";
import { storedPrefs } from "./user-flow.ts";

const PLAY_URL = "/x/player/playurl";
const RELATED = "/x/web-interface/archive/related";

/**
 * Both are set by `start` at the head of each test and replaced by the next one, so the helpers
 * below read them at call time.
 */
let session: AppSession;
let remote: Remote;

afterEach(async () => {
  // Runs after a failed test as well, so one app does not outlive its test.
  await session.close();
});

async function start() {
  session = await openApp({ prefs: NO_SPLASH, login: true });
  remote = await Remote.attach(session.page);
}

/**
 * Sends the keys in order without checking their effect; the tests poll for the outcome before
 * relying on it.
 */
async function press(...keys: RemoteKeyName[]) {
  for (const key of keys) await remote.press(key);
}

const catalogue = () => session.double.context.catalogue;
/** A single-part video nobody watched, so that it starts at 0. */
const unwatched = (): Video => {
  // History entries of other kinds map to an empty list and so drop out; only archive entries name
  // a video.
  const watched = new Set(catalogue().history.flatMap((entry) => (entry.kind === "archive" ? [entry.video.bvid] : [])));
  const video = catalogue().videos.find((item) => item.pages.length === 1 && !watched.has(item.bvid));
  if (video === undefined) throw new Error("the catalogue has no unwatched video");
  return video;
};
/**
 * In order of arrival, so `at(-1)` is the latest request and the length tells whether another was
 * made.
 */
const playUrlRequests = () => session.double.requests.filter((request) => request.path === PLAY_URL);
/** The playing picture's rate and source (a new player brings a new source). */
const picture = () =>
  session.page.evaluate(() => {
    const video = document.querySelector("[data-player-screen] video") as HTMLVideoElement | null;
    return {
      currentTime: video?.currentTime ?? 0,
      playbackRate: video?.playbackRate ?? 0,
      src: video?.currentSrc ?? "",
    };
  });
const toasts = () =>
  session.page.evaluate(() => [...document.querySelectorAll("[data-toast]")].map((toast) => toast.textContent));
/**
 * Page and row in one string, such as `speed/0` for the first row of the speed page; null means
 * that the menu is closed.
 */
const settingsAt = () =>
  session.page.evaluate(() => {
    const menu = document.querySelector("[data-player-screen] [data-panel='settings']");
    return menu === null
      ? null
      : `${menu.getAttribute("data-settings-page")}/${menu.getAttribute("data-settings-row")}`;
  });
const menuRow = (title: string) =>
  session.page.locator(`[data-player-screen] [data-panel='settings'] [data-menu-row='${title}']`);
/**
 * The element that carries the crossing time and holds the canvas. It leaves the page when danmaku
 * are switched off, so its count serves as the on/off sign.
 */
const danmakuBox = () => session.page.locator("[data-player-screen] [data-scroll-ms]");
const canvas = () => danmakuBox().locator("canvas");
/**
 * Undefined while nothing has been stored under the key.
 */
const stored = async (key: string) => (await storedPrefs(session))[key]?.value;

describe("the quality sheet on the player", () => {
  it("starts at the playing quality, and a switch keeps the position", async () => {
    await start();
    const video = unwatched();
    await openVideo(session, video);
    // Read before the sheet opens: the quality the player asked for is the one the sheet must mark
    // as playing.
    const askedQn = playUrlRequests().at(-1)?.query.get("qn");
    await openPanel(session, remote, "设置");
    await press("Enter");
    const playingRow = session.page.locator("[data-quality][data-playing='true']");
    await playingRow.waitFor();
    expect(await playingRow.getAttribute("data-quality")).toBe(askedQn);
    await expect.poll(() => focusedLabel(session)).toBe(await playingRow.textContent());
    // Lets the video run past 4 s first, so that a switch which restarted at 0 could not pass for
    // one that kept the position.
    await expect.poll(async () => (await picture()).currentTime, { timeout: 10_000 }).toBeGreaterThan(4);

    await press("ArrowDown");
    // The second row is one step below the playing one only if that is the first row; the focus
    // check below confirms it.
    const chosen = session.page.locator("[data-quality]").nth(1);
    const chosenQn = await chosen.getAttribute("data-quality");
    const chosenLabel = (await chosen.textContent())!;
    await expect.poll(() => focusedLabel(session)).toBe(chosenLabel);
    // Taken before Confirm, since the source and time of the old player are gone once the switch
    // is done.
    const before = await picture();
    await press("Enter");
    await expect.poll(() => playUrlRequests().at(-1)?.query.get("qn")).toBe(chosenQn);
    // Waits for the new source first; otherwise the old player, still running the same video,
    // could satisfy the wait that follows.
    await expect.poll(async () => (await picture()).src, { timeout: 10_000 }).not.toBe(before.src);
    await waitForLivePlayer(session, video.bvid);
    const after = await picture();
    // Half a second of slack backwards and four forwards for loading and playing on: from 5.0 s,
    // the new player has to be between 4.5 and 9.0.
    expect(after.currentTime).toBeGreaterThanOrEqual(before.currentTime - 0.5);
    expect(after.currentTime).toBeLessThan(before.currentTime + 4);
    await expect.poll(toasts).toContainEqual(expect.stringContaining("已切换到 " + chosenLabel));
    expect(await session.page.locator("[data-quality]").count()).toBe(0);
  });
});

describe("the settings menu on the player", () => {
  it("sets the playback rate from the speed page, and the danmaku cross the screen in half the time at 2.0x", async () => {
    await start();
    await openFromHome(session, remote);
    await openPanel(session, remote, "设置");
    // The setting is in seconds and the attribute in milliseconds; at normal speed the two match
    // without a factor.
    expect(Number(await danmakuBox().getAttribute("data-scroll-ms"))).toBe(DEFAULT_DANMAKU_VALUES.speed * 1000);
    await press("ArrowDown", "ArrowDown", "ArrowRight");
    await expect.poll(settingsAt).toBe("speed/0");
    // Five steps down from row 0 land on row 5, the 2.0x row, which the check of `speed/5`
    // confirms afterwards.
    await press("ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "Enter");
    await expect.poll(async () => (await picture()).playbackRate).toBe(2);
    await expect.poll(toasts).toContain("倍速已设置为 2.0x");
    // The crossing time is divided by the rate: a setting of 8 would give 8000 ms before and 4000
    // ms now.
    expect(Number(await danmakuBox().getAttribute("data-scroll-ms"))).toBe((DEFAULT_DANMAKU_VALUES.speed / 2) * 1000);
    expect(await settingsAt()).toBe("speed/5");
    expect(await menuRow("2.0x").locator("[data-subtitle]").textContent()).toBe("当前");
    await press("ArrowLeft");
    // Left returns to the first row of the main page, not to the speed row it was entered from.
    await expect.poll(settingsAt).toBe("main/0");
    expect(await menuRow("播放速度").locator("[data-subtitle]").textContent()).toBe("2.0x");
  });

  it("applies a danmaku row at once and stores it, and the next video opens with it", async () => {
    await start();
    await openFromHome(session, remote);
    await openPanel(session, remote, "设置");
    await press("ArrowDown", "ArrowRight");
    await expect.poll(settingsAt).toBe("danmaku/0");
    const defaults = DEFAULT_DANMAKU_VALUES;
    // A missing canvas counts as height 0, so a poll keeps trying and does not throw.
    const areaHeight = async () => (await canvas().boundingBox())?.height ?? 0;
    // Measured before any change, as the base for the doubled height here and in the second video.
    const firstHeight = await areaHeight();

    await press("ArrowDown", "ArrowRight");
    // Adds the step in tenths to avoid a rounding error: 0.7 gives (7 + 1) / 10 = 0.8, whereas 0.7
    // + 0.1 is 0.7999999999999999 and would fail the exact comparison.
    const opacity = (defaults.opacity * 10 + 1) / 10;
    await expect.poll(() => canvas().evaluate((element) => Number(getComputedStyle(element).opacity))).toBe(opacity);
    expect(await menuRow("弹幕透明度").locator("[data-subtitle]").textContent()).toBe(opacity.toFixed(1));
    await expect.poll(() => stored("danmaku_opacity")).toBe(opacity);

    await press("ArrowDown", "ArrowDown", "ArrowRight");
    // One step right doubles the area. Zero digits of precision allow less than half a pixel of
    // difference, enough for rounding in the layout.
    await expect.poll(areaHeight).toBeCloseTo(firstHeight * 2, 0);
    await expect.poll(() => stored("danmaku_area")).toBe(defaults.area * 2);

    // Three rows up from the area row is row 0, the on/off switch.
    await press("ArrowUp", "ArrowUp", "ArrowUp", "Enter");
    await expect.poll(() => danmakuBox().count()).toBe(0);
    await expect.poll(() => session.page.getByText("弹幕关").count()).toBe(1);
    await expect.poll(() => stored("danmaku_enabled")).toBe(false);

    // The focus is still on the switch, so the same key turns danmaku back on; the checks in the
    // next video need the canvas.
    await press("Enter");
    await expect.poll(() => danmakuBox().count()).toBe(1);
    await expect.poll(() => stored("danmaku_enabled")).toBe(true);
    // Back to the main page, closing the menu, then out of the player.
    await press("GoBack", "GoBack");
    await expect.poll(settingsAt).toBeNull();
    await leavePlayer(session, remote);
    // Opening another video builds its player from the stored values, which shows that they
    // outlast the player they were set in.
    await openVideo(session, unwatched());
    await expect.poll(() => canvas().evaluate((element) => Number(getComputedStyle(element).opacity))).toBe(opacity);
    expect(await areaHeight()).toBeCloseTo(firstHeight * 2, 0);
  });
});

describe("the related panel on the player", () => {
  it("lists the video's related videos, and the chosen one replaces the player; Back returns to the list", async () => {
    await start();
    await openFromHome(session, remote);
    const from = (await playingBvid(session))!;
    const routes = () => session.page.locator("[data-route]").count();
    // Counted before the choice, to tell a replaced screen from one stacked on top: stacking would
    // leave one route more.
    const routesWhilePlaying = await routes();
    await openPanel(session, remote, "相关推荐");
    const rows = panelLocator(session, "相关推荐").locator("[data-video-row]");
    await rows.first().waitFor();
    const asked = session.double.requests.filter((request) => request.path === RELATED).at(-1);
    expect(asked?.query.get("bvid")).toBe(from);
    const source = catalogue().videos.findIndex((video) => video.bvid === from);
    // The double answers with the six videos that follow in the catalogue: for index 3 these are 4
    // to 9. Near the end the slice is shorter.
    const expected = catalogue().videos.slice(source + 1, source + 7);
    expect(await rows.evaluateAll((elements) => elements.map((row) => row.getAttribute("data-video-row")))).toEqual(
      expected.map((video) => video.bvid),
    );
    await expect.poll(() => focusedLabel(session)).toBe(expected[0]!.title);

    await press("ArrowDown", "ArrowDown");
    await expect.poll(() => focusedLabel(session)).toBe(expected[2]!.title);
    await press("Enter");
    await waitForLivePlayer(session, expected[2]!.bvid);
    // Polled, because the replaced route may still be on the page for a moment after the new video
    // plays.
    await expect.poll(routes).toBe(routesWhilePlaying);
    await leavePlayer(session, remote);
    // A single Back has to land on a card of the list, not on the first video. The loose `!= null`
    // also covers `undefined`, which the optional chain gives without an active element.
    await session.page.waitForFunction(() => document.activeElement?.closest("[data-card-index]") != null);
  });

  it("hands the focus from its header to the first row in the frame the late list arrives", async () => {
    await start();
    await openFromHome(session, remote);
    const from = (await playingBvid(session))!;
    const source = catalogue().videos.findIndex((video) => video.bvid === from);
    const first = catalogue().videos[source + 1]!;
    // Set before the panel opens, so that its one request is caught and the list stays out until
    // `release`.
    const held = session.double.faults.hold(RELATED, { times: 1 });
    await focusControl(session, remote, "相关推荐");
    await press("Enter");
    // From here the panel is certainly waiting for its list, so the focus on the header is the
    // waiting state and not a passing one.
    await held.arrived();
    await expect.poll(() => focusedLabel(session)).toBe("更多视频");
    // Every frame's focus from here until something other than the header holds it.
    await session.page.evaluate(() => {
      // Kept on `window`, because this call returns at once while the frames go on being recorded.
      const seen: Array<string | null> = [];
      (window as unknown as { __frames: typeof seen }).__frames = seen;
      const look = () => {
        const active = document.activeElement;
        // No focus, or focus fallen back to the body, is written down as null, the gap this test
        // looks for.
        const label = active === null || active === document.body ? null : active.getAttribute("aria-label");
        seen.push(label);
        // The first label that is not the header's is recorded and ends the loop, so the last
        // entry tells who took the focus over.
        if (label === "更多视频") requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // Only after the recorder has been started, or the handover could happen before the first
    // recorded frame.
    held.release();
    await expect.poll(() => focusedLabel(session)).toBe(first.title);
    const frames = await session.page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames);
    // A clean handover reads header, header, …, title. A frame with the focus lost would end the
    // record with null and fail here.
    expect(frames.at(-1)).toBe(first.title);
    expect(frames).not.toContain(null);
  });

  it("says 暂无相关视频 when there are none, Confirm stays, and Left gives the focus back to its button", async () => {
    await start();
    // Injected before the video opens, so that the panel's first answer is already the empty list.
    session.double.faults.inject(RELATED, { kind: "field", path: "data", value: [] });
    const video = unwatched();
    await openVideo(session, video);
    await openPanel(session, remote, "相关推荐");
    await expect.poll(() => panelLocator(session, "相关推荐").getByText("暂无相关视频").count()).toBe(1);
    await expect.poll(() => focusedLabel(session)).toBe("更多视频");
    // Without rows, Confirm has nothing to choose and Down nowhere to go; the video and the panel
    // must both remain.
    await press("Enter", "ArrowDown");
    expect(await playingBvid(session)).toBe(video.bvid);
    expect(await panelLocator(session, "相关推荐").count()).toBe(1);
    await press("ArrowLeft");
    await expect.poll(() => panelLocator(session, "相关推荐").count()).toBe(0);
    await expect.poll(() => focusedLabel(session)).toBe("相关推荐");
  });
});

describe("the uploader panel on the player", () => {
  it("lists the uploader's videos, newest first, and the chosen one replaces the player", async () => {
    await start();
    // `filter` returns a new array, so sorting it leaves the catalogue's own order alone.
    const byOwner = (mid: number) =>
      catalogue()
        .videos.filter((video) => video.owner.mid === mid)
        .sort((a, b) => b.pubdate - a.pubdate);
    // Two videos at least, because the test goes on to choose the second row.
    const video = catalogue().videos.find((item) => byOwner(item.owner.mid).length >= 2)!;
    const own = byOwner(video.owner.mid);
    await openVideo(session, video);
    await openPanel(session, remote, "UP主");
    const rows = panelLocator(session, "UP主").locator("[data-video-row]");
    await rows.first().waitFor();
    expect(await rows.evaluateAll((elements) => elements.map((row) => row.getAttribute("data-video-row")))).toEqual(
      own.map((item) => item.bvid),
    );
    await expect.poll(() => focusedLabel(session)).toBe(own[0]!.title);
    await press("ArrowDown", "Enter");
    await waitForLivePlayer(session, own[1]!.bvid);
    // The replaced screen fades out, then is gone: one player, not one per choice.
    await expect.poll(() => session.page.locator("[data-player-screen]").count()).toBe(1);
  });
});

describe("the episodes panel on the player", () => {
  it("opens on the playing part; Confirm there reloads nothing, Confirm on another part switches to it", async () => {
    await start();
    const video = catalogue().videos.find((item) => item.pages.length >= 3)!;
    await openVideo(session, video);
    await openPanel(session, remote, "选集");
    const panel = panelLocator(session, "选集");
    const playing = panel.locator("[data-episode][data-playing='true']");
    const playingIndex = Number(await playing.getAttribute("data-episode"));
    const playingCid = playUrlRequests().at(-1)?.query.get("cid");
    // `data-episode` is an index into the video's parts; the part found there must be the one the
    // player asked to play.
    expect(String(video.pages[playingIndex]?.cid)).toBe(playingCid);
    // The list shows its place by an attribute, not by the page's focus, which is why the moves
    // below are followed through `data-highlighted`.
    expect(await playing.getAttribute("data-highlighted")).toBe("true");

    // The count before Confirm is compared after the next move has been drawn, which leaves a
    // wrongly started reload time to show up.
    const asked = playUrlRequests().length;
    await press("Enter");
    expect(await panel.count()).toBe(1);
    // A neighbour that surely exists: with three parts, playing the last (2) gives 1, while
    // playing 0 gives 1 as well.
    const other = playingIndex === video.pages.length - 1 ? playingIndex - 1 : playingIndex + 1;
    await press(other > playingIndex ? "ArrowDown" : "ArrowUp");
    await expect.poll(() => panel.locator(`[data-episode='${other}']`).getAttribute("data-highlighted")).toBe("true");
    expect(playUrlRequests().length).toBe(asked);

    await press("Enter");
    // Confirm on another part closes the panel, whereas on the playing part it stayed open.
    await expect.poll(() => panel.count()).toBe(0);
    await expect.poll(() => playUrlRequests().at(-1)?.query.get("cid")).toBe(String(video.pages[other]!.cid));
    await waitForLivePlayer(session, video.bvid);
    const part = video.pages[other]!;
    await expect
      .poll(() => session.page.locator("[data-player-screen] [data-marquee]").first().textContent())
      .toContain(`P${part.page} ${part.part}`);
  });

  it("keeps the focus on the picture while another part loads, then gives it back to 选集", async () => {
    await start();
    const video = catalogue().videos.find((item) => item.pages.length >= 3)!;
    await openVideo(session, video);
    await openPanel(session, remote, "选集");
    const panel = panelLocator(session, "选集");
    const playingIndex = Number(
      await panel.locator("[data-episode][data-playing='true']").getAttribute("data-episode"),
    );
    const other = playingIndex === video.pages.length - 1 ? playingIndex - 1 : playingIndex + 1;
    await press(other > playingIndex ? "ArrowDown" : "ArrowUp");
    await expect.poll(() => panel.locator(`[data-episode='${other}']`).getAttribute("data-highlighted")).toBe("true");
    // The highlight has moved, yet the focus is still on the button that opened the panel. When
    // the row of controls goes, that focused button goes with it.
    expect(await focusedLabel(session)).toBe("选集");

    // The switch takes the control row away until the new part plays; held here, so that it is seen gone.
    session.double.faults.inject(PLAY_URL, { kind: "delay", ms: 1500 }, { times: 1 });
    // Installed after the moves and before Confirm, so that the key it reports on is the one that
    // starts the switch.
    await watchFocusAfterKeys(session.page);
    await press("Enter");
    const picture = await session.page
      .locator("[data-player-screen] [data-focus-id]")
      .first()
      .getAttribute("aria-label");
    // Checks the focus belonging to the key itself; a later poll would miss a moment in which
    // nothing was focused.
    expect(await focusAfterLastKey(session.page)).toEqual({ key: "Enter", label: picture });
    await expect.poll(() => session.page.locator("[data-player-overlay]").count()).toBe(0);
    // Asked again once the controls are really gone, since removing the focused button is what
    // could drop the focus.
    expect(await focusedLabel(session)).toBe(picture);

    await waitForLivePlayer(session, video.bvid);
    // Polled, as the control row has to be drawn again before its button can take the focus back.
    await expect.poll(() => focusedLabel(session)).toBe("选集");
  });
});
