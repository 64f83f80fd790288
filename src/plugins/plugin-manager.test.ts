/*
 * Runs the plugin manager with the three built-in plugins over a temporary preference store.
 * `startUp` seeds the stored flags and configurations, then refreshes and registers in a fixed
 * order, and returns the manager with the plugin instances for identity checks. Registration
 * enables flagged plugins in the background, so tests of that path poll, while tests that switch a
 * plugin simply await the call. Order is checked through the log lines collected in the shared
 * `temp`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { preferenceStoreOpener, type OpenPreferenceStore } from "../store/preference-store.ts";
import { AdFilterPlugin } from "./ad-filter-plugin.ts";
import { DanmakuFilterPlugin } from "./danmaku-filter-plugin.ts";
import type { FeedFilter } from "./plugin.ts";
import { PluginManager } from "./plugin-manager.ts";
import { SponsorBlockPlugin } from "./sponsor-block-plugin.ts";

/** A feed filter whose switching always fails. */
class FailingFilter implements FeedFilter {
  readonly kind = "FeedFilter";
  readonly id = "failing";
  readonly name = "坏插件";
  readonly description = "";
  readonly version = "0";
  readonly author = "";
  /**
   * Rejects rather than throws, so the failure reaches the `catch` that the manager attaches to
   * the returned promise.
   */
  onEnable = () => Promise.reject(new Error("boom"));
  onDisable = () => Promise.reject(new Error("bang"));
  shouldShow = () => true;
}

let temp: TempPlatform;
afterEach(() => temp.dispose());

interface Setup {
  manager: PluginManager;
  openStore: OpenPreferenceStore;
  sponsorBlock: SponsorBlockPlugin;
  adFilter: AdFilterPlugin;
  danmakuFilter: DanmakuFilterPlugin;
}

/** The start-up sequence over a store that holds `stored` texts and flags. */
async function startUp(stored: Record<string, string | boolean> = {}): Promise<Setup> {
  temp = createTempPlatform();
  for (const [key, value] of Object.entries(stored)) {
    // Seeded before any plugin is registered, because `register` starts reading the flag at once.
    // Booleans are the on/off flags, texts the configurations as JSON.
    await temp.platform.prefs.write(
      key,
      typeof value === "boolean" ? { type: "boolean", value } : { type: "text", value },
    );
  }
  const openStore = preferenceStoreOpener(temp.platform.prefs);
  const manager = new PluginManager(openStore, temp.platform.log);
  const { http, log } = temp.platform;
  const setup = {
    manager,
    openStore,
    sponsorBlock: new SponsorBlockPlugin(openStore, http, log),
    adFilter: new AdFilterPlugin(openStore, log),
    danmakuFilter: new DanmakuFilterPlugin(openStore, log),
  };
  // No plugin is registered yet, so this leaves the enabled list empty. Plugins whose flag is on
  // enter it later, through the refresh that each registration starts.
  await manager.refreshEnabled();
  manager.register(setup.sponsorBlock);
  manager.register(setup.adFilter);
  manager.register(setup.danmakuFilter);
  return setup;
}

/** Waits until the background enabling started by `register` has logged its line. */
async function enabled(name: string): Promise<void> {
  // `register` returns nothing to await, so the log is the only sign that enabling has got this
  // far. The list of enabled plugins may still lag behind the line.
  await expect.poll(() => temp.logLines.some((line) => line.endsWith(name))).toBe(true);
}

