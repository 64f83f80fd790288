/**
 * The player's panels in Chromium, driven by the remote, with the test
 * process's real ApiService answering over real HTTP from the double.
 */
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { USER } from "../../double/accounts.ts";
import { DEFAULT_DANMAKU_VALUES } from "../../src/danmaku/settings.ts";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startServiceHarness, type ServiceHarness } from "../support/service-harness.ts";
import type { PanelMount, PanelsPageWindow } from "./panels-page/main.tsx";
import { COIN_CONFIRM_GUARD_MS } from "../../src/ui/player-panels/coin-dialog.tsx";
import { Remote, type RemoteKeyName } from "./remote-keys.ts";
import { serveToolkitPage, type ServedPage } from "./toolkit-page.ts";

/**
 * The server, the browser and the remote live for the whole run, while `harness` is replaced
 * before each test. The helpers below read `harness` when called, so none of them may keep a copy
 * from an earlier test.
 */
let served: ServedPage;
let browser: TestBrowser;
let harness: ServiceHarness;
let remote: Remote;

beforeAll(async () => {
  served = await serveToolkitPage(path.join(import.meta.dirname, "panels-page"));
  browser = await launchChromium();
  // Time goes on by itself; the coin dialog's tests stop it and move it.
  await browser.page.clock.install();
  // The page's way to the service: the function runs in the test process and its result goes back
  // to the page as a promise. It is registered once and outlasts every navigation, and because it
  // looks up `harness` on each call, a page reaches the service of the test now running.
  await browser.page.exposeFunction("callService", (method: string, args: unknown[]) => {
    const api = harness.api as unknown as Record<string, (...values: unknown[]) => Promise<unknown>>;
    // `apply` gives the method its `this`, which it would lose when taken out by name. A name the
    // service lacks throws here, and the page sees a rejected call.
    return api[method]!.apply(harness.api, args);
  });
  remote = await Remote.attach(browser.page);
});

afterAll(async () => {
  // The browser goes first, so no page is still open on the server when that stops.
  await browser.close();
  await served.close();
});

beforeEach(async () => {
  // The tests compare whole request lists and exact counts, so each needs a double that has seen
  // no other test's requests.
  harness = await startServiceHarness();
});

afterEach(async () => {
  await harness.dispose();
});

const page = () => browser.page;

/**
 * Loads the page anew and puts one panel on it. The login comes before the load because a panel
 * may ask the service as soon as it is mounted. The navigation also drops the previous mount with
 * its `events`, so a test can compare the whole list.
 */
async function mount(panel: PanelMount, options: { loggedIn?: boolean } = {}) {
  const loggedIn = options.loggedIn ?? true;
  if (loggedIn) await harness.logIn();
  await page().goto(served.url);
  // This callback runs in the page and cannot see the test's variables, so both values go in as an
  // argument. `loggedIn` is set before `mount`, so that the panel finds it from its first render.
  await page().evaluate(
    ([value, login]) => {
      const panelsPage = window as unknown as PanelsPageWindow;
      panelsPage.loggedIn = login;
      panelsPage.mount(value);
    },
    [panel, loggedIn] as const,
  );
}

/**
 * Reads the real DOM focus, which the remote's keys act on. It is null while the focused element
 * has no label, as when the focus is still on the body.
 */
const focusedLabel = () => page().evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
/**
 * A copy of the list as it stands at the call, so an event that may come later has to be polled
 * for.
 */
const events = () => page().evaluate(() => (window as unknown as PanelsPageWindow).events);
const toast = () => page().evaluate(() => document.querySelector("[data-toast]")?.textContent ?? null);

async function press(...keys: RemoteKeyName[]) {
  // The keys go one after another, but nothing waits for what a key sets off. Where the next key
  // depends on an answer from the service, the tests put a `focusOn` between them.
  for (const key of keys) await remote.press(key);
}

/** Waits for the focus to settle on `label`. */
const focusOn = (label: string) => expect.poll(focusedLabel).toBe(label);

