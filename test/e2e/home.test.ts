/*
 * Drives the app's home page from key presses and checks what it shows and which requests it
 * makes. Keys go in through a Remote; the results are read from the page's DOM and from the
 * request log of the session's service double. Most cases compare homeView snapshots taken before
 * and after some keys. A hold on a path of the double keeps a load pending until the case releases
 * it, so the loading state can be examined at leisure. Cases that open their own session close it
 * in a finally block, while the groups that share one open it in beforeAll and depend on the state
 * left in it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppServices } from "../../src/app/app-services.ts";
import type { PrefEntry } from "../../src/platform/platform.ts";
import { openApp, type AppSession, type AppSessionOptions } from "./app-session.ts";
import { leavePlayer, waitForPlaying } from "./player-screen-flow.ts";
import { Remote } from "./remote-keys.ts";
import { waitForQrStatus } from "./user-flow.ts";
import { curves, durations } from "../../src/ui/toolkit/theme.ts";
import { holdFor } from "../support/key-holds.ts";

/**
 * Cases about the list that the splash loads and hands to the home page leave this preference out.
 */
const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;
const RECOMMENDED = "/x/web-interface/wbi/index/top/feed/rcmd";
const POPULAR = "/x/web-interface/popular";
const textList = (value: string[]): PrefEntry => ({ type: "textList", value });

/** What the home page shows: its tabs, the current one, the built cards by index, and what has the focus. */
interface HomeView {
  tabs: string[];
  /**
   * The tab that carries the current marker, which is not the same as the focused one: with the
   * focus on a card this is still set and focus.tab is null.
   */
  currentTab: string | null;
  /**
   * Only the cards present in the DOM, sorted by index. The grid builds rows as they come near the
   * view, so the length of this array is not the length of the loaded list.
   */
  cards: Array<{ index: number; title: string }>;
  indicator: boolean;
  /**
   * Each field stays null unless the focus is on that kind of element, so a case can match just
   * the one it expects.
   */
  focus: { card: number | null; tab: string | null; sidebar: string | null; player: string | null };
}

/**
 * The whole view is read in a single evaluate, so tabs, cards and focus belong to the same moment.
 * The home page must already be in the DOM: without it the evaluate throws.
 */
function homeView(session: AppSession): Promise<HomeView> {
  return session.page.evaluate(() => {
    const home = document.querySelector("[data-page='1']") as HTMLElement;
    const active = document.activeElement;
    const label = (element: Element | null | undefined) => element?.getAttribute("aria-label") ?? null;
    // A cell counts only when the focus is inside the home page; an element elsewhere with a card
    // index would otherwise pass for one of its cards.
    const cell = home.contains(active) ? active?.closest<HTMLElement>("[data-card-index]") : null;
    return {
      tabs: [...home.querySelectorAll("[role=tab]")].map((tab) => tab.getAttribute("aria-label") ?? ""),
      currentTab: label(home.querySelector("[data-current-tab]")?.closest("[role=tab]")),
      cards: [...home.querySelectorAll<HTMLElement>("[data-card-index]")]
        .map((cell) => ({ index: Number(cell.dataset["cardIndex"]), title: label(cell.firstElementChild) ?? "" }))
        .sort((a, b) => a.index - b.index),
      indicator: home.querySelector("[role=progressbar]") !== null,
      focus: {
        card: cell === null || cell === undefined ? null : Number(cell.dataset["cardIndex"]),
        tab: active?.getAttribute("role") === "tab" ? label(active) : null,
        sidebar: active?.closest("nav") ? label(active) : null,
        player: active?.closest("[data-player-screen]")?.getAttribute("data-player-screen") ?? null,
      },
    };
  });
}

/**
 * Compares the path without its query. The log covers the whole session, so cases on a shared
 * session have to compare against a count taken earlier.
 */
const requestsTo = (session: AppSession, path: string) =>
  session.double.requests.filter((request) => request.path === path);
/**
 * The page numbers asked of the recommended feed, as strings and in the order of the log: "0" is
 * the first page, "1" the one after it.
 */
