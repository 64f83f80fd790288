/*
 * Exercises the WBI key cache through the API calls that sign with it, against a harness that
 * records requests. A test seeds the preference store or leaves it bare, makes a call, then counts
 * navigation requests to learn whether the keys were refreshed and looks for `w_rid` to learn
 * whether the call was signed. Key age is controlled through the harness clock, which some tests
 * move by hand. The last group checks the search keyword as it is sent.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";

/**
 * The refresh test expects these same two values back from the navigation answer, so keys seeded
 * from here sign just as freshly fetched ones do.
 */
const IMG_KEY = "7cd084941338484aae1ad9425b84077c";
const SUB_KEY = "4932caff0ff746eab6f01bf08b70ac45";
const MINUTE = 60_000;

let harness: ServiceHarness | null = null;
afterEach(async () => {
  await harness?.dispose();
  harness = null;
});

/**
 * Reads the time once and uses it for both the stored timestamp and the clock, so the age is exact
 * to the millisecond; two separate readings could push the 119-minute case over its limit.
 */
async function withStoredKeys(ageMs: number): Promise<ServiceHarness> {
  const now = Date.now();
  const started = await startServiceHarness({
    wbi_img_key: { type: "text", value: IMG_KEY },
    wbi_sub_key: { type: "text", value: SUB_KEY },
    wbi_keys_time: { type: "integer", value: now - ageMs },
  });
  started.clock.now = now;
  return started;
}

const navRequests = (started: ServiceHarness) => started.requestsTo("/x/web-interface/nav").length;

describe("the WBI key cache", () => {
  // The age is floored to whole minutes before it is compared with 120: 119 min 59,999 ms counts
  // as 119 and keeps the keys, while exactly 120 minutes triggers a fetch.
  it.each([
    [119 * MINUTE + 59_999, 0],
    [120 * MINUTE, 1],
  ])("with stored keys %d ms old, fetches the navigation info %d times", async (age, fetches) => {
    harness = await withStoredKeys(age);
    const found = await harness.api.searchVideos("钢琴", "totalrank", 1);
    expect(navRequests(harness)).toBe(fetches);
    // The stored keys are the service's, so the signed search goes through either way.
    expect(found).toHaveLength(1);
  });

  it("refreshes, stores the keys and their time, and stays quiet for two hours", async () => {
    harness = await startServiceHarness();
    await harness.logIn();
    const started = harness.clock.now;
    // The first call finds no keys and fetches them; the second must reuse them from memory, hence
    // a single navigation request for both.
    await harness.api.fetchRecommended(0);
    await harness.api.fetchRecommended(1);
    expect(navRequests(harness)).toBe(1);
    const store = await harness.openStore();
    expect(store.getText("wbi_img_key")).toBe(IMG_KEY);
    expect(store.getText("wbi_sub_key")).toBe(SUB_KEY);
    expect(store.getInt("wbi_keys_time")).toBe(started);

    harness.clock.now = started + 119 * MINUTE;
    await harness.api.searchVideos("日", "click", 1);
    expect(navRequests(harness)).toBe(1);
    // Age still counts from the first fetch, because using the keys at 119 minutes does not renew
    // `fetchedAt`.
    harness.clock.now = started + 120 * MINUTE;
    await harness.api.searchVideos("日", "click", 1);
    expect(navRequests(harness)).toBe(2);
  });

  // The guest answer has code -101, which `ensureWbiKeys` accepts as long as the data holds
  // `wbi_img`. The second call reuses those keys, so the count stays at one.
  it("as a guest, takes the keys from the not-logged-in navigation answer and signs", async () => {
    harness = await startServiceHarness();
    expect(await harness.api.fetchRecommended(0)).not.toEqual([]);
    await harness.api.fetchSpaceVideos(946974, "pubdate");
    expect(navRequests(harness)).toBe(1);
    const [feed] = harness.requestsTo("/x/web-interface/wbi/index/top/feed/rcmd");
    expect(feed?.query.has("w_rid")).toBe(true);
    expect((await harness.openStore()).has("wbi_img_key")).toBe(true);
  });

  it("as a guest whose navigation answer has no keys, asks again on every WBI call and sends it unsigned", async () => {
    harness = await startServiceHarness();
    // With null data `ensureWbiKeys` returns before it sets any field, so `needsRefresh` stays
    // true and each of the two calls asks again.
    harness.double.faults.inject("/x/web-interface/nav", { kind: "nullData" });
    expect(await harness.api.fetchRecommended(0)).toEqual([]);
    await harness.api.fetchSpaceVideos(946974, "pubdate");
    expect(navRequests(harness)).toBe(2);
    const [feed] = harness.requestsTo("/x/web-interface/wbi/index/top/feed/rcmd");
    expect(feed?.rawQuery).toBe("fresh_idx=0&fresh_type=4&ps=20");
  });

  it("keeps the old keys when a refresh fails", async () => {
    // At 121 minutes a refresh is due, but the key fields are assigned only after a usable answer,
    // so the 502 leaves the stored pair in place for signing.
    harness = await withStoredKeys(121 * MINUTE);
    harness.double.faults.inject("/x/web-interface/nav", { kind: "status", status: 502 });
    expect(await harness.api.searchVideos("钢琴", "totalrank", 1)).toHaveLength(1);
    expect(harness.requestsTo("/x/web-interface/wbi/search/type")[0]?.query.has("w_rid")).toBe(true);
  });

  it("reads the stored copy only once per process", async () => {
    harness = await withStoredKeys(0);
    await harness.api.ensureWbiKeys();
    const store = await harness.openStore();
    // Removing the key tells memory from store: a second read would find it undefined, and the
    // resulting refresh would show up as a navigation request.
    await store.remove("wbi_img_key");
    await harness.api.ensureWbiKeys();
    expect(navRequests(harness)).toBe(0);
  });

  // `needsRefresh` looks at presence and age, not length, so a short key gets as far as signing.
  // The empty result with no recorded search request shows that the call fails before anything is
  // sent.
  it("fails the signed call, not the process, when a key is too short", async () => {
    harness = await startServiceHarness({
      wbi_img_key: { type: "text", value: "" },
      wbi_sub_key: { type: "text", value: SUB_KEY },
      wbi_keys_time: { type: "integer", value: Date.now() },
    });
    expect(await harness.api.searchVideos("钢琴", "totalrank", 1)).toEqual([]);
    expect(harness.requestsTo("/x/web-interface/wbi/search/type")).toEqual([]);
  });
});

describe("the URI builder", () => {
  it("sends a space as + and the signature still holds", async () => {
    harness = await startServiceHarness();
    await harness.logIn();
    // The double refuses a wrong signature, so a found video proves the one over %20.
    const found = await harness.api.searchVideos("骑行 vlog", "totalrank", 1);
    expect(found.map((item) => item.title)).toEqual(["城市骑行 vlog"]);
    const [request] = harness.requestsTo("/x/web-interface/wbi/search/type");
    expect(request?.rawQuery).toMatch(/^keyword=%E9%AA%91%E8%A1%8C\+vlog&search_type=video&/);
  });

  it("sends the keyword without ! ' ( ) *", async () => {
    harness = await startServiceHarness();
    await harness.logIn();
    // The characters are dropped from the keyword only; the title found still has its parentheses.
    const found = await harness.api.searchVideos("(现场版)!*'", "totalrank", 1);
    expect(harness.requestsTo("/x/web-interface/wbi/search/type")[0]?.query.get("keyword")).toBe("现场版");
    expect(found.map((item) => item.title)).toEqual(["吉他弹唱(现场版)"]);
  });
});
