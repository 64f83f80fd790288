/*
 * Checks the ad filter against a real preference store on a temporary platform, from stored JSON
 * to the log lines it writes. A table of cases covers the hiding rules and their precedence;
 * separate tests cover decoding, saving and editing the configuration. The last test runs the
 * plugin through the manager and applyFeedFilters. Most tests go through one helper that writes
 * the configuration first and enables the plugin afterwards, because enabling is what loads it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { preferenceStoreOpener, type OpenPreferenceStore } from "../store/preference-store.ts";
import { createVideoItem, type VideoItem } from "../service/video-item.ts";
import { AdFilterPlugin } from "./ad-filter-plugin.ts";
import { applyFeedFilters } from "./feed-filters.ts";
import { PluginManager } from "./plugin-manager.ts";

/**
 * Shared with the hook below, so each test has to assign a fresh platform, directly or through
 * enabledAdFilter, before it uses the log or the preferences.
 */
let temp: TempPlatform;
afterEach(() => temp.dispose());

/** An ad filter enabled over a real store holding `config` (absent: nothing stored). */
async function enabledAdFilter(config?: unknown): Promise<{ plugin: AdFilterPlugin; openStore: OpenPreferenceStore }> {
  temp = createTempPlatform();
  // The write has to come before onEnable, which reads the stored value. Undefined leaves the key
  // absent, which is a different start from storing an empty object.
  if (config !== undefined) {
    await temp.platform.prefs.write("plugin_config_ad_filter", { type: "text", value: JSON.stringify(config) });
  }
  const openStore = preferenceStoreOpener(temp.platform.prefs);
  const plugin = new AdFilterPlugin(openStore, temp.platform.log);
  await plugin.onEnable();
  return { plugin, openStore };
}

/**
 * The base item trips no rule under the default configuration, so a case names only the fields
 * that matter to it. The given fields are spread last and win over the base ones.
 */
const video = (fields: Partial<VideoItem>): VideoItem =>
  createVideoItem({ bvid: "BV1xx411c7mD", title: "日常记录", pic: "", ownerName: "路人甲", duration: 60, ...fields });

interface Case {
  case: string;
  /**
   * Stored as it stands, often with a few keys only. The missing ones take their defaults: both
   * word lists on, the view rule off, no blocked entries.
   */
  config?: Record<string, unknown>;
  item: Partial<VideoItem>;
  /** The log line of the hiding rule; null when the item is shown. */
  hiddenWith: string | null;
}

/**
 * Cases that trip two rules at once pin the precedence: blocked name, blocked id, sponsored words,
 * clickbait words, user keywords, few views. The view cases pin both ends of the range: 1 and 999
 * are hidden, 0 and 1000 are shown. The cases for 小明 show that names match in both directions,
 * since 小明同学 contains it and 明 is contained in it. Folding of traditional characters applies to
 * names alone; a title with 廣告 does not match the word 广告.
 */
