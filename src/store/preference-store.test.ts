/*
 * Exercises the preference store against a temporary platform, or a hand-made one where loads must
 * be counted or made to fail. The tests open a store through its opener, write through it, and
 * then check its memory, the promise's result or a second store opened over the same directory.
 * Platforms made by the helper gather in one list that is emptied after each test.
 */
import { effect } from "@preact/signals-core";
import { afterEach, describe, expect, it } from "vitest";
import type { PrefEntry, PrefsPlatform } from "../platform/platform.ts";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { preferenceStoreOpener } from "./preference-store.ts";

describe("preference store", () => {
  const temps: TempPlatform[] = [];
  const temp = () => {
    const made = createTempPlatform();
    temps.push(made);
    return made;
  };
  afterEach(async () => {
    // splice(0) hands over the platforms and empties the shared list in one step, so the next test
    // does not dispose of them again.
    for (const made of temps.splice(0)) await made.dispose();
  });

  it("shares one loading among concurrent openers", async () => {
    const { platform } = temp();
    let loads = 0;
    const counting: PrefsPlatform = {
      ...platform.prefs,
      loadAll: () => {
        loads++;
        return platform.prefs.loadAll();
      },
      // Called on platform.prefs itself, so the method keeps its own `this`; the spread above
      // copies own properties only.
      write: (key, entry) => platform.prefs.write(key, entry),
      remove: (key) => platform.prefs.remove(key),
    };
    const open = preferenceStoreOpener(counting);
    // The first call stores its promise before returning, so the other two get that same promise
    // and loadAll runs once.
    const stores = await Promise.all([open(), open(), open()]);
    expect(loads).toBe(1);
    expect(new Set(stores).size).toBe(1);
    expect(await open()).toBe(stores[0]);
  });

  it("forgets a failed opening so the next one retries", async () => {
    const { platform } = temp();
    let failNext = true;
    const flaky: PrefsPlatform = {
      loadAll: () => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error("disk not ready"));
        }
        return platform.prefs.loadAll();
      },
      write: (key, entry) => platform.prefs.write(key, entry),
      remove: (key) => platform.prefs.remove(key),
    };
    const open = preferenceStoreOpener(flaky);
    // The opener clears its remembered promise before rethrowing, so once this rejection is seen
    // the next open() calls loadAll again.
    await expect(open()).rejects.toThrow("disk not ready");
    const store = await open();
    expect(store.getText("anything")).toBeUndefined();
  });

  it("reads a write at once, keeps it on disk, and hands out copies of lists", async () => {
    const { platform, dataDir } = temp();
    const store = await preferenceStoreOpener(platform.prefs)();
    // Deliberately not awaited: the store changes memory before its first await, so the read on
    // the next line already sees the list.
    const pending = store.setTextList("search_history", ["猫", "dog"]);
    expect(store.getTextList("search_history")).toEqual(["猫", "dog"]);
    expect(await pending).toBe(true);
    store.getTextList("search_history")?.push("changed");
    expect(store.getTextList("search_history")).toEqual(["猫", "dog"]);

    await Promise.all([
      store.setInt("mid", 2 ** 53 - 1),
      store.setDouble("danmaku_opacity", 0.6),
      store.setBool("b", true),
    ]);
    await store.remove("b");
    // A second platform and opener over the same directory share no memory with the first store,
    // so these values must come from disk.
    const reopened = createTempPlatform({ dataDir });
    temps.push(reopened);
    const fresh = await preferenceStoreOpener(reopened.platform.prefs)();
    expect([fresh.getTextList("search_history"), fresh.getInt("mid"), fresh.getDouble("danmaku_opacity")]).toEqual([
      ["猫", "dog"],
      2 ** 53 - 1,
      0.6,
    ]);
    expect(fresh.has("b")).toBe(false);
  });

  it("reports a write the platform could not persist as false, and refuses integers beyond the safe range", async () => {
    const refusing: PrefsPlatform = {
      loadAll: async () => ({}) as Record<string, PrefEntry>,
      write: () => Promise.reject(new Error("disk full")),
      remove: () => Promise.reject(new Error("disk full")),
    };
    const store = await preferenceStoreOpener(refusing)();
    expect(await store.setText("uname", "x")).toBe(false);
    expect(await store.remove("uname")).toBe(false);
    // 2 ** 53 is one past the largest safe integer. The check comes before the write, so it
    // rejects instead of resolving to false.
    await expect(store.setInt("mid", 2 ** 53)).rejects.toThrow(RangeError);
  });

  it("reads a value of another type as absent and logs the key once", async () => {
    const { platform } = temp();
    // Written before the opening, because a store loads the platform's values only once.
    await platform.prefs.write("preferred_codec", { type: "text", value: "av1" });
    const lines: string[] = [];
    const store = await preferenceStoreOpener(platform.prefs, { line: (text) => lines.push(text) })();
    expect([
      store.getInt("preferred_codec"),
      store.getInt("preferred_codec"),
      store.getText("preferred_codec"),
    ]).toEqual([undefined, undefined, "av1"]);
    expect(lines).toEqual(['⚠️ Preference "preferred_codec" is stored as text, read as integer; using its default']);
  });

  it("tells a computed reader of a key about each write and removal, also of a key first read while absent", async () => {
    const { platform } = temp();
    const store = await preferenceStoreOpener(platform.prefs)();
    const seen: Array<string | undefined> = [];
    // The first run happens at once and creates the signal for the absent key, which is how the
    // later write reaches this reader.
    const stop = effect(() => void seen.push(store.getText("uname")));
    await store.setText("uname", "阿猫");
    await store.remove("uname");
    stop();
    await store.setText("uname", "unheard");
    expect(seen).toEqual([undefined, "阿猫", undefined]);
  });
});
