/**
 * The plugin page in Chromium against a `LocalServer` running in this test
 * process, with the plugins on a real preference store.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startPluginServer, type PluginServer } from "../support/plugin-server.ts";

/**
 * The browser and page last for the whole run, while `s` is a new server for each test, set by
 * `open`. A test has to call `open` before it touches `s`, or it would reach the closed server of
 * the test before it.
 */
let browser: TestBrowser;
let s: PluginServer;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ viewport: { width: 1000, height: 1600 } });
  page = browser.page;
});
afterAll(() => browser.close());
afterEach(() => s.close());

/** Every POST body the page sent, in order. */
function recordPosts(): { path: string; body: unknown }[] {
  // The caller gets this very array and the listener goes on pushing into it, so a test can poll
  // its length after the clicks.
  const posts: { path: string; body: unknown }[] = [];
  // The listener stays on the shared page until the next `open` removes it. For the same reason
  // `recordPosts` has to be called after `open`, never before.
  page.on("request", (request) => {
    if (request.method() === "POST")
      posts.push({ path: new URL(request.url()).pathname, body: request.postDataJSON() });
  });
  return posts;
}

async function open(stored: Parameters<typeof startPluginServer>[0] = {}): Promise<void> {
  s = await startPluginServer(stored);
  // Recorders of earlier tests would otherwise keep collecting requests of this one.
  page.removeAllListeners("request");
  await page.goto(s.baseUrl + "/");
  // The whole-keyword list is the last one a load fills. Once it has text, be it entries or 暂无,
  // the other lists are filled too and can be read without polling.
  await expect.poll(() => page.locator("#full-list").innerText()).not.toBe("");
}

/**
 * Takes only the spans directly under a tag, so a failure alert inside a tag does not count as an
 * entry. `textContent` gives the raw characters, which lets entries with markup be compared as
 * typed.
 */
const tags = (list: string) =>
  page.locator(`#${list} .tag > span`).evaluateAll((spans) => spans.map((span) => span.textContent));

