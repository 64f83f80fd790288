/*
 * Calls the home feeds through the whole `ApiService` and checks both ends: the query that was
 * sent and the items that come back. Faults injected into single fields of an answer produce the
 * odd cards that the mapping has to cope with.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";

/**
 * Replaced before each test, so injected faults and recorded requests stay with the test that
 * caused them.
 */
let harness: ServiceHarness;
beforeEach(async () => {
  harness = await startServiceHarness();
});
afterEach(async () => {
  await harness.dispose();
});

const RECOMMENDED = "/x/web-interface/wbi/index/top/feed/rcmd";

describe("fetchRecommended", () => {
  it("sends fresh_idx, fresh_type and ps, signed once the keys are known", async () => {
    await harness.logIn();
    const items = await harness.api.fetchRecommended(3);
    expect(items.length).toBeGreaterThan(10);
    const [request] = harness.requestsTo(RECOMMENDED);
    // The pattern is anchored and so fixes the order too: the three fields as they were put into
    // the map, then wts and w_rid from the signing.
    expect(request?.rawQuery).toMatch(/^fresh_idx=3&fresh_type=4&ps=20&wts=\d+&w_rid=[0-9a-f]{32}$/);
  });

  // The filter compares with null loosely, so an absent and a null bvid both drop the card, while
  // an empty text passes.
  it.each([
    ["absent", undefined, 1],
    ["null", null, 1],
    ["empty", "", 0],
  ])("with the first bvid %s, drops %d items", async (_name, bvid, dropped) => {
    // Fetched before the fault is injected, as the measure for the second answer.
    const whole = await harness.api.fetchRecommended(0);
    harness.double.faults.inject(RECOMMENDED, { kind: "field", path: "data.item.0.bvid", value: bvid });
    const items = await harness.api.fetchRecommended(0);
    expect(items).toHaveLength(whole.length - dropped);
    expect(items.slice(-5)).toEqual(whole.slice(-5));
  });

  it("keeps a live card, whose stat is null, as an item without counts", async () => {
    const items = await harness.api.fetchRecommended(0);
    // An empty bvid marks the live card here; it is kept because the filter drops only null and
    // undefined.
    expect(items.find((item) => item.bvid === "")).toMatchObject({ title: "深夜钢琴直播", view: 0, danmaku: 0 });
  });
});

describe("fetchPopular and fetchRegion", () => {
  it("page with pn and ps", async () => {
    const popular = await harness.api.fetchPopular(1);
    const region = await harness.api.fetchRegion(1, 188);
    expect(popular.length).toBeGreaterThan(10);
    expect(region.map((item) => item.title)).toEqual(["高原样片日记：雪山下的一天", "机械键盘拆解"]);
    expect(harness.requestsTo("/x/web-interface/popular")[0]?.rawQuery).toBe("pn=1&ps=20");
    expect(harness.requestsTo("/x/web-interface/dynamic/region")[0]?.rawQuery).toBe("rid=188&pn=1&ps=20");
  });

  it("returns an empty list for a region page beyond the last", async () => {
    expect(await harness.api.fetchRegion(5, 188)).toEqual([]);
    // One request shows that the empty page is neither retried nor followed by another.
    expect(harness.requestsTo("/x/web-interface/dynamic/region")).toHaveLength(1);
  });

  it("normalizes protocol-relative covers and keeps http ones", async () => {
    // Only the first entry is changed, so the second still shows an address as the service sent
    // it.
    harness.double.faults.inject("/x/web-interface/popular", {
      kind: "field",
      path: "data.list.0.pic",
      value: "//i0.hdslb.com/a.jpg",
    });
    const [first, second] = await harness.api.fetchPopular(1);
    expect(first?.pic).toBe("https://i0.hdslb.com/a.jpg");
    expect(second?.pic).toMatch(/^https?:\/\/i0\.hdslb\.com\//);
  });
});