/** The coin dialog is open and past the time in which a Confirm is taken for the press that opened it. */
async function coinDialogReady(): Promise<void> {
  // The dialog has to be seen open first: time run before that would not count towards its guard.
  // Moving the page's clock then passes the guard without a real wait.
  await focusOn("投 1 枚");
  await page().clock.runFor(COIN_CONFIRM_GUARD_MS);
}

const catalogue = () => harness.double.context.catalogue;
/**
 * Has to own at least three videos in the catalogue, since a test below walks to the third row.
 */
const UPLOADER = 946974;
const requestsTo = (path: string) => harness.requestsTo(path);

describe("the action bar", () => {
  // A function, since `harness` does not exist yet when the `describe` body runs.
  const aid = () => catalogue().videos[0]!.aid;

  it("reads the statuses when it opens and flips each button on its answer, with the csrf", async () => {
    // Set before the mount, because the bar reads the statuses when it opens. The label 1/2 below
    // can then only come from the service's answer.
    harness.double.accounts.coinsGiven.set(aid(), 1);
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    // Polled apart from the focus, which may settle on the like button before the coin status is
    // in.
    await expect.poll(() => page().locator('[aria-label="已投(1/2)个币"]').count()).toBe(1);

    await press("Enter");
    await focusOn("已点赞");
    expect(await toast()).toBe("已点赞");
    expect(harness.double.accounts.liked.has(aid())).toBe(true);
    await press("Enter");
    await focusOn("点赞");
    expect(await toast()).toBe("已取消点赞");

    await press("ArrowRight", "ArrowRight", "ArrowRight");
    await focusOn("收藏");
    await press("Enter");
    await focusOn("已收藏");
    expect(await toast()).toBe("已收藏");
    const folder = catalogue().favouriteFolders[0]!.id;
    const jct = harness.auth.biliJct;
    // The whole body is compared, so the order of the parameters counts too. With nothing to take
    // out, `del_media_ids` is still sent, but empty.
    expect(requestsTo("/x/v3/fav/resource/deal").map((request) => request.body)).toEqual([
      `rid=${aid()}&type=2&add_media_ids=${folder}&del_media_ids=&csrf=${jct}`,
    ]);
    // The two Confirms in order: `like=1` gives the like and `like=2` takes it back.
    expect(requestsTo("/x/web-interface/archive/like").map((request) => request.body)).toEqual([
      `aid=${aid()}&like=1&csrf=${jct}`,
      `aid=${aid()}&like=2&csrf=${jct}`,
    ]);
    expect(requestsTo("/x/v3/fav/folder/created/list-all")[0]?.query.get("up_mid")).toBe(String(USER.mid));
    expect(await events()).toContain("interaction");

    await press("ArrowUp");
    await expect.poll(events).toContain("close");
  });

  it("keeps the selection at both ends", async () => {
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("ArrowLeft");
    await focusOn("点赞");
    // One step more than the three that reach 收藏 in the test above, so a selection that wrapped
    // round would end elsewhere.
    await press("ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight");
    await focusOn("收藏");
  });

  it("asks before a coin, counts two, then refuses a third without sending it", async () => {
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("ArrowRight");
    await focusOn("投币");
    await press("Enter");
    await coinDialogReady();
    await press("Enter");
    await focusOn("已投(1/2)个币");
    expect(await toast()).toBe("投币成功 (1/2)");
    await press("Enter");
    await coinDialogReady();
    await press("Enter");
    await focusOn("已投(2/2)个币");
    expect(await toast()).toBe("投币成功 (2/2)");
    await press("Enter");
    // The label stays at 2/2 on this press, so there is no change of focus to wait for and the
    // toast is polled instead.
    await expect.poll(toast).toBe("已投满2个硬币");
    expect(await page().locator('[role="dialog"]').count()).toBe(0);
    // Three presses on the coin button but two requests: the third is turned down by the bar's own
    // count.
    expect(requestsTo("/x/v2/view/coin/add")).toHaveLength(2);
    expect(harness.double.accounts.coinsGiven.get(aid())).toBe(2);
  });

  it("a cancelled dialog sends nothing, and a refused coin shows the service's text", async () => {
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("ArrowRight", "Enter");
    await focusOn("投 1 枚");
    // Right of 投 1 枚 is the button that cancels.
    await press("ArrowRight", "Enter");
    await focusOn("投币");
    expect(requestsTo("/x/v2/view/coin/add")).toHaveLength(0);

    // The service counts coins given elsewhere meanwhile.
    harness.double.accounts.coinsGiven.set(aid(), 2);
    // The bar still holds the count of 0 it read on opening, so it opens the dialog and sends the
    // coin. The refusal comes from the double, and the label stays at 投币.
    await press("Enter");
    await coinDialogReady();
    await press("Enter");
    await expect.poll(toast).toBe("超过投币上限啦~");
    await focusOn("投币");
  });

  it("spends nothing on a Confirm within 400 ms of the dialog opening, nor on a held Confirm", async () => {
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("ArrowRight");
    await focusOn("投币");
    const clock = page().clock;
    // The time is taken from the page, whose clock is the one being stopped. It lies a second
    // ahead because the clock runs on until the call arrives, and it cannot be paused at a moment
    // already past.
    await clock.pauseAt(await page().evaluate(() => Date.now() + 1000));
    try {
      // A double press on the coin button: the second comes at once, then one just inside the time.
      await press("Enter", "Enter");
      await focusOn("投 1 枚");
      // With the clock stopped this is exact: for a guard of 400 ms the next Confirm falls at 399.
      await clock.runFor(COIN_CONFIRM_GUARD_MS - 1);
      await press("Enter");
      expect(await page().getByRole("dialog", { name: "投币" }).count()).toBe(1);
      expect(requestsTo("/x/v2/view/coin/add")).toHaveLength(0);
      // The clock still stands inside the guard, yet cancelling works: the guard holds back the
      // coin and not the way out.
      await press("ArrowRight", "Enter");
      await focusOn("投币");

      // Confirm held on the coin button: the repeats reach the dialog, long past the time, and do nothing.
      await remote.down("Enter");
      await focusOn("投 1 枚");
      for (let repeat = 0; repeat < 3; repeat++) {
        // The repeats fall one, two and three whole guards after the opening, so the guard's time
        // no longer stops them; being repeats of a held key is what does.
        await clock.runFor(COIN_CONFIRM_GUARD_MS);
        await remote.down("Enter", true);
      }
      await remote.up("Enter");
      expect(requestsTo("/x/v2/view/coin/add")).toHaveLength(0);

      // A press of its own, once the time is past, spends the coin.
      await press("Enter");
      await focusOn("已投(1/2)个币");
      expect(requestsTo("/x/v2/view/coin/add")).toHaveLength(1);
    } finally {
      // The page and its clock are shared with the tests that follow, whose timers would stand
      // still if a failure here left it paused.
      await clock.resume();
    }
  });

  it("a double press while a like is out sends one request", async () => {
    // Only the first request is held. A second one would pass straight through and show up in the
    // count at the end.
    const like = harness.double.faults.hold("/x/web-interface/archive/like", { times: 1 });
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("Enter", "Enter", "Enter");
    // Waits until the request is at the double before letting it go, so the presses fall while it
    // is unanswered.
    await like.arrived();
    like.release();
    await focusOn("已点赞");
    expect(requestsTo("/x/web-interface/archive/like")).toHaveLength(1);
  });

  it("a guest gets the login texts and no request leaves", async () => {
    await mount({ panel: "ActionBar", aid: aid() }, { loggedIn: false });
    await focusOn("点赞");
    await press("Enter");
    await expect.poll(toast).toBe("操作失败");
    await press("ArrowRight", "Enter");
    // This text differs from the one before and the one after, so each poll waits for the toast of
    // its own press and cannot pass on an older one.
    await expect.poll(toast).toBe("请先登录");
    expect(await page().locator('[role="dialog"]').count()).toBe(0);
    await press("ArrowRight", "Enter");
    await expect.poll(toast).toBe("操作失败");
    // Looks at writes alone; reads by a guest are not counted.
    expect(harness.double.requests.filter((request) => request.method === "POST")).toEqual([]);
  });
});

