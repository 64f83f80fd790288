/*
 * Checks the danmaku keyword filter over a preference store on a temporary platform. Tests go
 * through `enabledFilter`, which writes an optional configuration, builds the plugin and enables
 * it. The platform stays in the shared `temp`, where assertions read the log lines and the hook
 * after each test disposes of it. One group checks the verdict on single comments, the other the
 * logging, the saved JSON and what happens to a wrongly typed value.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { DanmakuFilterPlugin } from "./danmaku-filter-plugin.ts";

let temp: TempPlatform;
afterEach(() => temp.dispose());

async function enabledFilter(config?: unknown): Promise<DanmakuFilterPlugin> {
  temp = createTempPlatform();
  if (config !== undefined) {
    // Has to be written before `onEnable`, which is what loads it. Without a config the key stays
    // absent and the defaults apply.
    await temp.platform.prefs.write("plugin_config_danmaku_enhance", { type: "text", value: JSON.stringify(config) });
  }
  const plugin = new DanmakuFilterPlugin(preferenceStoreOpener(temp.platform.prefs), temp.platform.log);
  await plugin.onEnable();
  return plugin;
}

const comment = (content: string) => ({ content, color: 16777215 });

describe("DanmakuFilterPlugin.filter", () => {
  it.each([
    { case: "a default partial keyword anywhere", content: "注意前方高能了", config: undefined, dropped: true },
    { case: "the other default keyword", content: "剧透警告", config: undefined, dropped: true },
    { case: "some other word", content: "好看", config: undefined, dropped: false },
    { case: "a whole keyword, exactly", content: "第一", config: { fullKeywords: ["第一"] }, dropped: true },
    {
      case: "a whole keyword plus one character",
      content: "第一!",
      config: { fullKeywords: ["第一"] },
      dropped: false,
    },
    {
      case: "the same text as a partial keyword",
      content: "第一!",
      config: { blockKeywords: ["第一"] },
      dropped: true,
    },
    { case: "case is kept", content: "awsl", config: { blockKeywords: ["AWSL"] }, dropped: false },
    { case: "no folding", content: "劇透", config: undefined, dropped: false },
    {
      case: "empty keywords are skipped",
      content: "",
      config: { blockKeywords: [""], fullKeywords: [""] },
      dropped: false,
    },
    { case: "the filter's own switch off", content: "前方高能", config: { enableFilter: false }, dropped: false },
  ])("$case", async ({ content, config, dropped }) => {
    const plugin = await enabledFilter(config);
    const record = comment(content);
    // `toBe` compares identity, so a kept comment must come back as the very object passed in, not
    // as an equal copy.
    expect(plugin.filter(record)).toBe(dropped ? null : record);
  });
});

describe("DanmakuFilterPlugin configuration", () => {
  it("logs the partial list when switched on, and its switching off", async () => {
    const plugin = await enabledFilter({ fullKeywords: ["x"] });
    await plugin.onDisable();
    // The stored object has no `blockKeywords`, so that key alone takes its default; the whole
    // keyword "x" is kept but not logged.
    expect(temp.logLines).toEqual(["✅ 弹幕屏蔽已启用", "📋 屏蔽词: [剧透, 前方高能]", "🔴 弹幕屏蔽已禁用"]);
    expect([plugin.blockKeywords(), plugin.fullKeywords()]).toEqual([["剧透", "前方高能"], ["x"]]);
  });

  it("adds each keyword once, refuses empty ones and saves all three keys", async () => {
    const plugin = await enabledFilter();
    // The second "雷" is absorbed by `withEntry` and the empty text returns before any update. From
    // the two defaults, adding "雷" and removing "剧透" leaves ["前方高能", "雷"].
    for (const keyword of ["雷", "雷", ""]) await plugin.addBlockKeyword(keyword);
    for (const keyword of ["草", "", "草"]) await plugin.addFullKeyword(keyword);
    await plugin.removeBlockKeyword("剧透");
    await plugin.setEnableFilter(false);
    const store = await preferenceStoreOpener(temp.platform.prefs)();
    expect(JSON.parse(store.getText("plugin_config_danmaku_enhance")!)).toEqual({
      enableFilter: false,
      blockKeywords: ["前方高能", "雷"],
      fullKeywords: ["草"],
    });
  });

  it("keeps the current configuration when a stored value has the wrong type", async () => {
    const plugin = await enabledFilter({ enableFilter: true, fullKeywords: "第一" });
    // The load fails before the enabling line is logged, hence index 0. Decoding is all or
    // nothing: the valid `enableFilter` is discarded along with the bad list.
    expect(temp.logLines[0]).toMatch(/^Error loading config: /);
    expect(plugin.fullKeywords()).toEqual([]);
  });
});