const CASES: Case[] = [
  { case: "a plain item", item: {}, hiddenWith: null },
  {
    case: "a sponsored word",
    item: { title: "本期合作：新品开箱" },
    hiddenWith: "🚫 过滤广告: 本期合作：新品开箱 (UP: 路人甲)",
  },
  { case: "a clickbait word", item: { title: "震惊！居然" }, hiddenWith: "🚫 过滤标题党: 震惊！居然" },
  {
    case: "sponsored comes before clickbait",
    item: { title: "震惊 本期合作" },
    hiddenWith: "🚫 过滤广告: 震惊 本期合作 (UP: 路人甲)",
  },
  {
    case: "Latin letters are lower-cased on both sides",
    item: { title: "这也太yyds了" },
    hiddenWith: "🚫 过滤标题党: 这也太yyds了",
  },
  { case: "titles are not folded", item: { title: "本期廣告時間" }, hiddenWith: null },
  {
    case: "the sponsored list switched off",
    config: { filterSponsored: false },
    item: { title: "本期合作" },
    hiddenWith: null,
  },
  {
    case: "the clickbait list switched off",
    config: { filterClickbait: false },
    item: { title: "震惊" },
    hiddenWith: null,
  },
  ...[
    { view: 0, hiddenWith: null },
    { view: 1000, hiddenWith: null },
    { view: 999, hiddenWith: "🚫 低播放量: 日常记录 (播放: 999)" },
    { view: 1, hiddenWith: "🚫 低播放量: 日常记录 (播放: 1)" },
  ].map(({ view, hiddenWith }) => ({
    case: `few views: ${view}`,
    config: { filterLowQuality: true, minViewCount: 1000 },
    item: { view },
    hiddenWith,
  })),
  { case: "few views while the rule is off", item: { view: 5 }, hiddenWith: null },
  ...[
    { ownerName: "小明同学", hiddenWith: "🚫 拉黑UP主[名称]: 小明同学 - 日常记录" },
    { ownerName: "明", hiddenWith: "🚫 拉黑UP主[名称]: 明 - 日常记录" },
    { ownerName: "小明", hiddenWith: "🚫 拉黑UP主[名称]: 小明 - 日常记录" },
    { ownerName: "大黄", hiddenWith: null },
    { ownerName: "", hiddenWith: null },
  ].map(({ ownerName, hiddenWith }) => ({
    case: `blocked name 小明, uploader "${ownerName}"`,
    config: { blockedUpNames: ["小明"] },
    item: { ownerName },
    hiddenWith,
  })),
  {
    case: "a simplified blocked name hides its traditional spelling",
    config: { blockedUpNames: ["电视机频道"] },
    item: { ownerName: "電視機頻道" },
    hiddenWith: "🚫 拉黑UP主[名称]: 電視機頻道 - 日常记录",
  },
  {
    case: "a traditional blocked name hides its simplified spelling",
    config: { blockedUpNames: ["學習"] },
    item: { ownerName: "学习区UP" },
    hiddenWith: "🚫 拉黑UP主[名称]: 学习区UP - 日常记录",
  },
  {
    case: "names compare without Latin case",
    config: { blockedUpNames: ["ABC"] },
    item: { ownerName: "abc频道" },
    hiddenWith: "🚫 拉黑UP主[名称]: abc频道 - 日常记录",
  },
  {
    case: "a stored empty blocked name hides nobody",
    config: { blockedUpNames: [""] },
    item: { ownerName: "任何人" },
    hiddenWith: null,
  },
  {
    case: "a blocked id",
    config: { blockedMids: [42] },
    item: { ownerMid: 42 },
    hiddenWith: "🚫 拉黑UP主[MID]: 42 - 日常记录",
  },
  {
    case: "the name rule comes before the id rule",
    config: { blockedUpNames: ["路人"], blockedMids: [42] },
    item: { ownerMid: 42 },
    hiddenWith: "🚫 拉黑UP主[名称]: 路人甲 - 日常记录",
  },
  {
    case: "the id rule comes before the word lists",
    config: { blockedMids: [42] },
    item: { ownerMid: 42, title: "本期合作" },
    hiddenWith: "🚫 拉黑UP主[MID]: 42 - 本期合作",
  },
  {
    case: "a user keyword, empty entries skipped",
    config: { blockedKeywords: ["", "Switch"] },
    item: { title: "新switch评测" },
    hiddenWith: "🚫 自定义屏蔽: 新switch评测 (关键词: Switch)",
  },
  {
    case: "user keywords are not folded",
    config: { blockedKeywords: ["简体"] },
    item: { title: "簡體字" },
    hiddenWith: null,
  },
  {
    case: "clickbait comes before user keywords",
    config: { blockedKeywords: ["评测"] },
    item: { title: "震惊 评测" },
    hiddenWith: "🚫 过滤标题党: 震惊 评测",
  },
  {
    case: "user keywords come before few views",
    config: { blockedKeywords: ["评测"], filterLowQuality: true },
    item: { title: "评测", view: 3 },
    hiddenWith: "🚫 自定义屏蔽: 评测 (关键词: 评测)",
  },
];

describe("AdFilterPlugin.shouldShow", () => {
  it.each(CASES)("$case", async ({ config, item, hiddenWith }) => {
    const { plugin } = await enabledAdFilter(config ?? {});
    // Enabling has already logged its own lines, so only those added after this point belong to
    // shouldShow.
    const before = temp.logLines.length;
    expect(plugin.shouldShow(video(item))).toBe(hiddenWith === null);
    // Compares the whole list: a hidden item logs exactly one line, that of the first matching
    // rule, and a shown item logs none.
    expect(temp.logLines.slice(before)).toEqual(hiddenWith === null ? [] : [hiddenWith]);
  });
});