describe("the uploader space", () => {
  // The expected titles, worked out from the catalogue: the uploader's own videos, highest first,
  // cut to the 30 of one page. `filter` makes a new array, so the sort leaves the catalogue's
  // order alone.
  const uploaderVideos = (order: "pubdate" | "click") =>
    catalogue()
      .videos.filter((video) => video.owner.mid === UPLOADER)
      .sort((a, b) => (order === "click" ? b.view - a.view : b.pubdate - a.pubdate))
      .slice(0, 30)
      .map((video) => video.title);
  const rowTitles = () =>
    page().evaluate(() =>
      [...document.querySelectorAll("[data-video-row]")].map((row) => row.parentElement?.getAttribute("aria-label")),
    );

  it("lists the newest first, switches to the most played and back, and opens a chosen video", async () => {
    await mount({ panel: "Uploader", mid: UPLOADER, name: "晨光影像", face: "" });
    const newest = uploaderVideos("pubdate");
    await focusOn(newest[0]!);
    expect(await rowTitles()).toEqual(newest);

    await press("ArrowUp");
    await focusOn("最新");
    // Changing the order loads the list again and puts the focus back on its first row, so the
    // next step waits for the most played title.
    await press("Enter");
    await focusOn(uploaderVideos("click")[0]!);
    expect(await rowTitles()).toEqual(uploaderVideos("click"));
    await press("ArrowUp");
    await focusOn("最热");
    await press("Enter");
    await focusOn(newest[0]!);
    const orders = requestsTo("/x/space/wbi/arc/search").map((request) => request.query.get("order"));
    // Going back to the newest asks again; the first list is not kept.
    expect(orders).toEqual(["pubdate", "click", "pubdate"]);

    await press("ArrowDown", "ArrowDown");
    await focusOn(newest[2]!);
    await press("Enter");
    const chosen = catalogue().videos.find((video) => video.title === newest[2])!;
    // The whole list is compared: choosing a video reports it and does not close the panel by
    // itself.
    await expect.poll(events).toEqual([`choose:${chosen.bvid}`]);
    await press("ArrowLeft");
    await expect.poll(events).toContain("close");
  });

  it("follows and unfollows with the csrf, and Left on a header button stays", async () => {
    await mount({ panel: "Uploader", mid: UPLOADER, name: "晨光影像", face: "" });
    await focusOn(uploaderVideos("pubdate")[0]!);
    await press("ArrowUp", "ArrowUp");
    await focusOn("关注");
    await press("Enter");
    await focusOn("已关注");
    expect(await toast()).toBe("已关注");
    await press("Enter");
    await focusOn("关注");
    expect(await toast()).toBe("已取消关注");
    await press("ArrowRight");
    await focusOn("最新");
    // Left does not undo the Right before it: the focus stays on the sort button, and the empty
    // event list shows that the panel did not close either.
    await press("ArrowLeft");
    await focusOn("最新");
    expect(await events()).toEqual([]);
    const jct = harness.auth.biliJct;
    // One body per press: `act=1` follows and `act=2` unfollows.
    expect(requestsTo("/x/relation/modify").map((request) => request.body)).toEqual([
      `fid=${UPLOADER}&act=1&csrf=${jct}`,
      `fid=${UPLOADER}&act=2&csrf=${jct}`,
    ]);
  });

  it("an uploader without videos shows 暂无视频 with the sort button highlighted", async () => {
    harness.double.accounts.following.set(UPLOADER, 6);
    await mount({ panel: "Uploader", mid: 1, name: "无名", face: "" });
    await focusOn("最新");
    await expect.poll(() => page().getByText("暂无视频").count()).toBe(1);
    // There is no row below to go to, so the focus stays in the header, and Confirm still switches
    // the order of an empty list.
    await press("ArrowDown");
    await focusOn("最新");
    await press("Enter");
    await focusOn("最热");
  });

  it("starts as followed when the service says so", async () => {
    harness.double.accounts.following.set(UPLOADER, 6);
    await mount({ panel: "Uploader", mid: UPLOADER, name: "晨光影像", face: "" });
    // Looked up by label and not by focus, which goes to the first video.
    await expect.poll(() => page().locator('[aria-label="已关注"]').count()).toBe(1);
  });

  it("a guest still gets the list, and a follow fails without a request", async () => {
    await mount({ panel: "Uploader", mid: UPLOADER, name: "晨光影像", face: "" }, { loggedIn: false });
    await focusOn(uploaderVideos("pubdate")[0]!);
    await press("ArrowUp", "ArrowUp", "Enter");
    await expect.poll(toast).toBe("操作失败");
    await focusOn("关注");
    expect(harness.double.requests.filter((request) => request.method === "POST")).toEqual([]);
  });
});