const freshIndexes = (session: AppSession) =>
  requestsTo(session, RECOMMENDED).map((request) => request.query.get("fresh_idx"));

/**
 * One built card is enough. After a reload this only means something once the old cards are known
 * to be gone, or it returns on them at once.
 */
async function waitForCards(session: AppSession): Promise<void> {
  await session.page.waitForFunction(() => document.querySelector("[data-page='1'] [data-card-index]") !== null, null, {
    timeout: 20_000,
  });
}

/** Until the grid's scroll has come to rest: traversal measures where cards are drawn, mid-scroll included. */
async function gridAtRest(session: AppSession): Promise<void> {
  // A missing grid gives undefined, which is not 0, so the wait goes on instead of passing.
  // Animations inside the cards, such as a marquee, do not count, because getAnimations is called
  // without the subtree option.
  await session.page.waitForFunction(() => {
    const grid = document.querySelector("[data-page='1'] [aria-label='视频列表']");
    return grid?.parentElement?.getAnimations().length === 0;
  });
}

/**
 * Asks for one more Back to leave the app; its appearance shows that a Back press got past the
 * grid to the main screen.
 */
const MAIN_EXIT_TOAST = "再按一次返回键退出应用";

/** How far the grid's content stands scrolled, by its transform. */
function gridOffset(session: AppSession): Promise<number> {
  // The matrix's f is the vertical shift, negative once scrolled down: a shift of -300 gives 300.
  // Subtracting from 0 rather than negating keeps an unscrolled grid at 0, since toBe(0) would
  // reject -0. A missing grid gives NaN, which fails that check too.
  return session.page.evaluate(() => {
    const content = document.querySelector("[data-page='1'] [aria-label='视频列表']")?.parentElement;
    return content === null || content === undefined ? NaN : 0 - new DOMMatrix(getComputedStyle(content).transform).f;
  });
}

/** Whether the focused card lies wholly inside the home page. */
function focusInView(session: AppSession): Promise<boolean> {
  // Compares the top and bottom edges only, the direction in which the grid scrolls.
  return session.page.evaluate(() => {
    const page = document.querySelector("[data-page='1']")!.getBoundingClientRect();
    const card = document.activeElement?.getBoundingClientRect();
    return card !== undefined && card.top >= page.top && card.bottom <= page.bottom;
  });
}

/** From the home entry of the sidebar to the first card. */
async function enterGrid(session: AppSession, remote: Remote): Promise<void> {
  // Right may land on a tab or directly on a card. Down is pressed only in the first case, because
  // from a card it would go on to the second row.
  await remote.press("ArrowRight");
  if ((await homeView(session)).focus.tab !== null) await remote.press("ArrowDown");
  expect((await homeView(session)).focus.card).toBe(0);
}

describe("a guest's home", () => {
  it("says what logging in brings, and Confirm on its note opens the QR login", async () => {
    // No login option here: the prompt is what a session without a login shows in place of the
    // feed.
    const session = await openApp({ prefs: NO_SPLASH });
    try {
      const remote = await Remote.attach(session.page);
      await session.waitForHomeEntryFocus();
      const note = session.page.locator("[data-page='1'] [data-login-prompt]");
      expect(await note.innerText()).toBe("请先登录\n登录后即可浏览推荐、热门和各分区的视频");
      // Its text lines, not the focus look's layers.
      const lines = await note
        .locator("div:not([aria-hidden])")
        .evaluateAll((texts) => texts.map((text) => text.getClientRects().length));
      // One box for each of the two texts, the title and the line below it; a text that is not
      // rendered would count 0.
      expect(lines).toEqual([1, 1]);
      await remote.press("ArrowRight");
      expect(await session.focused()).toMatchObject({ label: "请先登录", page: "1" });
      await remote.press("Enter");
      await waitForQrStatus(session, "waiting");
      // The focus must move along to the sidebar entry of the page now shown, rather than stay on
      // the note that was confirmed.
      expect(await session.shownPage()).toBe(4);
      expect(await session.focused()).toMatchObject({ label: "我的", inSidebar: true });
    } finally {
      await session.close();
    }
  });
});

