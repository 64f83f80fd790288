/*
 * Checks how PlaybackProgressCache stores and reads a resume point, on a temporary platform
 * renewed for each test. Points written through the cache are compared with the raw preference
 * entries and read again through a second cache. The refused cases go the other way, with raw
 * entries put under the same keys before the cache reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import type { PrefEntry } from "../platform/platform.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { PlaybackProgressCache } from "./playback-progress-cache.ts";

let temp: TempPlatform;
beforeEach(() => {
  temp = createTempPlatform();
});
afterEach(async () => {
  await temp.dispose();
});

const integer = (value: number): PrefEntry => ({ type: "integer", value });

describe("PlaybackProgressCache", () => {
  it("keeps the seconds and the cid under the video's two keys, across a restart of the store", async () => {
    await new PlaybackProgressCache(preferenceStoreOpener(temp.platform.prefs)).write("BV1ab", {
      cid: 4711,
      seconds: 95,
    });
    const stored = await temp.platform.prefs.loadAll();
    expect(stored["playback_progress_v3_BV1ab"]).toEqual(integer(95));
    expect(stored["playback_cid_v3_BV1ab"]).toEqual(integer(4711));
    // A second cache with its own opener, so the point has to come from the platform's stored
    // entries and not from the first cache.
    const reopened = new PlaybackProgressCache(preferenceStoreOpener(temp.platform.prefs));
    expect(await reopened.read("BV1ab")).toEqual({ cid: 4711, seconds: 95 });
    expect(await reopened.read("BV1other")).toBeNull();
  });

  // The lowest accepted value is 1 for both numbers, so 0 and -5 are refused even when the other
  // value is good. The text "30" is refused too, as it isn't stored as an integer.
  it.each<[string, Record<string, PrefEntry>]>([
    ["only the seconds", { playback_progress_v3_BV1: integer(30) }],
    ["only the cid", { playback_cid_v3_BV1: integer(9) }],
    ["zero seconds", { playback_progress_v3_BV1: integer(0), playback_cid_v3_BV1: integer(9) }],
    ["a zero cid", { playback_progress_v3_BV1: integer(30), playback_cid_v3_BV1: integer(0) }],
    ["negative seconds", { playback_progress_v3_BV1: integer(-5), playback_cid_v3_BV1: integer(9) }],
    [
      "seconds stored as text",
      { playback_progress_v3_BV1: { type: "text", value: "30" }, playback_cid_v3_BV1: integer(9) },
    ],
  ])("reads nothing with %s", async (_name, stored) => {
    for (const [key, entry] of Object.entries(stored)) await temp.platform.prefs.write(key, entry);
    expect(await new PlaybackProgressCache(preferenceStoreOpener(temp.platform.prefs)).read("BV1")).toBeNull();
  });

  it("writes the seconds before the cid", async () => {
    const order: string[] = [];
    const prefs = temp.platform.prefs;
    // Passes every call on to the real preferences and notes the key of each write, so the order
    // can be checked while the values are still stored. The order matters for a video with no
    // earlier point: if only the first write happens, the cid is missing and read gives null.
    const recording = {
      loadAll: () => prefs.loadAll(),
      remove: (key: string) => prefs.remove(key),
      write: (key: string, entry: PrefEntry) => {
        order.push(key);
        return prefs.write(key, entry);
      },
    };
    await new PlaybackProgressCache(preferenceStoreOpener(recording)).write("BV1", { cid: 2, seconds: 7 });
    expect(order).toEqual(["playback_progress_v3_BV1", "playback_cid_v3_BV1"]);
  });
});
