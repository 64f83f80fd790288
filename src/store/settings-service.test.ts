/*
 * Checks the settings getters and setters, and the update settings, over a real preference store
 * on a temporary platform. Most tests put values in place through the platform or a setter, open
 * the service, and compare what the getters answer with the defaults or the stored values. Values
 * written straight to the platform must be there before the opening, since the store reads them
 * once.
 */
import { effect } from "@preact/signals-core";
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

  // Builds a service and waits for its store. A test that needs stored values writes them before
  // calling this.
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
    // Walks the defaults table itself, so a flag added there is covered here too.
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
    // Neither getter starts an opening: with no store yet, they fall back to true and to codec
    // index 0.
    expect([settings.flag("splash_animation"), settings.preferredCodec().name]).toEqual([true, "auto"]);
    await settings.open();
    expect([settings.flag("splash_animation"), settings.preferredCodec().name]).toEqual([false, "av1"]);
  });

  it("falls back to each default when a stored value has the wrong type, logging each key once", async () => {
    // As `lumeno prefs set splash_animation false` without a type once stored it.
    const wrong = [
      ["splash_animation", { type: "text", value: "false" }],
      ["auto_play", { type: "integer", value: 0 }],
      ["home_category_order", { type: "text", value: "music,recommend" }],
      ["enabled_categories", { type: "boolean", value: true }],
      ["preferred_codec", { type: "double", value: 2 }],
    ] as const;
    for (const [key, entry] of wrong) await temp.platform.prefs.write(key, entry);
    const lines: string[] = [];
    const settings = new SettingsService(
      preferenceStoreOpener(temp.platform.prefs, { line: (text) => lines.push(text) }),
    );
    await settings.open();
    // The second round gives the same answers but must add no log lines, because the store
    // remembers which keys it has reported as misread.
    for (let read = 0; read < 2; read++) {
      expect([
        settings.flag("splash_animation"),
        settings.flag("auto_play"),
        settings.homeCategoryOrder(),
        [...settings.enabledCategories()],
        settings.preferredCodec().name,
      ]).toEqual([true, true, [...HOME_CATEGORY_NAMES], [...HOME_CATEGORY_NAMES], "auto"]);
    }
    // Takes the quoted key out of each line. The getters above run in the order of the `wrong`
    // list, so the lines come in that order as well.
    expect(lines.map((line) => /"(\w+)"/.exec(line)?.[1])).toEqual(wrong.map(([key]) => key));
  });

  it("tells a reader that started before the opening about the stored value, then about each change", async () => {
    await temp.platform.prefs.write("auto_play", { type: "boolean", value: false });
    const settings = new SettingsService(preferenceStoreOpener(temp.platform.prefs));
    const seen: boolean[] = [];
    // The first run finds no store and depends only on the signal holding it. Opening changes that
    // signal, and the rerun then subscribes to the key's own signal, which setFlag changes: true,
    // false, true.
    const stop = effect(() => void seen.push(settings.flag("auto_play")));
    await settings.open();
    await settings.setFlag("auto_play", true);
    stop();
    expect(seen).toEqual([true, false, true]);
  });

  it("completes a stored category order with the missing names and keeps unknown ones", async () => {
    const settings = await opened();
    // The ten names missing from this list are appended in declaration order, so "popular" comes
    // straight after the two stored ones.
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
    // The unknown "retired" keeps its place, and "recommend" follows as the first declared name
    // that the list lacks.
    await settings.setHomeCategoryOrder(["retired", "food"]);
    expect(settings.homeCategoryOrder().slice(0, 3)).toEqual(["retired", "food", "recommend"]);
    // An empty stored list counts as no order at all, so the full default comes back.
    await settings.setHomeCategoryOrder([]);
    expect(settings.homeCategoryOrder()).toEqual([...HOME_CATEGORY_NAMES]);
  });

  // Indexes are clamped to the codec table: 7 becomes 3, -1 becomes 0, and 2 is already in range.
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
    // Pass the table's own member, not a copy: its index is found with indexOf, which compares by
    // identity.
    await settings.setPreferredCodec(VIDEO_CODECS[1]);
    expect((await temp.platform.prefs.loadAll())["preferred_codec"]).toEqual({ type: "integer", value: 1 });
  });

  it("toggles categories as a set that keeps the order of enabling", async () => {
    const settings = await opened();
    // "food" is enabled by default, and adding a name a set already holds does not move it.
    await settings.toggleCategory("food", true);
    expect([...settings.enabledCategories()]).toEqual([...HOME_CATEGORY_NAMES]);
    await settings.toggleCategory("popular", false);
    expect(settings.enabledCategories().has("popular")).toBe(false);
    // Removed and added again, "popular" goes to the end of the set. The home order lives under
    // another key, so there it stays second.
    await settings.toggleCategory("popular", true);
    expect([...settings.enabledCategories()].at(-1)).toBe("popular");
    expect(settings.homeCategoryOrder()[1]).toBe("popular");
  });

  it("opens the store itself before a setter writes", async () => {
    const settings = new SettingsService(preferenceStoreOpener(temp.platform.prefs));
    // No open() beforehand: the setter awaits the opening and then writes, and the flag can be
    // read from the same store afterwards.
    expect(await settings.setFlag("auto_play", false)).toBe(true);
    expect(settings.flag("auto_play")).toBe(false);
  });
});

describe("UpdateSettings", () => {
  it("answers empty texts until opened and when absent, then the stored values", async () => {
    // The shared temporary platform belongs to the other suite's hooks, so this test makes its own
    // and disposes of it in the finally block.
    const temp = createTempPlatform();
    try {
      await temp.platform.prefs.write("update_server_url", { type: "text", value: "http://updates.local" });
      const updates = new UpdateSettings(preferenceStoreOpener(temp.platform.prefs));
      // Asking for the address does not open the store, so the stored one shows only after
      // openUpdateSettings().
      expect(updates.serverUrl()).toBe("");
      await updates.openUpdateSettings();
      expect([updates.serverUrl(), updates.apiKey()]).toEqual(["http://updates.local", ""]);
    } finally {
      await temp.dispose();
    }
  });
});