describe("a live room in the recommended feed", () => {
  it("shows the live mark where a video shows its play count and length", async () => {
    const session = await openApp({ prefs: NO_SPLASH, login: true });
    try {
      await waitForCards(session);
      // Keyed by title and limited to the built cards, so two cards of the same title would share
      // one entry.
      const bands = await session.page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll("[data-page='1'] [data-card-index]")].map((cell) => [
            cell.firstElementChild?.getAttribute("aria-label") ?? "",
            { text: (cell as HTMLElement).innerText, live: cell.querySelector("[data-live-mark]") !== null },
          ]),
        ),
      );
      expect(bands["深夜钢琴直播"]).toEqual({ text: expect.stringContaining("直播"), live: true });
      // The pattern is that of a length such as 03:25, which a live room does not have.
      expect(bands["深夜钢琴直播"]!.text).not.toMatch(/\d\d:\d\d/);
      const videos = Object.entries(bands).filter(([title]) => title !== "深夜钢琴直播");
      // every() holds for an empty list, so there must be at least one video for the next check to
      // prove anything.
      expect(videos.length).toBeGreaterThan(0);
      expect(videos.every(([, band]) => !band.live && /\d\d:\d\d/.test(band.text))).toBe(true);
    } finally {
      await session.close();
    }
  });
});

describe("the home tabs follow the stored order and enabled set", () => {
  // The enabled list is a set, not an order: music before tech still gives 科技 before 音乐. A stored
  // order puts its own entries first and the categories it lacks follow. With nothing enabled the
  // recommended tab remains, so the page is not left without a tab. Each case has a session of its
  // own, which lets them run concurrently.
  it.concurrent.each<{ case: string; prefs: Record<string, PrefEntry>; tabs: string[] }>([
    {
      case: "music and tech enabled",
      prefs: { enabled_categories: textList(["music", "tech"]) },
      tabs: ["科技", "音乐"],
    },
    {
      case: "a stored order lacking categories",
      prefs: { home_category_order: textList(["music", "popular", "recommend"]) },
      tabs: ["音乐", "热门", "推荐", "番剧", "影视", "游戏", "知识", "科技", "舞蹈", "生活", "美食", "动画"],
    },
    { case: "every category disabled", prefs: { enabled_categories: textList([]) }, tabs: ["推荐"] },
  ])("$case: $tabs", async ({ prefs, tabs }) => {
    const session = await openApp({ prefs: { ...NO_SPLASH, ...prefs }, login: true });
    try {
      await waitForCards(session);
      const view = await homeView(session);
      expect(view.tabs).toEqual(tabs);
      // The page starts on the first tab of the resulting order, whichever category that is.
      expect(view.currentTab).toBe(tabs[0]);
    } finally {
      await session.close();
    }
  });

  it("with popular first, loads the popular feed instead of showing the splash's recommended list", async () => {
    // The splash stays enabled here, since its preloaded recommended list is what must not turn up
    // under the popular tab.
    const session = await openApp({ prefs: { home_category_order: textList(["popular", "recommend"]) }, login: true });
    try {
      await session.waitForHomeEntryFocus();
      await waitForCards(session);
      const view = await homeView(session);
      expect(view.currentTab).toBe("热门");
      // Exactly one request, for page 1: the list was fetched for this tab and not fetched twice.
      expect(requestsTo(session, POPULAR).map((request) => request.query.get("pn"))).toEqual(["1"]);
      // The popular feed is expected to lead with the highest view count. The catalogue is copied
      // first because sort works in place and would reorder the double's own data.
      const mostPlayed = [...session.double.context.catalogue.videos].sort((a, b) => b.view - a.view)[0]?.title;
      expect(view.cards[0]?.title).toBe(mostPlayed);
    } finally {
      await session.close();
    }
  });

  it("shows a changed order at once, without a restart", async () => {
    const session = await openApp({ prefs: NO_SPLASH, login: true });
    try {
      await waitForCards(session);
      // Changes the setting through the running app's own services, so the page has to react to it
      // without being loaded again.
      await session.page.evaluate(() =>
        (window as unknown as { lumeno: AppServices }).lumeno.settings.setHomeCategoryOrder(["tech", "recommend"]),
      );
      await session.page.waitForFunction(
        () => document.querySelector("[data-page='1'] [role=tab]")?.getAttribute("aria-label") === "科技",
      );
      // The two stored categories lead, and 热门 is the first of those the stored order does not
      // mention.
      expect((await homeView(session)).tabs.slice(0, 3)).toEqual(["科技", "推荐", "热门"]);
    } finally {
      await session.close();
    }
  });
});

