import { afterEach, describe, expect, it } from "vitest";
import type { PrefEntry } from "../../src/platform/platform.ts";
import { openApp, type AppSession, type AppSessionOptions } from "./app-session.ts";
import { focusAfterLastKey, watchFocusAfterKeys } from "./focus-after-keys.ts";
import { Remote } from "./remote-keys.ts";
import {
  gridAtRest,
  NO_SPLASH,
  PAGE_SEARCH,
  pageView,
  reachKeyboard,
  requestsTo,
  SEARCH,
  SUGGEST,
  typeKeys,
  walkTo,
} from "./search-screen.ts";

const view = (session: AppSession) => pageView(session, PAGE_SEARCH);
const textList = (value: string[]): PrefEntry => ({ type: "textList", value });

let session: AppSession;
let remote: Remote;

async function start(options: AppSessionOptions = {}): Promise<void> {
  // `prefs` comes after the spread of `options`, so a test's own preferences are added to the
  // disabled splash instead of replacing it.
  session = await openApp({ login: true, ...options, prefs: { ...NO_SPLASH, ...options.prefs } });
  remote = await Remote.attach(session.page);
  await reachKeyboard(session, remote);
}

afterEach(async () => {
  // `session` is still undefined when the first app fails to open; the `?.` keeps that first error
  // from being followed by a second one here.
  await session?.close();
});

/** The search answers' page numbers, in the order they were asked. */
const searchedPages = () => requestsTo(session, SEARCH).map((request) => request.query.get("page"));

describe("typing on the search page's keyboard", () => {
  it("asks for suggestions once per typed character and shows those of the newest input", async () => {
    await start();
    await typeKeys(session, remote, ["V", "L", "O"]);
    // "VL" and "VLO" have the same suggestions, so the rows alone do not say the last input was asked for.
    await expect
      .poll(() => requestsTo(session, SUGGEST).map((request) => request.query.get("term")))
      .toEqual(["V", "VL", "VLO"]);
    await expect.poll(async () => (await view(session)).panelRows).toEqual(["城市骑行 vlog", "VLOG 周末露营记"]);
    expect((await view(session)).input).toBe("VLO");
  });

  it("drops a late answer for an older input", async () => {
    await start();
    const first = session.double.faults.hold(SUGGEST, { times: 1 });
    const lateAnswer = session.page.waitForResponse(
      (response) => response.request().postData()?.includes("term=D&") ?? false,
    );
    await typeKeys(session, remote, ["D", "I"]);
    await expect.poll(async () => (await view(session)).panelRows).toHaveLength(10);
    // The answer for "D" comes only now, after the one for "DI" is shown.
    first.release();
    await lateAnswer;
    // One more frame for the late answer to land, were it taken.
    await session.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const rows = (await view(session)).panelRows;
    expect(rows.every((row) => row.toLowerCase().includes("di"))).toBe(true);
    expect(rows).not.toContain("4K 夜景延时摄影");
  });

  it("ignores 后退 on an empty input and asks nothing on 清空", async () => {
    await start();
    await walkTo(session, remote, "后退");
    await remote.press("Enter");
    // An empty input shows this hint, so the hint's text stands for "empty" in these tests.
    expect((await view(session)).input).toBe("输入关键词搜索...");
    await typeKeys(session, remote, ["A", "B"]);
    await typeKeys(session, remote, ["后退"]);
    await expect.poll(async () => (await view(session)).input).toBe("A");
    await typeKeys(session, remote, ["清空"]);
    await expect.poll(async () => (await view(session)).input).toBe("输入关键词搜索...");
    // The second "A" comes from 后退 shortening "AB". Neither the 后退 on the empty input nor 清空 adds
    // a request.
    expect(requestsTo(session, SUGGEST).map((request) => request.query.get("term"))).toEqual(["A", "AB", "A"]);
  });

  it("takes Backspace on the keyboard and on the suggestions as 后退, which erases, never as Back", async () => {
    await start();
    await typeKeys(session, remote, ["V", "L", "O"]);
    await expect.poll(async () => (await view(session)).panelRows).toEqual(["城市骑行 vlog", "VLOG 周末露营记"]);
    await remote.press("Backspace");
    await expect.poll(async () => (await view(session)).input).toBe("VL");
    // On the suggestions, which stand for what is typed, it erases as well.
    for (let i = 0; i < 6 && (await view(session)).focus.label !== "城市骑行 vlog"; i++)
      await remote.press("ArrowRight");
    expect((await view(session)).focus.label).toBe("城市骑行 vlog");
    await remote.press("Backspace");
    await expect.poll(async () => (await view(session)).input).toBe("V");
    await remote.press("Backspace");
    await expect.poll(async () => (await view(session)).input).toBe("输入关键词搜索...");
    // Nothing is left to erase: the page stays, and the focus on its keyboard.
    await remote.press("Backspace");
    expect(await session.shownPage()).toBe(PAGE_SEARCH);
    expect((await session.focused()).page).toBe(String(PAGE_SEARCH));
    expect(requestsTo(session, SUGGEST).map((request) => request.query.get("term"))).toEqual([
      "V",
      "VL",
      "VLO",
      "VL",
      "V",
    ]);
    // Escape is Back there.
    await remote.press("Escape");
    await session.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "首页");
  });

  it("opens the empty results for an empty input without asking", async () => {
    await start();
    await typeKeys(session, remote, ["搜索"]);
    await expect.poll(async () => (await view(session)).text).toContain("未找到相关视频");
    expect((await view(session)).text).toContain("按返回键重新搜索");
    // With no card to take it, the focus goes to the first sort button.
    expect((await view(session)).focus.label).toBe("综合排序");
    expect(requestsTo(session, SEARCH)).toEqual([]);
  });
});