describe("the related panel", () => {
  const RELATED_PATH = "/x/web-interface/archive/related";
  /** What the double answers for the first video: the ones after it in the catalogue. */
  const relatedOfFirst = () => catalogue().videos.slice(1, 7);

  it("asks for the video's related list and moves through it, opening the chosen video", async () => {
    const source = catalogue().videos[0]!;
    const videos = relatedOfFirst();
    await mount({ panel: "Related", bvid: source.bvid });
    await focusOn(videos[0]!.title);
    expect(requestsTo(RELATED_PATH).map((request) => request.query.get("bvid"))).toEqual([source.bvid]);
    await press("ArrowUp");
    await focusOn(videos[0]!.title);
    await press("ArrowDown", "ArrowDown");
    await focusOn(videos[2]!.title);
    await press("Enter", "ArrowLeft");
    await expect.poll(events).toEqual([`choose:${videos[2]!.bvid}`, "close"]);
  });

  it("shows its spinner until the list comes", async () => {
    // Held before the mount, so the answer cannot come before the spinner is looked for.
    const related = harness.double.faults.hold(RELATED_PATH);
    await mount({ panel: "Related", bvid: catalogue().videos[0]!.bvid });
    await page().getByRole("progressbar").waitFor();
    // Once the request is out and unanswered, a missing 暂无相关视频 shows that waiting is not taken for
    // an empty list.
    await related.arrived();
    expect(await page().getByText("暂无相关视频").count()).toBe(0);
    related.release();
    await expect.poll(focusedLabel).toBe(relatedOfFirst()[0]!.title);
    expect(await page().getByRole("progressbar").count()).toBe(0);
  });

  // Both cases end in the same view: a 503 is shown like a list with nothing in it. `as const`
  // keeps each `kind` a literal type for `inject`.
  it.each([
    { name: "an empty list", fault: { kind: "field", path: "data", value: [] } as const },
    { name: "a failed request", fault: { kind: "status", status: 503 } as const },
  ])("with $name shows 暂无相关视频, Confirm does nothing and Left closes", async ({ fault }) => {
    harness.double.faults.inject(RELATED_PATH, fault);
    await mount({ panel: "Related", bvid: catalogue().videos[0]!.bvid });
    await focusOn("更多视频");
    await expect.poll(() => page().getByText("暂无相关视频").count()).toBe(1);
    await press("Enter", "ArrowDown");
    expect(await events()).toEqual([]);
    await press("ArrowLeft");
    await expect.poll(events).toEqual(["close"]);
  });
});