describe("the home page driven by the remote", () => {
  let session: AppSession;
  let remote: Remote;

  beforeAll(async () => {
    // The clock goes in before the app loads, so that the app's timers and dates run on it from
    // the start and the hold cases can pause and step them.
    session = await openApp({ prefs: NO_SPLASH, login: true, beforeLoad: ({ page }) => page.clock.install() });
    remote = await Remote.attach(session.page);
    await session.waitForHomeEntryFocus();
    await waitForCards(session);
    await enterGrid(session, remote);
  });
  afterAll(() => session.close());

  beforeEach(async () => {
    // Drops a hold that a failed case may have left behind, which would otherwise stall the loads
    // of the next one.
    session.double.faults.clear();
    // Every case starts on the first card of "推荐", scrolled to the top: up from wherever the last case
    // left the focus until the tabs, then down into the first row. The presses are bounded.
    if (await session.page.locator("[data-player-screen]").count()) await leavePlayer(session, remote);
    await session.page.locator("[data-page='1'] [role=tab][aria-label='推荐']").focus();
    await remote.press("ArrowDown");
    // After 20 presses the loop gives up, and the card check below then fails instead of the hook
    // running on.
    for (let i = 0; i < 20 && (await homeView(session)).focus.tab === null; i++) await remote.press("ArrowUp");
    // The way up may have set off a scroll, and Down would choose its card from positions still in
    // motion.
    await gridAtRest(session);
    await remote.press("ArrowDown");
    expect((await homeView(session)).focus.card).toBe(0);
  });

  // The grid has four columns. From card 0, four times Right goes 1, 2, 3 and over the row end to
  // 4; Down, Down, Right goes 4, 8, 9.
  it.each([
    {
      case: "Left from the first column reaches the sidebar",
      keys: ["ArrowDown", "ArrowLeft"],
      focus: { sidebar: "首页" },
    },
    {
      case: "Right from a row end reaches the next row",
      keys: ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight"],
      focus: { card: 4 },
    },
    { case: "Up from row one reaches the current tab", keys: ["ArrowRight", "ArrowUp"], focus: { tab: "推荐" } },
    { case: "Down and Right move within the grid", keys: ["ArrowDown", "ArrowDown", "ArrowRight"], focus: { card: 9 } },
  ] as const)("$case", async ({ keys, focus }) => {
    for (const key of keys) await remote.press(key);
    expect((await homeView(session)).focus).toMatchObject(focus);
  });

  it("keeps moving while Right is held, a card per 200 ms", async () => {
    // Auto-repeats 100 ms apart on the page's clock: every other one opens a new 200 ms step.
    await session.page.clock.pauseAt((await session.page.evaluate(() => Date.now())) + 1000);
    // The press itself moves to card 1. Of the six repeats, at 100 to 600 ms, those at 200, 400
    // and 600 ms each move one card further, which ends on card 4.
    await remote.down("ArrowRight");
    for (let i = 0; i < 6; i++) {
      await session.page.clock.runFor(100);
      await remote.down("ArrowRight", true);
    }
    await remote.up("ArrowRight");
    // The clock is shared by the group; left paused, it would stop the timers the following cases
    // wait for.
    await session.page.clock.resume();
    expect((await homeView(session)).focus.card).toBe(4);
  });

  /** The scrolls running on the grid's content: their curve and length. */
  const scrolls = () =>
    session.page.evaluate(() => {
      // The scroll animates the parent of the list element, the same element that gridAtRest and
      // gridOffset read.
      const content = document.querySelector("[data-page='1'] [aria-label='视频列表']")?.parentElement;
      return (content?.getAnimations() ?? []).map((animation) => {
        const timing = (animation.effect as KeyframeEffect).getTiming();
        return { easing: timing.easing, durationMs: timing.duration };
      });
    });

  /** Down held from the first row until it has stepped four rows, then Back twice. */
  it.each([
    { from: "the first column", column: 0, held: [4, 8, 12, 16] },
    { from: "the third column", column: 2, held: [6, 10, 14, 18] },
  ])(
    "a held Down from $from goes a row per step, gliding at the steps' pace; Back goes to the top, then is the screen's",
    async ({ column, held }) => {
      for (let i = 0; i < column; i++) await remote.press("ArrowRight");
      await gridAtRest(session);
      // The pause point must lie ahead of the page's clock. The extra second covers the time that
      // passes between reading the clock and pausing it.
      await session.page.clock.pauseAt((await session.page.evaluate(() => Date.now())) + 1000);
      const cards: Array<number | null> = [];
      const motions: Array<Awaited<ReturnType<typeof scrolls>>> = [];
      // Notes a card and the scrolls running at that moment only when the focus has moved, so
      // repeats that fall within a step add nothing. From column 2 the notes read 6, 10, 14, 18:
      // four cards further per row.
      await remote.hold("ArrowDown", holdFor(10, 100, 700), session.page.clock, async () => {
        const card = (await homeView(session)).focus.card;
        if (card === cards.at(-1)) return;
        cards.push(card);
        motions.push(await scrolls());
      });
      await session.page.clock.resume();
      expect(cards).toEqual(held);
      // The press eases out as any move does; each repeat's scroll runs evenly over a step and a half.
      expect(motions).toEqual([
        [{ easing: curves.easeOutCubic, durationMs: durations.gridScroll }],
        ...held.slice(1).map(() => [{ easing: "linear", durationMs: 300 }]),
      ]);
      // In mid-scroll the focused card may still be partly outside, so its place is judged only at
      // rest.
      await gridAtRest(session);
      expect(await focusInView(session)).toBe(true);

      const exitToast = session.page.getByRole("status").filter({ hasText: MAIN_EXIT_TOAST });
      await remote.press("GoBack");
      // Back keeps the column: from card 18 it returns to card 2, not to card 0.
      await session.page.waitForFunction((index) => {
        const cell = document.activeElement?.closest<HTMLElement>("[data-page='1'] [data-card-index]");
        return cell?.dataset["cardIndex"] === String(index);
      }, column);
      // Read without waiting for rest, so a grid still gliding towards the top would fail here.
      expect(await gridOffset(session)).toBe(0);
      // The grid has used up the first Back. Only the next one, pressed at the top, reaches the
      // main screen and brings up the toast, and it leaves the focus where it is.
      expect(await exitToast.count()).toBe(0);
      await remote.press("GoBack");
      await exitToast.waitFor();
      expect((await homeView(session)).focus.card).toBe(column);
      // Past the exit window and the toast, for the cases after this one.
      await session.page.clock.runFor(3000);
      await exitToast.waitFor({ state: "detached" });
    },
  );

  it("runs a focused title as a marquee only when it does not fit the card", async () => {
    const marquee = (index: number) =>
      session.page.locator(`[data-page='1'] [data-card-index='${index}'] [data-marquee]`).getAttribute("data-marquee");
    const titles = (await homeView(session)).cards;
    // Pins the titles because the case depends on their widths: the first is too long for a card,
    // the second fits. Position and index agree here, as the built cards start at 0.
    expect(titles[1]?.title).toBe("做数学题总是算错？三个习惯帮你改掉");
    expect(titles[10]?.title).toBe("城市骑行 vlog");
    expect(await marquee(1)).toBe("still");
    await remote.press("ArrowRight");
    await expect.poll(() => marquee(1)).toBe("running");
    // From card 1 this goes to 5, 9 and then 10.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowRight"] as const) await remote.press(key);
    expect((await homeView(session)).focus.card).toBe(10);
    expect(await marquee(1)).toBe("still");
    // Waits until the measuring is over, since only the state after it tells whether the title
    // runs.
    await expect.poll(() => marquee(10)).not.toBe("measuring");
    expect(await marquee(10)).toBe("still");
  });

  it("opens the focused card's video on Confirm, and Back returns to the card", async () => {
    await remote.press("ArrowRight");
    const card = (await homeView(session)).cards.find((cell) => cell.index === 1);
    await remote.press("Enter");
    // The card shows no video id, so its title is looked up in the catalogue and the id found
    // there is compared with what the player plays.
    const video = session.double.context.catalogue.videos.find((item) => item.title === card?.title);
    expect(await waitForPlaying(session)).toBe(video?.bvid);
    await leavePlayer(session, remote);
    // The player's route can outlast its exit while it fades out. Once a single route is left, the
    // focus must be back on the card.
    await session.page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
    await session.page.waitForFunction(() => document.activeElement?.closest("[data-card-index='1']") !== null);
  });

  it("reloads the current tab from page 1 on Confirm, showing the indicator meanwhile", async () => {
    await remote.press("ArrowUp");
    // Set before Confirm, so that the reload's request is the one caught. It catches a single
    // request and leaves later ones alone.
    const reload = session.double.faults.hold(RECOMMENDED, { times: 1 });
    // Earlier cases have already added requests to this log, so only those after this count belong
    // to the reload.
    const before = freshIndexes(session).length;
    await remote.press("Enter");
    await session.page.locator("[data-page='1'] [role=progressbar]").waitFor();
    // The old list is gone while the new one loads, which also makes the waitForCards below wait
    // for the new cards.
    expect((await homeView(session)).cards).toEqual([]);
    reload.release();
    await waitForCards(session);
    // A single request, and for page 0: the feed starts over instead of continuing from the last
    // page loaded.
    expect(freshIndexes(session).slice(before)).toEqual(["0"]);
    expect((await homeView(session)).indicator).toBe(false);
  });

  it("shows the indicator on a tab never visited, and a visited tab's list without a request", async () => {
    await remote.press("ArrowUp");
    const firstList = (await homeView(session)).cards;
    const recommended = freshIndexes(session).length;
    // The session is shared, so this needs a popular tab that no earlier case has visited; the
    // count of one request below rests on that too.
    const popular = session.double.faults.hold(POPULAR, { times: 1 });
    await remote.press("ArrowRight");
    expect((await homeView(session)).currentTab).toBe("热门");
    await session.page.locator("[data-page='1'] [role=progressbar]").waitFor();
    popular.release();
    await waitForCards(session);
    expect(requestsTo(session, POPULAR)).toHaveLength(1);
    // The way back must be served from the list already held: the same cards, no indicator and an
    // unchanged number of recommended requests.
    await remote.press("ArrowLeft");
    const view = await homeView(session);
    expect(view.currentTab).toBe("推荐");
    expect(view.indicator).toBe(false);
    expect(view.cards).toEqual(firstList);
    expect(freshIndexes(session)).toHaveLength(recommended);
  });
});

