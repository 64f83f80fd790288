import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { VIDEO_CODECS } from "./video-codec.ts";
import { HOME_CATEGORY_NAMES } from "./home-category.ts";
import { preferenceStoreOpener } from "./preference-store.ts";
import { FLAG_DEFAULTS, SettingsService, type SettingFlag } from "./settings-service.ts";
import { UpdateSettings } from "./update-settings.ts";

describe("SettingsService", () => {
  let temp: TempPlatform;
  beforeEach(() => {
    temp = createTempPlatform();
  });
  afterEach(() => temp.dispose());

  const opened = async () => {
    const settings = new SettingsService(preferenceStoreOpener(temp.platform.prefs));
    await settings.open();
    return settings;
  };

  it("answers every default on a fresh installation", async () => {
    const settings = await opened();
    expect(settings.homeCategoryOrder()).toEqual([...HOME_CATEGORY_NAMES]);
    expect([...settings.enabledCategories()]).toEqual([...HOME_CATEGORY_NAMES]);
    expect(settings.preferredCodec().name).toBe("auto");
    for (const flag of Object.keys(FLAG_DEFAULTS) as SettingFlag[])
      expect(settings.flag(flag)).toBe(FLAG_DEFAULTS[flag]);
    expect([
      settings.flag("splash_animation"),
      settings.flag("auto_play"),
      settings.flag("show_mini_progress"),
    ]).toEqual([true, true, false]);
  });

  it("answers defaults before it is opened, even when something else is stored", async () => {
    await temp.platform.prefs.write("splash_animation", { type: "boolean", value: false });
    await temp.platform.prefs.write("preferred_codec", { type: "integer", value: 3 });
    const settings = new SettingsService(preferenceStoreOpener(temp.platform.prefs));
    expect([settings.flag("splash_animation"), settings.preferredCodec().name]).toEqual([true, "auto"]);
    await settings.open();
    expect([settings.flag("splash_animation"), settings.preferredCodec().name]).toEqual([false, "av1"]);
  });

  it("completes a stored category order with the missing names and keeps unknown ones", async () => {
    const settings = await opened();
    await settings.setHomeCategoryOrder(["music", "recommend"]);
    expect(settings.homeCategoryOrder()).toEqual([
      "music",
      "recommend",
      "popular",
      "anime",
      "movie",
      "game",
      "knowledge",
      "tech",
      "dance",
      "life",
      "food",
      "douga",
    ]);
    await settings.setHomeCategoryOrder(["retired", "food"]);
    expect(settings.homeCategoryOrder().slice(0, 3)).toEqual(["retired", "food", "recommend"]);
    await settings.setHomeCategoryOrder([]);
    expect(settings.homeCategoryOrder()).toEqual([...HOME_CATEGORY_NAMES]);
  });

  it.each([
    [7, "av1"],
    [-1, "auto"],
    [2, "hevc"],
  ])("reads a stored codec index %i as %s", async (index, name) => {
    await temp.platform.prefs.write("preferred_codec", { type: "integer", value: index });
    expect((await opened()).preferredCodec().name).toBe(name);
  });

  it("stores the codec as its index", async () => {
    const settings = await opened();
    await settings.setPreferredCodec(VIDEO_CODECS[1]);
    expect((await temp.platform.prefs.loadAll())["preferred_codec"]).toEqual({ type: "integer", value: 1 });
  });

  it("toggles categories as a set that keeps the order of enabling", async () => {
    const settings = await opened();
    await settings.toggleCategory("food", true);
    expect([...settings.enabledCategories()]).toEqual([...HOME_CATEGORY_NAMES]);
    await settings.toggleCategory("popular", false);
    expect(settings.enabledCategories().has("popular")).toBe(false);
    await settings.toggleCategory("popular", true);
    expect([...settings.enabledCategories()].at(-1)).toBe("popular");
    expect(settings.homeCategoryOrder()[1]).toBe("popular");
  });

  it("opens the store itself before a setter writes", async () => {
    const settings = new SettingsService(preferenceStoreOpener(temp.platform.prefs));
    expect(await settings.setFlag("auto_play", false)).toBe(true);
    expect(settings.flag("auto_play")).toBe(false);
  });
});

describe("UpdateSettings", () => {
  it("answers empty texts until opened and when absent, then the stored values", async () => {
    const temp = createTempPlatform();
    try {
      await temp.platform.prefs.write("update_server_url", { type: "text", value: "http://updates.local" });
      const updates = new UpdateSettings(preferenceStoreOpener(temp.platform.prefs));
      expect(updates.serverUrl()).toBe("");
      await updates.openUpdateSettings();
      expect([updates.serverUrl(), updates.apiKey()]).toEqual(["http://updates.local", ""]);
    } finally {
      await temp.dispose();
    }
  });
});
