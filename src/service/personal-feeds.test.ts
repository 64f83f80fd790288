/*
 * Tests the two lists that are read page by page, each by handing the cursor of one answer to the
 * next call. The expected entries come from the double's catalogue, and the recorded raw queries
 * show which cursor was really sent. The history ends with an empty page, whereas the feed relies
 * on the flag in the answer. Injected faults remove or replace single fields to show what a partly
 * filled answer gives.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";

let harness: ServiceHarness;
beforeEach(async () => {
  harness = await startServiceHarness();
});
afterEach(async () => {
  await harness.dispose();
});

const HISTORY = "/x/web-interface/history/cursor";
const FOLLOWING = "/x/polymer/web-dynamic/v1/feed/all";

describe("fetchHistory", () => {
  it("sends nothing and has no more when logged out", async () => {
    // The same value as for a failed request, so a caller sees an empty last page and stops
    // paging.
    expect(await harness.api.fetchHistory(0, 0)).toEqual({ list: [], viewAt: 0, max: 0, hasMore: false });
    expect(harness.requestsTo(HISTORY)).toEqual([]);
  });

  it("pages by the cursor of the previous answer until an empty page", async () => {
    await harness.logIn();
    const entries = harness.double.context.catalogue.history;
    const first = await harness.api.fetchHistory(0, 0);
    // Index 29 is the last of the 30 entries on the first page, the one the cursor has to point
    // at.
    const endOfFirst = entries[29];
    expect(first.list).toHaveLength(30);
    expect(first.list.filter((item) => item.isLive)).toHaveLength(2);
    expect(first.hasMore).toBe(true);
    expect(first.viewAt).toBe(endOfFirst?.viewAt);
    // The check of `kind` is needed because only an archive entry has a `video`. For another kind
    // the expectation would be undefined and the test would fail.
    expect(first.max).toBe(endOfFirst?.kind === "archive" ? endOfFirst.video.aid : undefined);

    // The arguments are `max` and then `viewAt`, the reverse of their order in the query; swapping
    // them would compile, since both are numbers.
    const second = await harness.api.fetchHistory(first.max, first.viewAt);
    expect(second.list.map((item) => item.bvid)).toEqual(
      entries.slice(30).map((entry) => (entry.kind === "archive" ? entry.video.bvid : "")),
    );
    // `hasMore` is true after any page with entries and a cursor, even if it was the last one. The
    // end shows only with the empty third page.
    expect(second.hasMore).toBe(true);
    const third = await harness.api.fetchHistory(second.max, second.viewAt);
    expect(third).toEqual({ list: [], viewAt: 0, max: 0, hasMore: false });
    // A cursor value of 0 is left out of the query, so the first request has nothing but the page
    // size.
    expect(harness.requestsTo(HISTORY).map((request) => request.rawQuery)).toEqual([
      "ps=30",
      `ps=30&view_at=${first.viewAt}&max=${first.max}`,
      `ps=30&view_at=${second.viewAt}&max=${second.max}`,
    ]);
  });

  it("returns the entries of an answer without a cursor, with no more", async () => {
    await harness.logIn();
    // Without a cursor there is no way to ask for the next page, so `hasMore` must be false
    // although entries were returned.
    harness.double.faults.inject(HISTORY, { kind: "field", path: "data.cursor", value: undefined });
    const page = await harness.api.fetchHistory(0, 0);
    expect(page.list.length).toBeGreaterThan(0);
    expect(page).toMatchObject({ viewAt: 0, max: 0, hasMore: false });
  });

  it("has no more after a cursor with an empty list", async () => {
    await harness.logIn();
    harness.double.faults.inject(HISTORY, { kind: "field", path: "data.list", value: [] });
    const page = await harness.api.fetchHistory(0, 0);
    expect(page.list).toEqual([]);
    expect(page.hasMore).toBe(false);
    // The cursor of the answer is still handed on; it is the empty list alone that ends the
    // paging.
    expect(page.viewAt).toBeGreaterThan(0);
  });
});

describe("fetchDynamic", () => {
  it("pages by the offset it hands back, appended as it is", async () => {
    await harness.logIn();
    const first = await harness.api.fetchDynamic("");
    expect(first.items.length).toBeGreaterThan(0);
    expect(first.items.every((item) => item.bvid.startsWith("BV1"))).toBe(true);
    expect(first.hasMore).toBe(true);
    const second = await harness.api.fetchDynamic(first.offset);
    // If the offset were ignored, the second call would return the first page again and both would
    // start with the same video.
    expect(second.items[0]?.bvid).not.toBe(first.items[0]?.bvid);
    // The first call sends an empty `offset`, and the second puts the text into the query without
    // encoding it.
    expect(harness.requestsTo(FOLLOWING).map((request) => request.rawQuery)).toEqual([
      "type=all&offset=",
      `type=all&offset=${first.offset}`,
    ]);
  });

  it("skips the text posts of the feed", async () => {
    await harness.logIn();
    // The first six posts of the catalogue are what the double serves as its first page.
    const posts = harness.double.context.catalogue.feed.slice(0, 6);
    const page = await harness.api.fetchDynamic("");
    expect(page.items).toHaveLength(posts.filter((post) => post.content.kind === "archive").length);
    // Makes sure that the page holds a text post at all; otherwise nothing would have been skipped
    // and the count above would prove little.
    expect(posts.some((post) => post.content.kind === "text")).toBe(true);
  });

  it("returns no items but the offset and has_more for a page of text posts only", async () => {
    await harness.logIn();
    // `major` is null, so the post has no video that could become an item.
    const textPost = {
      id_str: "1",
      type: "DYNAMIC_TYPE_WORD",
      visible: true,
      modules: { module_author: { name: "a", mid: 1 }, module_dynamic: { major: null, desc: { text: "hello" } } },
    };
    harness.double.faults.inject(FOLLOWING, { kind: "field", path: "data.items", value: [textPost, textPost] });
    const page = await harness.api.fetchDynamic("");
    expect(page.items).toEqual([]);
    // Comes from the answer and not from the number of items, so paging can go on past a page
    // without videos.
    expect(page.hasMore).toBe(true);
    expect(page.offset).not.toBe("");
  });

  it("skips only the item whose bvid is a number", async () => {
    await harness.logIn();
    // Fetched before the fault is set, as the reference for what the page holds when nothing is
    // malformed.
    const whole = await harness.api.fetchDynamic("");
    // The path reaches into the first item only. Its mapping fails on the number, and the items
    // after it have to come through unchanged and in order.
    harness.double.faults.inject(FOLLOWING, {
      kind: "field",
      path: "data.items.0.modules.module_dynamic.major.archive.bvid",
      value: 12345,
    });
    const page = await harness.api.fetchDynamic("");
    expect(page.items).toEqual(whole.items.slice(1));
    // Without this, a page that lost all its items could still match an equally empty reference.
    expect(page.items.length).toBeGreaterThan(0);
  });

  // Both fields are removed from an otherwise normal answer: a missing flag reads as false, which
  // ends the paging, and a missing offset reads as an empty text.
  it.each([
    ["has_more", "data.has_more", undefined, { hasMore: false }],
    ["offset", "data.offset", undefined, { offset: "" }],
  ])("reads an absent %s as its default", async (_name, path, value, expected) => {
    await harness.logIn();
    harness.double.faults.inject(FOLLOWING, { kind: "field", path, value });
    expect(await harness.api.fetchDynamic("")).toMatchObject(expected);
  });
});