describe("paging the home grid", () => {
  it("asks for the next page once when the card at length − 4 is built, however often it is built while loading", async () => {
    const session = await openApp({ prefs: NO_SPLASH, login: true });
    try {
      const remote = await Remote.attach(session.page);
      await session.waitForHomeEntryFocus();
      await waitForCards(session);
      await enterGrid(session, remote);
      // 20 cards: the fifth row, with card 16, is not built while the first row is in view.
      expect(freshIndexes(session)).toEqual(["0"]);
      // Card 16 is 20 − 4, the card whose building asks for the next page, so nothing may have
      // asked for it yet.
      expect((await homeView(session)).cards.map((card) => card.index)).not.toContain(16);
      // While the answer is held the list stays at 20 cards, so card 16 remains the paging card
      // each time its row comes back.
      const nextPage = session.double.faults.hold(RECOMMENDED, { times: 1 });
      // Goes back and forth between the first two rows, and card 16's row comes near the view each
      // time the second is reached. Waiting for rest lets every scroll finish before the next key.
      for (const key of ["ArrowDown", "ArrowUp", "ArrowDown", "ArrowUp", "ArrowDown"] as const) {
        await remote.press(key);
        await gridAtRest(session);
      }
      await nextPage.arrived();
      expect(freshIndexes(session)).toEqual(["0", "1"]);
      nextPage.release();
      // The page arrives: 40 cards, and the next paging card (36) is far below.
      const rows = () =>
        session.page.evaluate(() => {
          const grid = document.querySelector<HTMLElement>("[data-page='1'] [aria-label='视频列表']");
          const cell = document.querySelector<HTMLElement>("[data-page='1'] [data-card-index]");
          return Math.floor((grid?.offsetHeight ?? 0) / (cell?.offsetHeight ?? Infinity));
        });
      // The grid's height covers the loaded rows, not just the built ones: 40 cards in rows of 4
      // make 10. With no card in the DOM the division by Infinity gives 0, and the poll goes on.
      await expect.poll(rows, { timeout: 10_000 }).toBe(10);
      expect(freshIndexes(session)).toEqual(["0", "1"]);
      // Six rows down from card 4 is card 28, close enough to card 36 for its row to be built and
      // page 2 to be asked for.
      for (let i = 0; i < 6; i++) await remote.press("ArrowDown");
      await expect.poll(() => freshIndexes(session), { timeout: 10_000 }).toEqual(["0", "1", "2"]);
    } finally {
      await session.close();
    }
  });
});