describe("AdFilterPlugin configuration", () => {
  it("logs its switching on and off", async () => {
    const { plugin } = await enabledAdFilter({ blockedUpNames: ["甲"], blockedKeywords: ["a", "b"] });
    await plugin.onDisable();
    // The full log is compared, so loading a valid configuration must not add a line of its own.
    // The counts 1 and 2 come from the stored lists, which shows that loading finishes before the
    // summary is written.
    expect(temp.logLines).toEqual([
      "✅ 去广告增强v2.0已启用",
      "📋 拉黑UP主: 1个, 屏蔽关键词: 2个",
      "🔴 去广告增强已禁用",
    ]);
  });

  it('reads keywords stored under "keywords" and saves all seven keys under their own names', async () => {
    const { plugin, openStore } = await enabledAdFilter({ keywords: ["旧词"] });
    expect(plugin.blockedKeywords()).toEqual(["旧词"]);
    // Any edit saves the whole configuration, which is how the old list reaches its new key. It is
    // awaited so that the store holds the result when it is read next.
    await plugin.addBlockedKeyword("新词");
    const saved = (await openStore()).getText("plugin_config_ad_filter")!;
    // Array equality respects order, so this also pins the order in which encode lists its
    // properties, and it fails if "keywords" is written as well.
    expect(Object.keys(JSON.parse(saved))).toEqual([
      "filterSponsored",
      "filterClickbait",
      "filterLowQuality",
      "minViewCount",
      "blockedUpNames",
      "blockedMids",
      "blockedKeywords",
    ]);
    expect(JSON.parse(saved)).toMatchObject({
      blockedKeywords: ["旧词", "新词"],
      filterSponsored: true,
      minViewCount: 1000,
    });
  });

  it.each([
    { stored: { blockedKeywords: ["新词"], keywords: "旧词" }, why: "a malformed legacy list beside the current one" },
    { stored: { blockedKeywords: ["新词"], keywords: ["旧词"] }, why: "a legacy list beside the current one" },
    { stored: { blockedKeywords: [], keywords: ["旧词"] }, why: "a legacy list beside an empty current one" },
  ])("reads only the current keywords when the stored value has $why", async ({ stored }) => {
    // The id 7 is a marker: had decoding failed on the malformed "keywords", the defaults would be
    // in force and blockedMids would be empty.
    const { plugin } = await enabledAdFilter({ ...stored, blockedMids: [7] });
    expect(temp.logLines.filter((line) => line.startsWith("Error loading config: "))).toEqual([]);
    expect([plugin.blockedKeywords(), plugin.blockedMids()]).toEqual([stored.blockedKeywords, [7]]);
  });

  it.each([
    { stored: { filterSponsored: "yes" }, why: "a text where a boolean belongs" },
    { stored: { blockedMids: [1, "2"] }, why: "a text in the id list" },
    { stored: [1, 2], why: "a list instead of an object" },
  ])("keeps the defaults and logs when the stored value has $why", async ({ stored }) => {
    // One bad value discards the whole stored configuration, not just its own entry: for the list
    // holding 1 and "2", not even the 1 survives.
    const { plugin } = await enabledAdFilter(stored);
    expect(temp.logLines.filter((line) => line.startsWith("Error loading config: "))).toHaveLength(1);
    expect([plugin.filterSponsored(), plugin.blockedMids()]).toEqual([true, []]);
  });

  it("keeps list entries unique as added, letter case making a second entry", async () => {
    const { plugin } = await enabledAdFilter();
    // The second "Game" is dropped and "game" is kept as a separate entry, although both would
    // match the same titles.
    for (const keyword of ["Game", "Game", "game"]) await plugin.addBlockedKeyword(keyword);
    // The empty name is ignored and the second 甲 is not added, so the list is 甲, 乙; one removal
    // then leaves only 乙. Removing a keyword that is not there changes nothing.
    for (const name of ["甲", "", "甲", "乙"]) await plugin.addBlockedUpName(name);
    await plugin.removeBlockedUpName("甲");
    await plugin.removeBlockedKeyword("absent");
    expect([plugin.blockedKeywords(), plugin.blockedUpNames()]).toEqual([["Game", "game"], ["乙"]]);
  });

  it("loads the stored lists before the first edit of a plugin never enabled", async () => {
    temp = createTempPlatform();
    const stored = { blockedUpNames: ["甲"], blockedKeywords: ["旧词"], blockedMids: [7] };
    await temp.platform.prefs.write("plugin_config_ad_filter", { type: "text", value: JSON.stringify(stored) });
    const openStore = preferenceStoreOpener(temp.platform.prefs);
    const plugin = new AdFilterPlugin(openStore, temp.platform.log);
    // onEnable is deliberately not called here. If the edit started from the defaults, saving it
    // would overwrite the stored names, ids and keywords with empty lists plus the new word.
    await plugin.addBlockedKeyword("新词");
    const saved = JSON.parse((await openStore()).getText("plugin_config_ad_filter")!);
    expect(saved).toMatchObject({ blockedUpNames: ["甲"], blockedKeywords: ["旧词", "新词"], blockedMids: [7] });
  });
});

describe("applyFeedFilters", () => {
  it("passes a page through untouched while no feed filter is enabled, and filters once one is", async () => {
    temp = createTempPlatform();
    const openStore = preferenceStoreOpener(temp.platform.prefs);
    const manager = new PluginManager(openStore, temp.platform.log);
    const plugin = new AdFilterPlugin(openStore, temp.platform.log);
    manager.register(plugin);
    const page = [video({ title: "本期合作" }), video({ title: "风景" }), video({ title: "震惊" })];
    // toBe checks identity: with no filter enabled the very same array comes back, not an equal
    // copy.
    expect(applyFeedFilters(manager, page)).toBe(page);
    await manager.setPluginEnabled(plugin, true);
    // Nothing is stored for the plugin, so the default word lists apply: the first title is hidden
    // as sponsored, the third as clickbait.
    expect(applyFeedFilters(manager, page).map((item) => item.title)).toEqual(["风景"]);
    expect(applyFeedFilters(manager, [])).toEqual([]);
  });
});
