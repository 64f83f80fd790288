/*
 * Holds the preference key table to what the program really stores. The first test drives the
 * services and plugins that write preferences, all over one temporary store, then compares each
 * stored entry's type with `preferenceKeyType`. The second goes the other way for keys that are
 * only read: it writes them by hand and checks that their readers return them. The last covers
 * prefixed and unknown keys. A new preference needs its writer or reader added here, or a wrong
 * table entry goes unnoticed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { DanmakuSettings } from "../danmaku/settings.ts";
import { DanmakuStage } from "../danmaku/renderer.ts";
import { AdFilterPlugin } from "../plugins/ad-filter-plugin.ts";
import { DanmakuFilterPlugin } from "../plugins/danmaku-filter-plugin.ts";
import { configKey } from "../plugins/plugin-config.ts";
import { enabledFlagKey, PluginManager } from "../plugins/plugin-manager.ts";
import { SEGMENT_DATABASE_KEY } from "../plugins/sponsor-block-plugin.ts";
import { APP_KEY_SETTING, APP_SECRET_SETTING, readAppCredentials } from "../service/app-credentials.ts";
import { AuthService } from "../service/auth-service.ts";
import { SEARCH_HISTORY_KEY, SearchHistory } from "../service/search-history.ts";
import { WBI_IMG_KEY, WBI_KEYS_TIME, WBI_SUB_KEY, WbiKeyCache } from "../service/wbi-keys.ts";
import { preferenceKeyType } from "./preference-keys.ts";
import { preferenceStoreOpener } from "./preference-store.ts";
import { FLAG_DEFAULTS, SettingsService } from "./settings-service.ts";
import { UpdateSettings } from "./update-settings.ts";
import { videoCodecAt } from "./video-codec.ts";

let temp: TempPlatform;
afterEach(() => temp.dispose());

describe("the preference key table", () => {
  it("gives every key the program writes the type it writes it with", async () => {
    temp = createTempPlatform();
    // The writers below share this opener, so `loadAll` on the same platform later sees what they
    // stored.
    const openStore = preferenceStoreOpener(temp.platform.prefs);
    const settings = new SettingsService(openStore);
    // Goes through the defaults rather than a fixed list, so a flag added there is checked without
    // a change here.
    for (const flag of Object.keys(FLAG_DEFAULTS) as (keyof typeof FLAG_DEFAULTS)[]) {
      await settings.setFlag(flag, true);
    }
    await settings.setHomeCategoryOrder(["music"]);
    await settings.toggleCategory("food", false);
    await settings.setPreferredCodec(videoCodecAt(3));
    await new DanmakuSettings(openStore, new DanmakuStage()).save();
    await new SearchHistory(openStore).addSearchHistory("关键词");
    const auth = new AuthService(openStore);
    await auth.restoreSession();
    await auth.saveLogin(
      "token",
      {
        cookies: [
          { name: "SESSDATA", value: "s" },
          { name: "bili_jct", value: "j" },
        ],
      },
      9,
      "r",
    );
    await auth.saveProfile("https://face", "name");
    const plugins = new PluginManager(openStore, temp.platform.log);
    const adFilter = new AdFilterPlugin(openStore, temp.platform.log);
    await plugins.setPluginEnabled(adFilter, true);
    await adFilter.addBlockedKeyword("广告");
    await new DanmakuFilterPlugin(openStore, temp.platform.log).addBlockKeyword("剧透");
    // Code -101 is the guest answer, which the key cache accepts when `wbi_img` is present.
    const nav = { code: -101, data: { wbi_img: { img_url: "https://i/abc.png", sub_url: "https://i/def.png" } } };
    await new WbiKeyCache(
      openStore,
      async () => nav,
      () => 1_700_000_000_000,
    ).ensureWbiKeys();
    // The key cache writes without waiting; its last write is the time.
    await expect.poll(async () => WBI_KEYS_TIME in (await temp.platform.prefs.loadAll())).toBe(true);

    const written = await temp.platform.prefs.loadAll();
    // Guards the type check that follows: a writer that stored nothing would have no entry to
    // mismatch and would pass unseen.
    expect(Object.keys(written)).toEqual(
      expect.arrayContaining([
        ...Object.keys(FLAG_DEFAULTS),
        SEARCH_HISTORY_KEY,
        WBI_IMG_KEY,
        WBI_SUB_KEY,
        WBI_KEYS_TIME,
        enabledFlagKey(adFilter.id),
        configKey(adFilter.id),
        configKey("danmaku_enhance"),
      ]),
    );
    // A key absent from the table yields null, which differs from any stored type, so this catches
    // forgotten keys as well as wrongly typed ones.
    expect(Object.entries(written).filter(([key, entry]) => preferenceKeyType(key) !== entry.type)).toEqual([]);
  });

  it("gives the keys the program only reads the type it reads them with", async () => {
    temp = createTempPlatform();
    // The order matters: the values read back are compared by position, server URL and API key
    // first, then the app credentials in the order their object lists them.
    const readOnly = ["update_server_url", "update_api_key", APP_KEY_SETTING, APP_SECRET_SETTING];
    for (const key of readOnly) {
      const type = preferenceKeyType(key);
      expect(type).toBe("text");
      // Each value contains its own key, so a reader that fetched the wrong key would return a
      // visibly different text.
      await temp.platform.prefs.write(key, { type: "text", value: key + " stored by hand" });
    }
    const openStore = preferenceStoreOpener(temp.platform.prefs);
    const update = new UpdateSettings(openStore);
    await update.openUpdateSettings();
    expect([update.serverUrl(), update.apiKey(), ...Object.values(await readAppCredentials(openStore))]).toEqual(
      readOnly.map((key) => key + " stored by hand"),
    );
    // Only the table's type is checked for this key; no reader is run on it.
    expect(preferenceKeyType(SEGMENT_DATABASE_KEY)).toBe("text");
  });

  // `plugin_enabled_` is null because a prefixed key must be longer than its prefix, so an id has
  // to follow. `toString` is null because the table is asked with `Object.hasOwn`; a plain lookup
  // would find the method inherited from `Object.prototype`.
  it.each([
    ["plugin_enabled_ad_filter", "boolean"],
    ["plugin_config_sponsor_block", "text"],
    ["playback_progress_v3_BV1xx411c7mD", "integer"],
    ["playback_cid_v3_BV1xx411c7mD", "integer"],
    ["plugin_enabled_", null],
    ["toString", null],
    ["my_own_note", null],
  ] as const)("types %s as %s", (key, type) => {
    expect(preferenceKeyType(key)).toBe(type);
  });
});
