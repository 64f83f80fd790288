/**
 * The player's panels in Chromium, driven by the remote, with the test
 * process's real ApiService answering over real HTTP from the double.
 */
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { USER } from "../../double/accounts.ts";
import { createVideoItem, type VideoItem } from "../../src/service/video-item.ts";
import { DEFAULT_DANMAKU_VALUES } from "../../src/danmaku/settings.ts";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startServiceHarness, type ServiceHarness } from "../support/service-harness.ts";
import type { PanelMount, PanelsPageWindow } from "./panels-page/main.tsx";
import { Remote, type RemoteKeyName } from "./remote-keys.ts";
import { serveToolkitPage, type ServedPage } from "./toolkit-page.ts";

let served: ServedPage;
let browser: TestBrowser;
let harness: ServiceHarness;
let remote: Remote;

beforeAll(async () => {
  served = await serveToolkitPage(path.join(import.meta.dirname, "panels-page"));
  browser = await launchChromium();
  await browser.page.exposeFunction("callService", (method: string, args: unknown[]) => {
    const api = harness.api as unknown as Record<string, (...values: unknown[]) => Promise<unknown>>;
    return api[method]!.apply(harness.api, args);
  });
  remote = await Remote.attach(browser.page);
});

afterAll(async () => {
  await browser.close();
  await served.close();
});

beforeEach(async () => {
  harness = await startServiceHarness();
});

afterEach(async () => {
  await harness.dispose();
});

const page = () => browser.page;

async function mount(panel: PanelMount, options: { loggedIn?: boolean } = {}) {
  const loggedIn = options.loggedIn ?? true;
  if (loggedIn) await harness.logIn();
  await page().goto(served.url);
  await page().evaluate(
    ([value, login]) => {
      const panelsPage = window as unknown as PanelsPageWindow;
      panelsPage.loggedIn = login;
      panelsPage.mount(value);
    },
    [panel, loggedIn] as const,
  );
}

const focusedLabel = () => page().evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
const events = () => page().evaluate(() => (window as unknown as PanelsPageWindow).events);
const toast = () => page().evaluate(() => document.querySelector("[data-toast]")?.textContent ?? null);

async function press(...keys: RemoteKeyName[]) {
  for (const key of keys) await remote.press(key);
}

/** Waits for the focus to settle on `label`. */
const focusOn = (label: string) => expect.poll(focusedLabel).toBe(label);

const catalogue = () => harness.double.context.catalogue;
const UPLOADER = 946974;
const requestsTo = (path: string) => harness.requestsTo(path);

describe("the action bar", () => {
  const aid = () => catalogue().videos[0]!.aid;

  it("reads the statuses when it opens and flips each button on its answer, with the csrf", async () => {
    harness.double.accounts.coinsGiven.set(aid(), 1);
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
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
    expect(requestsTo("/x/v3/fav/resource/deal").map((request) => request.body)).toEqual([
      `rid=${aid()}&type=2&add_media_ids=${folder}&del_media_ids=&csrf=${jct}`,
    ]);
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
    await press("ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight");
    await focusOn("收藏");
  });

  it("asks before a coin, counts two, then refuses a third without sending it", async () => {
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("ArrowRight");
    await focusOn("投币");
    await press("Enter");
    await focusOn("投 1 枚");
    await press("Enter");
    await focusOn("已投(1/2)个币");
    expect(await toast()).toBe("投币成功 (1/2)");
    await press("Enter");
    await focusOn("投 1 枚");
    await press("Enter");
    await focusOn("已投(2/2)个币");
    expect(await toast()).toBe("投币成功 (2/2)");
    await press("Enter");
    await expect.poll(toast).toBe("已投满2个硬币");
    expect(await page().locator('[role="dialog"]').count()).toBe(0);
    expect(requestsTo("/x/v2/view/coin/add")).toHaveLength(2);
    expect(harness.double.accounts.coinsGiven.get(aid())).toBe(2);
  });

  it("a cancelled dialog sends nothing, and a refused coin shows the service's text", async () => {
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("ArrowRight", "Enter");
    await focusOn("投 1 枚");
    await press("ArrowRight", "Enter");
    await focusOn("投币");
    expect(requestsTo("/x/v2/view/coin/add")).toHaveLength(0);

    // The service counts coins given elsewhere meanwhile.
    harness.double.accounts.coinsGiven.set(aid(), 2);
    await press("Enter");
    await focusOn("投 1 枚");
    await press("Enter");
    await expect.poll(toast).toBe("超过投币上限啦~");
    await focusOn("投币");
  });

  it("a double press while a like is out sends one request", async () => {
    harness.double.faults.inject("/x/web-interface/archive/like", { kind: "delay", ms: 600 }, { times: 1 });
    await mount({ panel: "ActionBar", aid: aid() });
    await focusOn("点赞");
    await press("Enter", "Enter", "Enter");
    await focusOn("已点赞");
    expect(requestsTo("/x/web-interface/archive/like")).toHaveLength(1);
  });

  it("a guest gets the login texts and no request leaves", async () => {
    await mount({ panel: "ActionBar", aid: aid() }, { loggedIn: false });
    await focusOn("点赞");
    await press("Enter");
    await expect.poll(toast).toBe("操作失败");
    await press("ArrowRight", "Enter");
    await expect.poll(toast).toBe("请先登录");
    expect(await page().locator('[role="dialog"]').count()).toBe(0);
    await press("ArrowRight", "Enter");
    await expect.poll(toast).toBe("操作失败");
    expect(harness.double.requests.filter((request) => request.method === "POST")).toEqual([]);
  });
});

describe("the uploader space", () => {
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
    await press("Enter");
    await focusOn(uploaderVideos("click")[0]!);
    expect(await rowTitles()).toEqual(uploaderVideos("click"));
    await press("ArrowUp");
    await focusOn("最热");
    await press("Enter");
    await focusOn(newest[0]!);
    const orders = requestsTo("/x/space/wbi/arc/search").map((request) => request.query.get("order"));
    expect(orders).toEqual(["pubdate", "click", "pubdate"]);

    await press("ArrowDown", "ArrowDown");
    await focusOn(newest[2]!);
    await press("Enter");
    const chosen = catalogue().videos.find((video) => video.title === newest[2])!;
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
    await press("ArrowLeft");
    await focusOn("最新");
    expect(await events()).toEqual([]);
    const jct = harness.auth.biliJct;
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
    await press("ArrowDown");
    await focusOn("最新");
    await press("Enter");
    await focusOn("最热");
  });

  it("starts as followed when the service says so", async () => {
    harness.double.accounts.following.set(UPLOADER, 6);
    await mount({ panel: "Uploader", mid: UPLOADER, name: "晨光影像", face: "" });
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
