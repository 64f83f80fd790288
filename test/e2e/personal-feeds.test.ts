import { afterEach, describe, expect, it } from "vitest";
import { SECOND_USER } from "../../double/accounts.ts";
import type { ViewerLists } from "../../double/catalogue.ts";
import type { Double, HeldAnswers } from "../../double/index.ts";
import { QR_POLL_PERIOD_MS } from "../../src/ui/user/qr-login-model.ts";
import { openApp, type AppSession, type AppSessionOptions } from "./app-session.ts";
import { Remote } from "./remote-keys.ts";
import {
  FOLLOWING,
  gridAtRest,
  HISTORY,
  NO_SPLASH,
  openPage,
  PAGE_FOLLOWING,
  PAGE_HISTORY,
  PAGE_USER,
  pageView,
  reachFeedGrid,
  requestsTo,
} from "./search-screen.ts";
import { waitForQrStatus } from "./user-flow.ts";

let session: AppSession;
let remote: Remote;

async function start(options: AppSessionOptions = {}): Promise<void> {
  // The caller's options come last, so `prefs` given there replace `NO_SPLASH` instead of being
  // merged with it.
  session = await openApp({ prefs: NO_SPLASH, ...options });
  remote = await Remote.attach(session.page);
}

/** After the first feed is shown, the main screen refreshes the following page after 0.5 s, the history after 1.5 s. */
const BACKGROUND_REFRESHES_MS = 1500;

/** Logged in, the main screen loads both pages in the background soon after start; this moves the page's clock there. */
async function startLoaded(faults: (double: Double) => void = () => undefined): Promise<void> {
  await start({
    login: true,
    beforeLoad: async ({ page, double }) => {
      faults(double);
      await page.clock.install();
    },
  });
  await session.waitForHomeEntryFocus();
  await session.page.clock.fastForward(BACKGROUND_REFRESHES_MS);
  await expect
    .poll(() => [requestsTo(session, FOLLOWING).length > 0, requestsTo(session, HISTORY).length])
    .toEqual([true, 1]);
}

const HOME_FEED = "/x/web-interface/wbi/index/top/feed/rcmd";
/**
 * The cases below use this as the boundary between the first history page, cards 0 to 29, and the
 * cards loaded after it.
 */
const HISTORY_PAGE_SIZE = 30;