describe("the ad filter on the home feed", () => {
  let session: AppSession;
  beforeAll(async () => {
    // The series clips are titled "… 第N期"; the filter is told to drop them.
    session = await openApp({
      prefs: {
        plugin_enabled_ad_filter: { type: "boolean", value: true },
        plugin_config_ad_filter: { type: "text", value: JSON.stringify({ blockedKeywords: ["第"] }) },
      },
      login: true,
    });
    await session.waitForHomeEntryFocus();
    await waitForCards(session);
  });
  afterAll(() => session.close());

  it("leaves the splash's page as it came and filters the pages the home page loads", async () => {
    expect(freshIndexes(session)).toEqual(["0"]); // the splash's request, nothing of the home page's own
    const preloaded = (await homeView(session)).cards.map((card) => card.title);
    // Shows that the feed does contain titles the filter would drop; otherwise finding none later
    // would prove nothing.
    expect(preloaded.filter((title) => title.includes("第")).length).toBeGreaterThan(0);

    const remote = await Remote.attach(session.page);
    await remote.press("ArrowRight");
    // Right may have entered the grid or the tabs. The next Right is to change the tab, so the
    // focus has to be on one.
    if ((await homeView(session)).focus.tab === null) await remote.press("ArrowUp");
    await remote.press("ArrowRight");
    await session.page.waitForFunction(() =>
      document.querySelector("[data-page='1'] [data-current-tab]")?.textContent?.includes("热门"),
    );
    await waitForCards(session);
    const popular = (await homeView(session)).cards.map((card) => card.title);
    // More than one row of cards, so that the check for filtered titles does not pass on an empty
    // list.
    expect(popular.length).toBeGreaterThan(4);
    expect(popular.filter((title) => title.includes("第"))).toEqual([]);
  });
});

describe("covers that cannot be loaded", () => {
  const options: AppSessionOptions = {
    prefs: NO_SPLASH,
    login: true,
    // Injected before the app loads, so the very first cover request already gets the 404.
    beforeLoad: async ({ double }) =>
      double.faults.inject({ path: /^\/bfs\/archive\// }, { kind: "status", status: 404 }),
  };

  it("show the broken-cover view, and the grid stays usable", async () => {
    const session = await openApp(options);
    try {
      const remote = await Remote.attach(session.page);
      await session.waitForHomeEntryFocus();
      await waitForCards(session);
      // Eight broken covers are two full rows, which includes card 5, opened below.
      await session.page.waitForFunction(
        () => document.querySelectorAll("[data-page='1'] [data-cover='broken']").length >= 8,
      );
      await enterGrid(session, remote);
      await remote.press("ArrowRight");
      await remote.press("ArrowDown");
      expect((await homeView(session)).focus.card).toBe(5);
      await remote.press("Enter");
      await session.page.locator("[data-player-screen]").waitFor();
    } finally {
      await session.close();
    }
  });
});
