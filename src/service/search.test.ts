/*
 * Exercises suggestions, video search and the search history through the harness's api, with a
 * service double answering the requests and a temporary platform holding the preferences. The
 * request tests compare what the double recorded with what the caller received, and the fault
 * table expects an empty list instead of a rejection. The history tests also read the preferences
 * directly, to see what was really stored. A new harness for each test keeps requests, faults and
 * history apart.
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

const SUGGEST = "/main/suggest";

describe("fetchSuggestions", () => {
  it("asks the suggest host without the cookie and keeps the order of the tags", async () => {
    await harness.logIn();
    const suggestions = await harness.api.fetchSuggestions("日");
    // The expected list is derived from the catalogue in its own order, so a reordered answer
    // fails as well as a wrong one.
    expect(suggestions).toEqual(
      harness.double.context.catalogue.videos.map((video) => video.title).filter((title) => title.includes("日")),
    );
    const [request] = harness.requestsTo(SUGGEST);
    expect(request?.host).toBe("s.search.bilibili.com");
    expect(request?.rawQuery).toBe("term=%E6%97%A5&main_ver=v1&highlight=");
    // The login above gives this its meaning: a cookie is available, and the request still has to
    // go out without it.
    expect(request?.headers).not.toHaveProperty("cookie");
  });

  it("matches the typed letters whatever their case", async () => {
    // The two titles spell the word in different cases, and one typed form has to find both.
    expect(await harness.api.fetchSuggestions("vlog")).toEqual(["城市骑行 vlog", "VLOG 周末露营记"]);
    expect(await harness.api.fetchSuggestions("Vl")).toEqual(await harness.api.fetchSuggestions("VL"));
  });

  it("sends nothing for an empty term", async () => {
    expect(await harness.api.fetchSuggestions("")).toEqual([]);
    // Shows that the early return comes before any request, not merely that the result is empty.
    expect(harness.double.requests).toEqual([]);
  });

  it.each([
    ["tags without a value", { kind: "field", path: "result.tag", value: [{ term: "a" }, { value: "" }] }],
    ["no result", { kind: "field", path: "result", value: undefined }],
    ["a non-zero code", { kind: "code", code: -1 }],
    ["HTTP 503", { kind: "status", status: 503 }],
    ["a body that is not JSON", { kind: "notJson" }],
  ] as const)("gives nothing for %s", async (_name, fault) => {
    harness.double.faults.inject(SUGGEST, fault);
    expect(await harness.api.fetchSuggestions("日")).toEqual([]);
  });
});

describe("searchVideos", () => {
  it("sends the fields in order and orders the results as asked", async () => {
    await harness.logIn();
    const found = await harness.api.searchVideos("日", "click", 1);
    // With fewer than two results the order check below would pass whatever the order.
    expect(found.length).toBeGreaterThan(1);
    const views = found.map((item) => item.view);
    // Sorts a copy, because sort works in place: sorting `views` itself would compare the array
    // with itself.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(found.some((item) => item.title.includes("日"))).toBe(true);
    // A "<" in a title would mean that markup had come through the mapping.
    expect(found.every((item) => !item.title.includes("<"))).toBe(true);
    const [request] = harness.requestsTo("/x/web-interface/wbi/search/type");
    expect(request?.rawQuery).toMatch(
      /^keyword=%E6%97%A5&search_type=video&page=1&pagesize=20&order=click&wts=\d+&w_rid=[0-9a-f]{32}$/,
    );
  });

  it("gives a full page of 20, then the short rest, whatever the letter case", async () => {
    await harness.logIn();
    const first = await harness.api.searchVideos("diy", "totalrank", 1);
    const second = await harness.api.searchVideos("DIY", "totalrank", 2);
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(7);
    // Counts distinct ids over both pages: 20 + 7 = 27 only if no video appears twice.
    expect(new Set([...first, ...second].map((item) => item.bvid)).size).toBe(27);
  });

  it("sends nothing for an empty keyword", async () => {
    expect(await harness.api.searchVideos("", "totalrank", 1)).toEqual([]);
    expect(harness.double.requests).toEqual([]);
  });
});

describe("the search history", () => {
  it("is empty until opened, then shows the stored list", async () => {
    // The harness from beforeEach is disposed before the variable is reassigned, since afterEach
    // only reaches the one stored last.
    await harness.dispose();
    harness = await startServiceHarness({ search_history: { type: "textList", value: ["钢琴", "骑行"] } });
    expect(harness.api.searchHistory()).toEqual([]);
    await harness.api.openSearchHistory();
    expect(harness.api.searchHistory()).toEqual(["钢琴", "骑行"]);
  });

  it("keeps the newest first without duplicates", async () => {
    // No explicit open is needed: adding a keyword opens the store itself.
    await harness.api.addSearchHistory("A");
    await harness.api.addSearchHistory("B");
    // Adding "A" to ["B", "A"] filters out the old "A" and puts the new one in front, giving ["A",
    // "B"].
    await harness.api.addSearchHistory("A");
    expect(harness.api.searchHistory()).toEqual(["A", "B"]);
    expect((await harness.temp.platform.prefs.loadAll())["search_history"]).toEqual({
      type: "textList",
      value: ["A", "B"],
    });
  });

  it("keeps ten: the 11th keyword pushes out the oldest", async () => {
    // Awaited one by one, because each call reads the stored list and writes back a longer one.
    // After k11 the list runs from k11 down to k2.
    for (let i = 1; i <= 11; i++) await harness.api.addSearchHistory(`k${i}`);
    const history = harness.api.searchHistory();
    expect(history).toHaveLength(10);
    expect(history[0]).toBe("k11");
    expect(history).not.toContain("k1");
  });

  it("ignores a keyword of spaces, and clears", async () => {
    await harness.api.addSearchHistory("   ");
    expect(harness.api.searchHistory()).toEqual([]);
    await harness.api.addSearchHistory("钢琴");
    await harness.api.clearSearchHistory();
    expect(harness.api.searchHistory()).toEqual([]);
    // Clearing removes the key itself; a stored empty list would fail here.
    expect(await harness.temp.platform.prefs.loadAll()).not.toHaveProperty("search_history");
  });

  it("hands out copies", async () => {
    await harness.api.addSearchHistory("A");
    // Changes the returned array; the next read must not show the "B".
    harness.api.searchHistory().push("B");
    expect(harness.api.searchHistory()).toEqual(["A"]);
  });
});