describe("the quality sheet", () => {
  // Ordered from high to low, so Down goes to a lower quality. The last has no description and is
  // shown by its number, as 16P.
  const qualities = [
    { qn: 120, desc: "4K 超清" },
    { qn: 116, desc: "1080P60 高帧率" },
    { qn: 80, desc: "1080P 高清" },
    { qn: 64, desc: "720P 准高清" },
    { qn: 32, desc: "480P 清晰" },
    { qn: 16, desc: "" },
  ];

  it("starts at the playing quality, marks it, and chooses the highlighted one", async () => {
    await mount({ panel: "QualitySheet", qualities, current: 32 });
    await focusOn("480P 清晰");
    expect(await page().locator('[data-playing="true"]').getAttribute("data-quality")).toBe("32");
    await press("ArrowDown");
    await focusOn("16P");
    await press("ArrowDown");
    await focusOn("16P");
    // From 16 two steps up pass 32 and land on 64, which is what Confirm then chooses, although 32
    // is playing.
    await press("ArrowUp", "ArrowUp", "Enter");
    await expect.poll(events).toEqual(["choose:64"]);
  });
});

describe("the episodes panel and the settings menu", () => {
  // The fourth part has an empty `part` and a `title` instead, so its row shows which text is used
  // when `part` is missing.
  const pages = Array.from({ length: 30 }, (_, index) => ({
    cid: 5000 + index,
    page: index + 1,
    part: index === 3 ? "" : `第${index + 1}话`,
    title: index === 3 ? "特别篇" : "",
  }));

  it("marks the playing part and scrolls the highlighted one into view", async () => {
    // The two marks are set apart: `cid` 5003 is index 3, the playing P4, while `cursor` counts
    // from 0, so 25 highlights P26.
    await mount({ panel: "Episodes", pages, cid: 5003, cursor: 25 });
    const playing = page().locator('[data-playing="true"]');
    expect(await playing.textContent()).toBe("P4 特别篇");
    const highlighted = page().locator('[data-highlighted="true"]');
    expect(await highlighted.textContent()).toBe("P26 第26话");
    // Polled, since the scrolling may end after the row is drawn.
    await expect
      .poll(() => highlighted.evaluate((row) => row.getBoundingClientRect().bottom <= window.innerHeight))
      .toBe(true);
  });

  it("draws the main, danmaku and speed pages from what it is given, and a tap opens a page", async () => {
    // What the three mounts share; each adds its `page` and may override `row`. The danmaku values
    // differ from the defaults' object in `enabled` and `area`, which give 关 and 满屏 below.
    const menu: Omit<Extract<PanelMount, { panel: "SettingsMenu" }>, "page"> = {
      panel: "SettingsMenu",
      row: 2,
      qualityText: "1080P 高清",
      speed: 1.25,
      speeds: [0.5, 0.75, 1.0, 1.25, 1.5, 2.0],
      danmaku: { ...DEFAULT_DANMAKU_VALUES, enabled: false, area: 1 },
    };
    const rows = () =>
      page().evaluate(() =>
        [...document.querySelectorAll("[data-menu-row]")].map((row) => [
          row.getAttribute("data-menu-row"),
          row.querySelector("[data-subtitle]")?.textContent ?? "",
          row.getAttribute("data-highlighted"),
        ]),
      );
    await mount({ ...menu, page: "main" });
    await expect.poll(rows).toEqual([
      ["画质", "1080P 高清", "false"],
      ["弹幕设置", "关", "false"],
      ["播放速度", "1.25x", "true"],
    ]);
    await page().locator('[data-menu-row="弹幕设置"]').click();
    // The row for 画质 can still be tapped after the tap on 弹幕设置: the menu reports the position it
    // wants and stays on the page it was given.
    await page().locator('[data-menu-row="画质"]').click();
    expect(await events()).toEqual(["position:danmaku/0", "openQualitySheet"]);

    await mount({ ...menu, page: "danmaku", row: 3 });
    // The rows other than the switch and the area show `DEFAULT_DANMAKU_VALUES`, so a change to
    // those defaults has to be made here too.
    await expect
      .poll(async () => (await rows()).map(([title, value]) => `${title}=${value}`))
      .toEqual([
        "弹幕开关=关",
        "弹幕透明度=0.6",
        "弹幕字体大小=17",
        "弹幕占屏比=满屏",
        "弹幕速度=10",
        "允许顶部悬停弹幕=开",
        "允许底部悬停弹幕=开",
      ]);

    await mount({ ...menu, page: "speed", row: 0 });
    // Keeps the rows marked 当前, which must be the single one whose speed equals the given 1.25.
    await expect
      .poll(async () => (await rows()).filter(([, subtitle]) => subtitle === "当前").map(([title]) => title))
      .toEqual(["1.25x"]);
    expect(await page().getByText("倍速播放").count()).toBe(1);
  });
});