describe("PluginManager", () => {
  it("registers the three plugins in order, all disabled on a fresh installation", async () => {
    const { manager } = await startUp();
    expect(temp.logLines).toEqual([
      "PluginManager: Registered 空降助手 (sponsor_block). Total: 1",
      "PluginManager: Registered 去广告增强 (ad_filter). Total: 2",
      "PluginManager: Registered 弹幕屏蔽 (danmaku_enhance). Total: 3",
    ]);
    expect(manager.allPlugins().map((plugin) => [plugin.id, plugin.version, plugin.author])).toEqual([
      ["sponsor_block", "1.0.0", "Orlin (Ported)"],
      ["ad_filter", "2.0.0", "Orlin (Ported)"],
      ["danmaku_enhance", "2.1.0", "Orlin (Ported)"],
    ]);
    for (const kind of ["FeedFilter", "DanmakuFilter", "SegmentSkipper"] as const) {
      // The list holds only plugins whose flag is stored as true; an absent flag counts as off.
      expect(manager.enabledPluginsOf(kind)).toEqual([]);
    }
  });

  it("ignores a second plugin with a known id", async () => {
    const { manager, openStore } = await startUp();
    // A new object with a known id: the id decides, not the identity, so the count stays at three.
    manager.register(new AdFilterPlugin(openStore, temp.platform.log));
    expect(temp.logLines.at(-1)).toBe("Warning: Plugin ad_filter already registered.");
    expect(manager.allPlugins()).toHaveLength(3);
  });

  it("finds plugins by kind and id, enabled or not", async () => {
    const { manager, adFilter, danmakuFilter } = await startUp();
    expect(manager.getPlugin("FeedFilter", "ad_filter")).toBe(adFilter);
    expect(manager.getPlugin("DanmakuFilter", "danmaku_enhance")).toBe(danmakuFilter);
    // Kind and id must both match. The ad filter is registered, but as a feed filter.
    expect(manager.getPlugin("DanmakuFilter", "ad_filter")).toBeUndefined();
  });

  it("enables at start the plugins whose stored flag is on, loading their stored configuration", async () => {
    const { manager, danmakuFilter } = await startUp({
      plugin_enabled_danmaku_enhance: true,
      plugin_config_danmaku_enhance: JSON.stringify({ blockKeywords: ["雷"] }),
    });
    await enabled("Plugin enabled: 弹幕屏蔽");
    // Polled again because the manager logs the line without waiting for its refresh of the list.
    await expect.poll(() => manager.enabledPluginsOf("DanmakuFilter")).toEqual([danmakuFilter]);
    expect(manager.enabledPluginsOf("FeedFilter")).toEqual([]);
    // The first three lines are the registrations. They are logged synchronously, before any
    // background enabling can get past its first await.
    expect(temp.logLines.slice(3)).toEqual(["✅ 弹幕屏蔽已启用", "📋 屏蔽词: [雷]", "Plugin enabled: 弹幕屏蔽"]);
  });

  it("enables a plugin whose stored configuration is unreadable, with its defaults", async () => {
    // "[1,2]" is valid JSON but a list, not an object, so it is rejected as a configuration. The
    // flag is stored apart from it, and the plugin is still enabled.
    const { manager, adFilter } = await startUp({ plugin_enabled_ad_filter: true, plugin_config_ad_filter: "[1,2]" });
    await enabled("Plugin enabled: 去广告增强");
    expect(temp.logLines.some((line) => line.startsWith("Error loading config: "))).toBe(true);
    await expect.poll(() => manager.enabledPluginsOf("FeedFilter")).toEqual([adFilter]);
    expect(adFilter.filterSponsored()).toBe(true);
  });

  it("switches a plugin on and off, persisting the flag", async () => {
    const { manager, openStore, sponsorBlock } = await startUp();
    await manager.setPluginEnabled(sponsorBlock, true);
    // No polling needed: `setPluginEnabled` waits for the refresh before it resolves.
    expect(manager.enabledPluginsOf("SegmentSkipper")).toEqual([sponsorBlock]);
    expect(await manager.isPluginEnabled("sponsor_block")).toBe(true);
    await manager.setPluginEnabled(sponsorBlock, false);
    expect(manager.enabledPluginsOf("SegmentSkipper")).toEqual([]);
    expect((await openStore()).getBool("plugin_enabled_sponsor_block")).toBe(false);
    // "Plugin enabled: " is missing here because only enabling at start logs it; a switch by hand
    // leaves just the plugin's own lines.
    expect(temp.logLines.slice(3)).toEqual(["✅ 空降助手已启用", "🔴 空降助手已禁用"]);
  });

  it("keeps the flag and refreshes the list when switching fails", async () => {
    const { manager } = await startUp();
    const failing = new FailingFilter();
    manager.register(failing);
    await manager.setPluginEnabled(failing, true);
    expect(temp.logLines.at(-1)).toBe("Error enabling plugin 坏插件: Error: boom");
    // The flag is saved before `onEnable` runs and the rejection is caught, so the refresh still
    // finds it on and lists the plugin.
    expect(manager.enabledPluginsOf("FeedFilter")).toEqual([failing]);
    await manager.setPluginEnabled(failing, false);
    expect(temp.logLines.at(-1)).toBe("Error disabling plugin 坏插件: Error: bang");
    expect(manager.enabledPluginsOf("FeedFilter")).toEqual([]);
  });

  it("ends two quick toggles with the list matching the flags", async () => {
    const { manager, adFilter, danmakuFilter } = await startUp();
    // Neither call waits for the other. Each ends by rebuilding the list from the flags of all
    // registered plugins instead of adding its own, so both plugins must be there once both have
    // ended.
    await Promise.all([manager.setPluginEnabled(adFilter, true), manager.setPluginEnabled(danmakuFilter, true)]);
    expect(manager.enabledPluginsOf("FeedFilter")).toEqual([adFilter]);
    expect(manager.enabledPluginsOf("DanmakuFilter")).toEqual([danmakuFilter]);
  });
});