describe("the plugin page", () => {
  it("shows every section with its texts, the stored switches, and 暂无 for empty lists", async () => {
    await open();
    expect(await page.title()).toBe("Lumeno 插件管理");
    expect(await page.locator("html").getAttribute("lang")).toBe("zh-CN");
    const text = await page.locator("body").innerText();
    for (const expected of [
      "📺 Lumeno 插件管理",
      "🚫 去广告增强",
      "过滤广告推广",
      "隐藏商业合作、恰饭、推广等内容",
      "过滤标题党",
      "隐藏震惊体、夸张标题视频",
      "过滤低播放量",
      "隐藏播放量低于1000的视频",
      "👤 UP主拉黑",
      "🔤 自定义屏蔽关键词",
      "标题中包含这些关键词的视频将被屏蔽",
      "💬 弹幕屏蔽",
      "启用弹幕屏蔽",
      "屏蔽包含指定关键词的弹幕",
      "📝 部分匹配关键词",
      '包含即屏蔽（如 "第一" 会屏蔽 "我是第一名"）',
      "🔤 全词匹配关键词",
      '必须完全一致才屏蔽（如 "第一" 只屏蔽 "第一"）',
    ]) {
      expect(text).toContain(expected);
    }
    for (const placeholder of ["输入UP主名称", "输入要屏蔽的标题关键词", "输入部分匹配关键词", "输入全词匹配关键词"]) {
      await expect.poll(() => page.getByPlaceholder(placeholder).count()).toBe(1);
    }
    expect(await page.getByRole("button", { name: "添加" }).count()).toBe(4);
    const checked = async (name: string) => page.getByRole("switch", { name }).getAttribute("aria-checked");
    // These are the values with nothing passed to `open`: only the low-play filter starts off.
    expect(await Promise.all(["过滤广告推广", "过滤标题党", "过滤低播放量", "启用弹幕屏蔽"].map(checked))).toEqual([
      "true",
      "true",
      "false",
      "true",
    ]);
    expect(await page.locator("#upname-list").innerText()).toBe("暂无");
    expect(await page.locator("#keyword-list").innerText()).toBe("暂无");
    expect(await page.locator("#full-list").innerText()).toBe("暂无");
    expect(await page.locator("#full-list .empty").evaluate((e) => getComputedStyle(e).fontStyle)).toBe("italic");
    // The partial list is never empty at the start. Later tests build on these two entries, so a
    // change to them has to be carried through the file.
    expect(await tags("partial-list")).toEqual(["剧透", "前方高能"]);
  });

  it("posts only the flipped key for each switch", async () => {
    await open();
    const posts = recordPosts();
    await page.getByRole("switch", { name: "过滤低播放量" }).click();
    await page.getByRole("switch", { name: "过滤广告推广" }).click();
    await page.getByRole("switch", { name: "启用弹幕屏蔽" }).click();
    await expect.poll(() => posts.length).toBe(3);
    // The exact comparison also rules out extra keys: a body that carried the other switches as
    // well would fail here.
    expect(posts).toEqual([
      { path: "/api/ad-filter/config", body: { filterLowQuality: true } },
      { path: "/api/ad-filter/config", body: { filterSponsored: false } },
      { path: "/api/danmaku/config", body: { enableFilter: false } },
    ]);
    // A request is recorded when it is sent, before the server has handled it, so the server's own
    // state needs a poll of its own.
    await expect.poll(() => [s.adFilter.filterLowQuality(), s.adFilter.filterSponsored()]).toEqual([true, false]);
    await expect.poll(() => s.danmakuFilter.enableFilter()).toBe(false);
    expect(await page.getByRole("switch", { name: "过滤低播放量" }).getAttribute("aria-checked")).toBe("true");
    // The reload throws away what the click left in the page, so the switch can only show "false"
    // if the server answers with it.
    await page.reload();
    await expect
      .poll(() => page.getByRole("switch", { name: "过滤广告推广" }).getAttribute("aria-checked"))
      .toBe("false");
  });

  it("adds by button and Enter, trims, shows entries literally and deletes them percent-encoded", async () => {
    await open();
    // One entry covers two rules: the outer spaces go, and the markup stays as plain characters.
    await page.getByPlaceholder("输入UP主名称").fill("  <b>粗体</b>  ");
    await page.locator("#upname-add").click();
    await expect.poll(() => tags("upname-list")).toEqual(["<b>粗体</b>"]);
    // No `b` element exists in the list, so the entry went in as text and not as HTML.
    expect(await page.locator("#upname-list b").count()).toBe(0);
    expect(await page.getByPlaceholder("输入UP主名称").inputValue()).toBe("");

    // Encoded as one path segment this is `a%2Fb%20%252F%20100%25`. Decoding it twice would turn
    // the typed `%2F` into a slash and then fail on the bare `%`.
    await page.getByPlaceholder("输入要屏蔽的标题关键词").fill("a/b %2F 100%");
    await page.getByPlaceholder("输入要屏蔽的标题关键词").press("Enter");
    await expect.poll(() => tags("keyword-list")).toEqual(["a/b %2F 100%"]);

    // Left unencoded in a URL, the `?` and `#` would cut the entry short and the slash would split
    // it into two path segments.
    await page.getByPlaceholder("输入部分匹配关键词").fill("x/full?y#z&+");
    await page.getByPlaceholder("输入部分匹配关键词").press("Enter");
    await page.getByPlaceholder("输入全词匹配关键词").fill("<i>第一</i>");
    await page.locator("#full-add").click();
    await expect.poll(() => tags("partial-list")).toEqual(["剧透", "前方高能", "x/full?y#z&+"]);
    await expect.poll(() => tags("full-list")).toEqual(["<i>第一</i>"]);
    expect([s.adFilter.blockedUpNames(), s.adFilter.blockedKeywords()]).toEqual([["<b>粗体</b>"], ["a/b %2F 100%"]]);
    expect([s.danmakuFilter.blockKeywords(), s.danmakuFilter.fullKeywords()]).toEqual([
      ["剧透", "前方高能", "x/full?y#z&+"],
      ["<i>第一</i>"],
    ]);

    // The button's accessible name holds the entry itself, which picks out one delete button among
    // all the lists.
    await page.getByRole("button", { name: "删除 <b>粗体</b>" }).click();
    await page.getByRole("button", { name: "删除 a/b %2F 100%" }).click();
    await page.getByRole("button", { name: "删除 x/full?y#z&+" }).click();
    await page.getByRole("button", { name: "删除 <i>第一</i>" }).click();
    await expect.poll(() => page.locator("#upname-list").innerText()).toBe("暂无");
    await expect.poll(() => page.locator("#keyword-list").innerText()).toBe("暂无");
    await expect.poll(() => page.locator("#full-list").innerText()).toBe("暂无");
    await expect.poll(() => tags("partial-list")).toEqual(["剧透", "前方高能"]);
    expect([s.adFilter.blockedUpNames(), s.adFilter.blockedKeywords(), s.danmakuFilter.fullKeywords()]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it("deletes partial keywords that spell a list's own path, leaving the whole keyword of the same name", async () => {
    // "full" stands in both lists, so a delete that reached the wrong one would show in the other.
    const config = { enableFilter: true, blockKeywords: ["full", "partial", "剧透"], fullKeywords: ["full"] };
    await open({ stored: { plugin_config_danmaku_enhance: { type: "text", value: JSON.stringify(config) } } });
    // Both lists have a button named 删除 full. Without this scope the locator would match two
    // elements and the click would be refused.
    const partial = page.locator("#partial-list");
    await partial.getByRole("button", { name: "删除 full" }).click();
    await expect.poll(() => tags("partial-list")).toEqual(["partial", "剧透"]);
    await partial.getByRole("button", { name: "删除 partial" }).click();
    await expect.poll(() => tags("partial-list")).toEqual(["剧透"]);
    // Checked on the server as well, since the page alone could show the right lists over wrong
    // data.
    expect([s.danmakuFilter.blockKeywords(), s.danmakuFilter.fullKeywords()]).toEqual([["剧透"], ["full"]]);
    expect(await tags("full-list")).toEqual(["full"]);
    expect(await page.getByRole("alert").count()).toBe(0);
  });

  it("marks the tag of a delete that failed and keeps it", async () => {
    await open();
    // The app stops; closing again after the test does no harm.
    await s.close();
    // The page is already loaded, so the button still works, but its request finds no server.
    await page.getByRole("button", { name: "删除 剧透" }).click();
    const failed = page.locator("#partial-list .tag", { hasText: "剧透" }).getByRole("alert");
    await expect.poll(() => failed.count()).toBe(1);
    expect(await failed.innerText()).toBe("删除失败");
    // The entry stays in the list after the failure, in its old place.
    expect(await tags("partial-list")).toEqual(["剧透", "前方高能"]);
  });

  it("ignores a blank entry and shows a repeated one once", async () => {
    await open({
      stored: { plugin_config_ad_filter: { type: "text", value: JSON.stringify({ blockedKeywords: ["旧词"] }) } },
    });
    expect(await tags("keyword-list")).toEqual(["旧词"]);
    const posts = recordPosts();
    await page.getByPlaceholder("输入要屏蔽的标题关键词").fill("   ");
    await page.getByPlaceholder("输入要屏蔽的标题关键词").press("Enter");
    await page.getByPlaceholder("输入要屏蔽的标题关键词").fill("旧词");
    // A whole reload ends with the whole-keyword list.
    const reloaded = page.waitForResponse((response) => response.url().endsWith("/api/danmaku/block/full"));
    // The wait for the response is set up before this click, so a quick answer cannot slip past
    // it.
    await page.locator("#keyword-add").click();
    await reloaded;
    // A post for the blank entry would stand first here. The repeated word is still sent; it is
    // only the list that ends with a single entry.
    expect(posts).toEqual([{ path: "/api/ad-filter/keywords", body: { keyword: "旧词" } }]);
    expect(await page.getByPlaceholder("输入要屏蔽的标题关键词").inputValue()).toBe("");
    expect(await tags("keyword-list")).toEqual(["旧词"]);
  });
});