describe("the search results", () => {
  it("page once past a full page of 20, stop at a short one, and keep Up on the chosen order", async () => {
    await start();
    await typeKeys(session, remote, ["D", "I", "Y", "搜索"]);
    await expect.poll(async () => (await view(session)).focus.card).toBe(0);
    expect((await view(session)).text).toContain("搜索结果: DIY");

    // Down to the last row: the grid nears its end and asks for page 2, which is short.
    for (let row = 0; row < 7; row++) {
      await remote.press("ArrowDown");
      await gridAtRest(session, PAGE_SEARCH);
    }
    // Index 26 means 27 cards: the 20 of the full first page and 7 from the second.
    await expect.poll(async () => (await view(session)).cards.at(-1)?.index).toBe(26);
    await remote.press("ArrowDown");
    await gridAtRest(session, PAGE_SEARCH);
    // The further Down at the bottom asked for no page 3, because a page shorter than 20 ends the
    // list.
    expect(searchedPages()).toEqual(["1", "2"]);

    // Back up to the first row, then up once more: the chosen sort button takes the focus.
    for (let row = 0; row < 7; row++) {
      await remote.press("ArrowUp");
      await gridAtRest(session, PAGE_SEARCH);
    }
    await expect.poll(async () => (await view(session)).focus).toMatchObject({ label: "综合排序", chosenOrder: true });

    // Walking the sort row chooses each order; Up from the new first row goes back to the chosen one.
    await remote.press("ArrowRight");
    await expect.poll(async () => (await view(session)).chosenOrder).toBe("最多播放");
    // "click" is the value the request carries for 最多播放.
    await expect.poll(() => requestsTo(session, SEARCH).at(-1)?.query.get("order")).toBe("click");
    await expect.poll(async () => (await view(session)).cards.length).toBeGreaterThan(0);
    await remote.press("ArrowDown");
    // Any card will do here: Down from the second sort button need not land on card 0.
    await expect.poll(async () => (await view(session)).focus.card).not.toBeNull();
    await remote.press("ArrowUp");
    expect((await view(session)).focus).toMatchObject({ label: "最多播放", chosenOrder: true });
  });

  it("go back to the keyboard on Back, and home on the next", async () => {
    await start();
    await typeKeys(session, remote, ["V", "L", "O", "G", "搜索"]);
    await expect.poll(async () => (await view(session)).focus.card).toBe(0);
    await remote.press("Escape");
    // Back puts the focus on "A", not on the key last used, and the input is empty again.
    await expect.poll(async () => (await view(session)).focus.label).toBe("A");
    expect(await session.shownPage()).toBe(PAGE_SEARCH);
    const shown = await view(session);
    expect(shown.input).toBe("输入关键词搜索...");
    // The panel has changed from suggestions to the history, which now holds the search just made
    // and the row that clears it.
    expect(shown.panelRows).toEqual(["VLOG", "清除搜索记录"]);
    await remote.press("Escape");
    await session.waitForHomeEntryFocus();
    expect(await session.shownPage()).toBe(1);
  });

  it("hand the focus on by the first frame after the key that opens or closes them", async () => {
    await start({ prefs: { search_history: textList(["DIY"]) } });
    await watchFocusAfterKeys(session.page);
    // Each view is made anew, so the control that had the focus is gone with the key that replaced it.
    await typeKeys(session, remote, ["搜索"]);
    expect(await focusAfterLastKey(session.page)).toEqual({ key: "Enter", label: "综合排序" });
    await remote.press("Escape");
    expect(await focusAfterLastKey(session.page)).toEqual({ key: "Escape", label: "A" });

    // From the history, with the first page still on its way.
    const firstPage = session.double.faults.hold(SEARCH, { times: 1 });
    await walkTo(session, remote, "F");
    await remote.press("ArrowRight");
    await remote.press("Enter");
    expect(await focusAfterLastKey(session.page)).toEqual({ key: "Enter", label: "综合排序" });
    await firstPage.arrived();
    firstPage.release();
    await expect.poll(async () => (await view(session)).focus.card, { timeout: 10_000 }).toBe(0);
    await remote.press("Escape");
    expect(await focusAfterLastKey(session.page)).toEqual({ key: "Escape", label: "A" });
  });

  it("are asked for and give the focus back even when Back closes them before their first frame", async () => {
    // Runs as the real time until paused; a paused clock holds every frame and timer of the page.
    await start({ beforeLoad: ({ page }) => page.clock.install() });
    await typeKeys(session, remote, ["V"]);
    await walkTo(session, remote, "搜索");
    await session.page.clock.pauseAt(await session.page.evaluate(() => Date.now() + 1000));
    // Both keys before any frame, as a quick remote or a busy machine has them.
    await remote.press("Enter");
    await remote.press("Escape");
    expect((await view(session)).focus.label).toBe("A");
    await expect.poll(() => requestsTo(session, SEARCH).map((request) => request.query.get("keyword"))).toEqual(["V"]);
  });

  it("remember searches, search again from the history, and clear it", async () => {
    await start({ prefs: { search_history: textList(["LOFI", "DIY"]) } });
    await expect.poll(async () => (await view(session)).panelRows).toEqual(["LOFI", "DIY", "清除搜索记录"]);
    await walkTo(session, remote, "F");
    await remote.press("ArrowRight");
    await remote.press("ArrowDown");
    expect((await view(session)).focus.label).toBe("DIY");
    await remote.press("Enter");
    await expect.poll(async () => (await view(session)).text).toContain("搜索结果: DIY");
    await expect.poll(() => requestsTo(session, SEARCH)[0]?.query.get("keyword")).toBe("DIY");
    // The results take the focus in an effect; a Back before that would leave the keyboard without it.
    await expect.poll(async () => (await view(session)).focus.card).toBe(0);
    await remote.press("Escape");
    await expect.poll(async () => (await view(session)).panelRows).toEqual(["DIY", "LOFI", "清除搜索记录"]);
    // The keyboard takes the focus back in an effect, after the panel may already show.
    await expect.poll(async () => (await view(session)).focus.label).toBe("A");

    await walkTo(session, remote, "F");
    await remote.press("ArrowRight");
    await remote.press("ArrowDown");
    await remote.press("ArrowDown");
    expect((await view(session)).focus.label).toBe("清除搜索记录");
    await remote.press("Enter");
    await expect.poll(async () => (await view(session)).text).toContain("输入关键词开始搜索");
    // The emptied panel gives the focus back to the keyboard.
    await expect.poll(async () => (await view(session)).focus.label).toBe("F");
  });

  it("show markup in a keyword and a title as text, its references decoded, and run none of it", async () => {
    const keyword = '<img src=x onerror="window.__ran=1">';
    // Raw markup as a careless service might send it, then escaped markup and references as its escaper writes them.
    const title =
      '<script>window.__ran=2</script><em class="keyword">X</em><img src=y onerror="window.__ran=3">' +
      " &lt;img src=z onerror=&quot;window.__ran=4&quot;&gt; &amp; it&#39;s";
    await start({ prefs: { search_history: textList([keyword, "VLOG"]) } });
    await expect.poll(async () => (await view(session)).panelRows).toEqual([keyword, "VLOG", "清除搜索记录"]);
    await walkTo(session, remote, "F");
    await remote.press("ArrowRight");
    await remote.press("Enter");
    await expect.poll(async () => (await view(session)).text).toContain(`搜索结果: ${keyword}`);
    await expect.poll(async () => (await view(session)).text).toContain("未找到相关视频");
    await expect.poll(async () => (await view(session)).focus.label).toBe("综合排序");

    await remote.press("Escape");
    await expect.poll(async () => (await view(session)).panelRows).toEqual([keyword, "VLOG", "清除搜索记录"]);
    await expect.poll(async () => (await view(session)).focus.label).toBe("A");
    session.double.faults.inject(SEARCH, { kind: "field", path: "data.result.0.title", value: title });
    await walkTo(session, remote, "F");
    await remote.press("ArrowRight");
    await remote.press("ArrowDown");
    await remote.press("Enter");
    const shownTitle =
      '<script>window.__ran=2</script>X<img src=y onerror="window.__ran=3"> <img src=z onerror="window.__ran=4"> & it\'s';
    await expect.poll(async () => (await view(session)).cards[0]?.title).toBe(shownTitle);
    expect((await view(session)).text).toContain(shownTitle);
    const ran = await session.page.evaluate(() => ({
      flag: (window as { __ran?: number }).__ran ?? null,
      planted: document.querySelectorAll("[data-page='0'] script, img[src='x'], img[src='y'], img[src='z']").length,
    }));
    expect(ran).toEqual({ flag: null, planted: 0 });
  });
});