/** Whether the focused control lies inside the viewport, where the viewer sees it. */
function focusInView(s: AppSession): Promise<boolean> {
  // An element without layout has a rectangle of zeros, which would pass the top and bottom tests;
  // the height check rules it out.
  return s.page.evaluate(() => {
    const box = document.activeElement?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

afterEach(async () => {
  await session?.close();
});

/**
 * `emptyPath` is the field of the answer that the empty case replaces with an empty list; `path`
 * is the request whose calls are counted or altered.
 */
const PAGES = [
  {
    name: "following",
    index: PAGE_FOLLOWING,
    path: FOLLOWING,
    hint: "登录后可查看关注的动态",
    empty: "暂无动态",
    emptyPath: "data.items",
    icon: "dynamic",
  },
  {
    name: "history",
    index: PAGE_HISTORY,
    path: HISTORY,
    hint: "登录后可查看观看历史",
    empty: "暂无观看历史",
    emptyPath: "data.list",
    icon: "history",
  },
] as const;

describe("the following and history pages", () => {
  it.each(PAGES)("ask the user to log in first on the $name page, whose note leads to the QR login", async (page) => {
    await start({ login: false });
    await openPage(session, remote, page.index);
    await expect.poll(async () => (await pageView(session, page.index)).text).toContain("请先登录");
    await remote.press("ArrowRight");
    const shown = await pageView(session, page.index);
    expect(shown.text).toContain(page.hint);
    expect(shown.cards).toEqual([]);
    // The note takes the focus, so the remote reaches the page; Down and Right keep it there.
    expect(shown.focus).toMatchObject({ label: "请先登录", card: null, inSidebar: false });
    await remote.press("ArrowDown");
    await remote.press("ArrowRight");
    expect((await pageView(session, page.index)).focus.label).toBe("请先登录");
    expect(requestsTo(session, page.path)).toEqual([]);
    await remote.press("Enter");
    await waitForQrStatus(session, "waiting");
    expect(await session.shownPage()).toBe(PAGE_USER);
    expect(await session.focused()).toMatchObject({ label: "我的", inSidebar: true });
  });

  it.each(PAGES)("show the $name page's empty form with its icon", async (page) => {
    // Past the background loads first, which would show the spinner again until their (empty) answers came.
    await startLoaded((double) => double.faults.inject(page.path, { kind: "field", path: page.emptyPath, value: [] }));
    await openPage(session, remote, page.index);
    await expect.poll(async () => (await pageView(session, page.index)).text).toContain(page.empty);
    const icon = await session.page.evaluate(
      (index) => document.querySelector(`[data-page='${index}'] [data-icon]`)?.getAttribute("data-icon"),
      page.index,
    );
    expect(icon).toBe(page.icon);
  });

  it("shows history cards with their progress, keeps Up on the first row and opens with the stored progress", async () => {
    await startLoaded();
    await reachFeedGrid(session, remote, PAGE_HISTORY);
    await expect.poll(async () => (await pageView(session, PAGE_HISTORY)).focus.card).toBe(0);
    const shown = await pageView(session, PAGE_HISTORY);
    expect(shown.text).toContain("观看历史");
    expect(shown.text).toContain("已看至 P2");
    expect(shown.text).toContain("已看完");
    // A live room has no length to have watched: its band shows the live mark instead.
    const liveRooms = await session.page.evaluate(() =>
      [...document.querySelectorAll("[data-page='3'] [data-card-index]")]
        .filter((cell) => cell.querySelector("[data-live-mark]") !== null)
        .map((cell) => ({
          title: cell.firstElementChild?.getAttribute("aria-label"),
          zeroLength: (cell as HTMLElement).innerText.includes("00:00 / 00:00"),
        })),
    );
    expect(liveRooms).toEqual([
      { title: "深夜钢琴直播", zeroLength: false },
      { title: "周末游戏夜", zeroLength: false },
    ]);
    await remote.press("ArrowUp");
    expect((await pageView(session, PAGE_HISTORY)).focus.card).toBe(0);
    await remote.press("Enter");
    const opened = await session.page.waitForFunction(() =>
      document.querySelector("[data-player-screen]")?.getAttribute("data-player-screen"),
    );
    const multiPart = session.double.context.catalogue.history[0];
    expect(await opened.jsonValue()).toBe(multiPart?.kind === "archive" ? multiPart.video.bvid : null);
  });

  /** Down row by row to the last row of the history grid as it stands. */
  async function downToLastRow(): Promise<void> {
    // The cap ends the walk if the focus gets stuck. The cards are read again at each step,
    // because more of them can appear on the way down.
    for (let step = 0; step < 20; step++) {
      const shown = await pageView(session, PAGE_HISTORY);
      const last = Math.max(...shown.cards.map((card) => card.index));
      // The grid has four cards to a row, so rows are compared, not cards: with 29 as the last
      // card, 27 is in row 6 and goes on, 28 is in row 7 and stops. It also returns, without
      // failing, when no card has the focus.
      if (shown.focus.card === null || Math.floor(shown.focus.card / 4) === Math.floor(last / 4)) return;
      await remote.press("ArrowDown");
      await gridAtRest(session, PAGE_HISTORY);
    }
  }

  const nextPageLoading = () =>
    session.page.evaluate(() => document.querySelector("[data-page='3'] [role=progressbar]") !== null);

  it("pages the history near its end, one request at a time, and stops at an empty page", async () => {
    await startLoaded();
    const history = session.double.context.catalogue.history;
    await reachFeedGrid(session, remote, PAGE_HISTORY);
    await expect.poll(async () => (await pageView(session, PAGE_HISTORY)).focus.card).toBe(0);
    expect(requestsTo(session, HISTORY)).toHaveLength(1);

    // The second page is held; moving about at the end meanwhile asks nothing more.
    const secondPage = session.double.faults.hold(HISTORY, { times: 1 });
    await downToLastRow();
    await secondPage.arrived();
    await remote.press("ArrowUp");
    await gridAtRest(session, PAGE_HISTORY);
    await remote.press("ArrowDown");
    await gridAtRest(session, PAGE_HISTORY);
    expect(await nextPageLoading()).toBe(true);
    expect(requestsTo(session, HISTORY)).toHaveLength(2);

    secondPage.release();
    await expect.poll(nextPageLoading).toBe(false);
    await downToLastRow();
    expect((await pageView(session, PAGE_HISTORY)).cards.at(-1)?.index).toBe(history.length - 1);
    await expect.poll(() => requestsTo(session, HISTORY).length).toBe(3);
    expect(requestsTo(session, HISTORY)[2]?.query.get("view_at")).toBe(String(history.at(-1)?.viewAt));
    // The third page was empty: the end stays the end.
    await remote.press("ArrowUp");
    await gridAtRest(session, PAGE_HISTORY);
    await remote.press("ArrowDown");
    await gridAtRest(session, PAGE_HISTORY);
    expect(requestsTo(session, HISTORY)).toHaveLength(3);
  });

  it("adds only the videos of a next history page that are not shown yet", async () => {
    await startLoaded();
    const history = session.double.context.catalogue.history;
    const shownFirst = history.find((entry) => entry.kind === "archive");
    await reachFeedGrid(session, remote, PAGE_HISTORY);
    await expect.poll(async () => (await pageView(session, PAGE_HISTORY)).focus.card).toBe(0);
    const repeat = shownFirst?.kind === "archive" ? shownFirst.video.bvid : "";
    // Injected after the first page has arrived, since it works only once and would otherwise be
    // spent there. The first entry of the next page then carries the `bvid` of a video already
    // shown.
    session.double.faults.inject(
      HISTORY,
      { kind: "field", path: "data.list.0.history.bvid", value: repeat },
      { times: 1 },
    );
    await downToLastRow();
    await expect.poll(() => requestsTo(session, HISTORY).length).toBeGreaterThanOrEqual(2);
    await expect.poll(nextPageLoading).toBe(false);
    await downToLastRow();
    // One entry is a repeat and gets no card. With 50 entries there would be 49 cards, the last at
    // index 48, hence the 2.
    expect((await pageView(session, PAGE_HISTORY)).cards.at(-1)?.index).toBe(history.length - 2);
  });

  it.each([
    { name: "past the end of the list that comes", startsBeforeEnd: false },
    { name: "before its end, then held past it while it loads", startsBeforeEnd: true },
  ])(
    "keeps the focus on a card when a background refresh lands with the focus far down, $name",
    async ({ startsBeforeEnd }) => {
      // The home feed is held, so that the main screen's background refresh comes after the user is far down.
      let homeFeed: HeldAnswers | null = null;
      await start({
        login: true,
        beforeLoad: async ({ page, double }) => {
          homeFeed = double.faults.hold(HOME_FEED, { times: 1 });
          await page.clock.install();
        },
      });
      // Nothing has the focus until the home feed comes: the first Down enters the sidebar.
      await session.page.waitForSelector("nav [aria-label='历史记录']");
      await remote.press("ArrowDown");
      await expect.poll(async () => (await session.focused()).inSidebar).toBe(true);
      for (let step = 0; step < 6 && (await session.focused()).label !== "历史记录"; step++) {
        await remote.press("ArrowDown");
      }
      await session.page.waitForFunction(() => !(document.querySelector("[data-page='3']") as HTMLElement).inert);
      await expect.poll(async () => (await pageView(session, PAGE_HISTORY)).cards.length).toBeGreaterThan(0);
      await remote.press("ArrowRight");
      const firstPage = requestsTo(session, HISTORY).length;
      await downToLastRow();
      await expect.poll(() => requestsTo(session, HISTORY).length).toBeGreaterThan(firstPage);
      await expect.poll(nextPageLoading).toBe(false);
      await downToLastRow();
      await expect.poll(nextPageLoading).toBe(false);
      const pages = requestsTo(session, HISTORY).length;

      // The refresh's first page is held, and shorter than the list shown.
      const refresh = session.double.faults.hold(HISTORY, { times: 1 });
      // The home feed lands: the focus goes to the sidebar's entry, and back to the grid.
      homeFeed!.release();
      await session.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "历史记录");
      await remote.press("ArrowRight");
      const focusedCard = async () => (await pageView(session, PAGE_HISTORY)).focus.card;
      for (let row = 0; startsBeforeEnd && row < 6 && ((await focusedCard()) ?? 0) >= HISTORY_PAGE_SIZE; row++) {
        await remote.press("ArrowUp");
        await gridAtRest(session, PAGE_HISTORY);
      }
      const before = await focusedCard();
      expect(before).not.toBeNull();
      expect((before as number) < HISTORY_PAGE_SIZE).toBe(startsBeforeEnd);

      await session.page.clock.fastForward(BACKGROUND_REFRESHES_MS);
      await refresh.arrived();
      expect(requestsTo(session, HISTORY)).toHaveLength(pages + 1);
      // Down held while the shorter list lands (its old cards past the end go, or the next page is asked for
      // at once, since the view stands near the new end), each repeat as the channel carries it.
      const landed = async () =>
        requestsTo(session, HISTORY).length > pages + 1 ||
        (await pageView(session, PAGE_HISTORY)).cards.every((card) => card.index < HISTORY_PAGE_SIZE);
      await remote.down("ArrowDown");
      for (let repeat = 0; repeat < 3; repeat++) await remote.down("ArrowDown", true);
      expect(await landed()).toBe(false);
      refresh.release();
      const until = Date.now() + 15_000;
      while (Date.now() < until && !(await landed())) await remote.down("ArrowDown", true);
      expect(await landed()).toBe(true);
      for (let repeat = 0; repeat < 5; repeat++) await remote.down("ArrowDown", true);
      await remote.up("ArrowDown");

      await expect.poll(nextPageLoading).toBe(false);
      await gridAtRest(session, PAGE_HISTORY);
      expect((await pageView(session, PAGE_HISTORY)).focus.card).not.toBeNull();
      expect(await focusInView(session)).toBe(true);
    },
  );

  it("pages the following feed until it says there is no more", async () => {
    await startLoaded();
    // Only posts with a video become cards, so the number of cards is compared with these and not
    // with the whole feed.
    const videoPosts = session.double.context.catalogue.feed.filter((post) => post.content.kind === "archive");
    await reachFeedGrid(session, remote, PAGE_FOLLOWING);
    await expect.poll(async () => (await pageView(session, PAGE_FOLLOWING)).focus.card).toBe(0);
    for (let row = 0; row < 3; row++) {
      await remote.press("ArrowDown");
      await gridAtRest(session, PAGE_FOLLOWING);
    }
    await expect.poll(async () => (await pageView(session, PAGE_FOLLOWING)).cards.length).toBe(videoPosts.length);
    const offsets = requestsTo(session, FOLLOWING).map((request) => request.query.get("offset"));
    expect(offsets[0]).toBe("");
    // A set drops duplicates, so equal sizes mean that no offset was asked for twice: each request
    // moved on to a new page.
    expect(new Set(offsets).size).toBe(offsets.length);
    // With no more pages to come, the sign of loading must not stay behind at the end of the grid.
    expect(await session.page.evaluate(() => document.querySelector("[data-page='2'] [role=progressbar]"))).toBeNull();
  });
});

describe("a second account on the same TV", () => {
  const titles = (page: number) => pageView(session, page).then((view) => view.cards.map((card) => card.title));
  const historyTitles = (lists: ViewerLists) =>
    lists.history.map((entry) => (entry.kind === "archive" ? entry.video.title : entry.title));
  const feedTitles = (lists: ViewerLists) =>
    lists.feed.flatMap((post) => (post.content.kind === "archive" ? [post.content.video.title] : []));
  const focusedLabel = async () => (await session.focused()).label;
  /** The grid builds the cards in view: they are the list's first ones. */
  const builtOf = (list: string[]) => (shown: string[]) =>
    shown.length > 0 && shown.every((title, index) => title === list[index]);

  it("sees its own history and following feed after a logout and a login, never the first account's", async () => {
    await startLoaded();
    const { catalogue } = session.double.context;
    await reachFeedGrid(session, remote, PAGE_HISTORY);
    await expect.poll(() => titles(PAGE_HISTORY).then(builtOf(historyTitles(catalogue)))).toBe(true);
    await remote.press("ArrowLeft");
    await remote.press("ArrowUp");
    await expect.poll(() => titles(PAGE_FOLLOWING).then(builtOf(feedTitles(catalogue)))).toBe(true);

    // To the user page and out: 我的, 播放设置, 退出登录, 确认.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowRight", "ArrowUp", "Enter", "ArrowRight"] as const) {
      await remote.press(key);
    }
    expect(await focusedLabel()).toBe("确认");
    await remote.press("Enter");
    await waitForQrStatus(session, "waiting");

    // The second account's phone confirms the code the TV shows; the next poll logs it in.
    const second = session.double.qr.confirm(undefined, SECOND_USER)!;
    await session.page.clock.runFor(QR_POLL_PERIOD_MS);
    await session.page.waitForFunction(
      (uname) => document.querySelector("[data-profile='name']")?.textContent === uname,
      SECOND_USER.uname,
    );
    // The home feed is asked again, for the new account.
    await expect
      .poll(() =>
        requestsTo(session, HOME_FEED).some((request) => request.headers["cookie"]?.includes(second.sessdata)),
      )
      .toBe(true);

    // Each page asks for the new account's list when it is shown, and shows nothing of the old one meanwhile.
    for (const page of [
      { entry: "历史记录", index: PAGE_HISTORY, path: HISTORY, shows: historyTitles(catalogue.secondViewer) },
      { entry: "动态", index: PAGE_FOLLOWING, path: FOLLOWING, shows: feedTitles(catalogue.secondViewer) },
    ]) {
      const held = session.double.faults.hold(page.path, { times: 1 });
      for (let i = 0; i < 4 && (await focusedLabel()) !== page.entry; i++) await remote.press("ArrowUp");
      expect(await session.focused()).toMatchObject({ label: page.entry, inSidebar: true });
      await held.arrived();
      expect(requestsTo(session, page.path).at(-1)?.headers["cookie"]).toContain(second.sessdata);
      expect(await titles(page.index)).toEqual([]);
      held.release();
      await expect.poll(() => titles(page.index)).toEqual(page.shows);
    }
  });
});
