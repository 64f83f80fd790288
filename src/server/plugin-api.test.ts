/*
 * Starts a real plugin server and drives its ad filter and danmaku routes with fetch, one request
 * for each table row. A row names the request, the status and answer it must get, and often a
 * check on the plugin objects behind the server, so both the wire format and the resulting state
 * are pinned. Rows begin from the same stored configuration on a server of their own, which is
 * closed after the test, so a row may change a list without disturbing the next. Further tests
 * cover what reaches the store and how a server without registered plugins answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startPluginServer, type PluginServer } from "../../test/support/plugin-server.ts";
import type { PrefEntry } from "../platform/platform.ts";

/**
 * Wraps a string as a text preference, the form in which the plugin configurations below are
 * stored as JSON.
 */
const text = (value: string): PrefEntry => ({ type: "text", value });

/** Stored, but the plugins are not enabled: every route must still see these lists. */
const STORED: Record<string, PrefEntry> = {
  plugin_config_ad_filter: text(
    JSON.stringify({
      filterSponsored: true,
      filterClickbait: false,
      blockedUpNames: ["坏人"],
      blockedMids: [123, 456],
      blockedKeywords: ["广告词", "a+b", "x/y"],
    }),
  ),
  plugin_config_danmaku_enhance: text(
    JSON.stringify({ enableFilter: true, blockKeywords: ["剧透", "a/b", "a/fullish"], fullKeywords: ["第一"] }),
  ),
};

/**
 * One request and what must come of it. At most one of json and text is set; with neither, the
 * answer body must be empty. The check in after gets the running server and is left out where the
 * answer alone tells enough.
 */
interface Row {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  status: number;
  json?: unknown;
  text?: RegExp;
  after?: (s: PluginServer) => void;
}

/**
 * Expected lists are those of STORED plus or minus the row's own edit. Values that STORED lacks,
 * such as filterLowQuality false and minViewCount 1000 in the first row, are the defaults filled
 * in by the plugin, so a changed default breaks these rows.
 */
const ROWS: Row[] = [
  // ad filter, row 1
  {
    name: "config read",
    method: "GET",
    path: "/api/ad-filter/config",
    status: 200,
    json: { filterSponsored: true, filterClickbait: false, filterLowQuality: false, minViewCount: 1000 },
  },
  {
    name: "config change of two keys",
    method: "POST",
    path: "/api/ad-filter/config",
    body: { filterLowQuality: true, minViewCount: 5, blockedKeywords: ["ignored"] },
    status: 200,
    json: { success: true },
    // The two posted settings change, while blockedKeywords in the same body has no effect: the
    // lists are edited through their own routes, and an unexpected key does not make the request
    // fail.
    after: (s) => {
      expect([s.adFilter.filterLowQuality(), s.adFilter.minViewCount()]).toEqual([true, 5]);
      expect(s.adFilter.blockedKeywords()).toEqual(["广告词", "a+b", "x/y"]);
    },
  },
  {
    name: "config without a JSON body",
    method: "POST",
    path: "/api/ad-filter/config",
    body: "not json",
    status: 400,
    json: { error: "Invalid body" },
  },
  {
    name: "config with a list body",
    method: "POST",
    path: "/api/ad-filter/config",
    body: [1],
    status: 400,
    json: { error: "Invalid body" },
  },
  {
    name: "config with a wrong-typed value keeps the keys before it",
    method: "POST",
    path: "/api/ad-filter/config",
    body: { filterSponsored: false, filterClickbait: true, minViewCount: "many" },
    status: 500,
    text: /^Error: .*minViewCount/,
    // Keys are applied one after another with no rollback. The two switches before the bad value
    // have flipped from true and false to false and true, while minViewCount is still its default
    // 1000 although the request was answered with 500.
    after: (s) => {
      expect([s.adFilter.filterSponsored(), s.adFilter.filterClickbait(), s.adFilter.minViewCount()]).toEqual([
        false,
        true,
        1000,
      ]);
    },
  },
  {
    name: "config with another method",
    method: "DELETE",
    path: "/api/ad-filter/config",
    status: 405,
    json: { error: "Method not allowed" },
  },
  // row 2
  {
    name: "keywords read",
    method: "GET",
    path: "/api/ad-filter/keywords",
    status: 200,
    json: { keywords: ["广告词", "a+b", "x/y"] },
  },
  {
    name: "keyword added",
    method: "POST",
    path: "/api/ad-filter/keywords",
    body: { keyword: "新词" },
    status: 200,
    json: { success: true, keyword: "新词" },
    // A new keyword goes to the end, and the order of the earlier ones is kept.
    after: (s) => expect(s.adFilter.blockedKeywords()).toEqual(["广告词", "a+b", "x/y", "新词"]),
  },
  {
    name: "keyword already listed",
    method: "POST",
    path: "/api/ad-filter/keywords",
    body: { keyword: "广告词" },
    status: 200,
    json: { success: true, keyword: "广告词" },
    // Adding a listed keyword is answered like a real addition, but the list still holds its three
    // entries, so repeating a request does no harm.
    after: (s) => expect(s.adFilter.blockedKeywords()).toHaveLength(3),
  },
  {
    name: "keyword of spaces only",
    method: "POST",
    path: "/api/ad-filter/keywords",
    body: { keyword: "  " },
    status: 200,
    json: { success: true, keyword: "  " },
  },
  {
    name: "empty keyword",
    method: "POST",
    path: "/api/ad-filter/keywords",
    body: { keyword: "" },
    status: 400,
    json: { error: "Missing keyword" },
  },
  {
    name: "keyword without a body",
    method: "POST",
    path: "/api/ad-filter/keywords",
    status: 400,
    json: { error: "Missing keyword" },
  },
  {
    name: "keyword body over 64 KiB",
    method: "POST",
    path: "/api/ad-filter/keywords",
    body: { keyword: "长".repeat(30_000) },
    status: 413,
    json: { error: "Body too large" },
    // The limit counts bytes, not characters: the keyword has 30,000 characters of three UTF-8
    // bytes each, about 90,000 bytes against 65,536. Nothing of the refused body may reach the
    // list.
    after: (s) => expect(s.adFilter.blockedKeywords()).toHaveLength(3),
  },
  // row 3
  {
    name: "keyword deleted, a plus sign staying a plus sign",
    method: "DELETE",
    path: "/api/ad-filter/keywords/a+b",
    status: 200,
    json: { success: true },
    // The path is percent-decoded, not form-decoded. If the plus sign were read as a space, the
    // route would look for "a b", still answer success, and leave "a+b" in the list; the status
    // alone would not show that.
    after: (s) => expect(s.adFilter.blockedKeywords()).toEqual(["广告词", "x/y"]),
  },
  {
    name: "keyword with an encoded slash deleted",
    method: "DELETE",
    path: "/api/ad-filter/keywords/x%2Fy",
    status: 200,
    json: { success: true },
    // %2F is decoded to a slash after the route has been matched, so x%2Fy names the single
    // keyword "x/y".
    after: (s) => expect(s.adFilter.blockedKeywords()).toEqual(["广告词", "a+b"]),
  },
  {
    name: "keyword not listed deleted",
    method: "DELETE",
    path: "/api/ad-filter/keywords/nope",
    status: 200,
    json: { success: true },
  },
  {
    name: "malformed escape",
    method: "DELETE",
    path: "/api/ad-filter/keywords/%E5%B9%BF%",
    status: 500,
    text: /^Error: /,
  },
  {
    name: "keyword path with GET",
    method: "GET",
    path: "/api/ad-filter/keywords/x",
    status: 405,
    json: { error: "Method not allowed" },
  },
  // rows 4 and 5
  { name: "names read", method: "GET", path: "/api/ad-filter/upnames", status: 200, json: { upnames: ["坏人"] } },
  {
    name: "name added",
    method: "POST",
    path: "/api/ad-filter/upnames",
    body: { name: "<b>UP</b>" },
    status: 200,
    json: { success: true, name: "<b>UP</b>" },
    // Markup is stored and returned exactly as posted; showing it as plain text is left to the
    // page that draws the list.
    after: (s) => expect(s.adFilter.blockedUpNames()).toEqual(["坏人", "<b>UP</b>"]),
  },
  {
    name: "name missing",
    method: "POST",
    path: "/api/ad-filter/upnames",
    body: { keyword: "x" },
    status: 400,
    json: { error: "Missing name" },
  },
  {
    name: "name deleted",
    method: "DELETE",
    path: "/api/ad-filter/upnames/" + encodeURIComponent("坏人"),
    status: 200,
    json: { success: true },
    // The percent-encoded name must be decoded before the comparison. Deleting the one stored name
    // leaves an empty list.
    after: (s) => expect(s.adFilter.blockedUpNames()).toEqual([]),
  },
  // rows 6 and 7
  {
    name: "blocked ids read",
    method: "GET",
    path: "/api/ad-filter/blocked",
    status: 200,
    json: { blocked: [123, 456] },
  },
  {
    name: "blocked id deleted",
    method: "DELETE",
    path: "/api/ad-filter/blocked/123",
    status: 200,
    json: { success: true },
    // The id arrives as path text but is stored as a number, so "123" has to be converted before
    // it can match 123.
    after: (s) => expect(s.adFilter.blockedMids()).toEqual([456]),
  },
  {
    name: "blocked id not a number",
    method: "DELETE",
    path: "/api/ad-filter/blocked/abc",
    status: 400,
    json: { error: "Invalid request" },
  },
  {
    name: "blocked id with GET",
    method: "GET",
    path: "/api/ad-filter/blocked/123",
    status: 400,
    json: { error: "Invalid request" },
    // This route answers a wrong method with 400 rather than the 405 used by the keyword routes,
    // even though the id itself is valid. The list must stay as stored.
    after: (s) => expect(s.adFilter.blockedMids()).toEqual([123, 456]),
  },
  {
    name: "blocked list with POST",
    method: "POST",
    path: "/api/ad-filter/blocked",
    status: 405,
    json: { error: "Method not allowed" },
  },
  {
    name: "the bare ad-filter prefix",
    method: "GET",
    path: "/api/ad-filter/",
    status: 404,
    json: { error: "Not found" },
  },
  {
    name: "an unknown ad-filter path",
    method: "GET",
    path: "/api/ad-filter/keywordz",
    status: 404,
    json: { error: "Not found" },
  },
  // danmaku, row 1
  {
    name: "danmaku config read",
    method: "GET",
    path: "/api/danmaku/config",
    status: 200,
    json: { enableFilter: true },
  },
  {
    name: "danmaku switch off",
    method: "POST",
    path: "/api/danmaku/config",
    body: { enableFilter: false },
    status: 200,
    json: { success: true },
    // STORED has the switch on, so false can only come from this request.
    after: (s) => expect(s.danmakuFilter.enableFilter()).toBe(false),
  },
  {
    name: "danmaku config without the key",
    method: "POST",
    path: "/api/danmaku/config",
    body: { other: 1 },
    status: 200,
    json: { success: true },
    // A body that is an object but lacks enableFilter is accepted and changes nothing; the switch
    // keeps its stored value true instead of turning off.
    after: (s) => expect(s.danmakuFilter.enableFilter()).toBe(true),
  },
  {
    name: "danmaku config wrong-typed",
    method: "POST",
    path: "/api/danmaku/config",
    body: { enableFilter: "no" },
    status: 500,
    text: /^Error: /,
  },
  {
    name: "danmaku config without a body",
    method: "POST",
    path: "/api/danmaku/config",
    status: 400,
    json: { error: "Invalid body" },
  },
  // row 2
  {
    name: "partial list by the short path",
    method: "GET",
    path: "/api/danmaku/block",
    status: 200,
    json: { keywords: ["剧透", "a/b", "a/fullish"] },
  },
  {
    name: "partial list by the long path",
    method: "GET",
    path: "/api/danmaku/block/partial",
    status: 200,
    json: { keywords: ["剧透", "a/b", "a/fullish"] },
  },
  {
    name: "partial keyword added",
    method: "POST",
    path: "/api/danmaku/block",
    body: { keyword: "新" },
    status: 200,
    json: { success: true, keyword: "新" },
    // The short path edits the partial list, the same one that the long path reads and changes.
    after: (s) => expect(s.danmakuFilter.blockKeywords()).toEqual(["剧透", "a/b", "a/fullish", "新"]),
  },
  {
    name: "partial keyword missing",
    method: "POST",
    path: "/api/danmaku/block/partial",
    body: {},
    status: 400,
    json: { error: "Missing keyword" },
  },
  // row 3
  {
    name: "partial keyword deleted by the long path",
    method: "DELETE",
    path: "/api/danmaku/block/partial/" + encodeURIComponent("剧透"),
    status: 200,
    json: { success: true },
    // Only the named keyword goes; the two entries containing a slash keep their order.
    after: (s) => expect(s.danmakuFilter.blockKeywords()).toEqual(["a/b", "a/fullish"]),
  },
  // row 4
  {
    name: "partial keyword with an encoded slash lands in row 4",
    method: "DELETE",
    path: "/api/danmaku/block/" + encodeURIComponent("a/b"),
    status: 200,
    json: { success: true },
    // The encoded slash keeps "a/b" within one path segment (a%2Fb), so the short path takes it as
    // one keyword. "a/fullish" must survive, which shows that the match is on the entire keyword
    // and not on a prefix.
    after: (s) => expect(s.danmakuFilter.blockKeywords()).toEqual(["剧透", "a/fullish"]),
  },
  {
    name: "row 4 with GET",
    method: "GET",
    path: "/api/danmaku/block/abc",
    status: 405,
    json: { error: "Method not allowed" },
  },
  // row 5
  { name: "whole list", method: "GET", path: "/api/danmaku/block/full", status: 200, json: { keywords: ["第一"] } },
  {
    name: "DELETE on the whole list itself",
    method: "DELETE",
    path: "/api/danmaku/block/full",
    status: 405,
    json: { error: "Method not allowed" },
  },
  {
    name: "whole keyword added",
    method: "POST",
    path: "/api/danmaku/block/full",
    body: { keyword: "第二" },
    status: 200,
    json: { success: true, keyword: "第二" },
    // Both lists are compared, because "full" after the short path could also be taken for a
    // partial keyword. The addition must land in the whole-match list and leave the partial one
    // alone.
    after: (s) =>
      expect([s.danmakuFilter.fullKeywords(), s.danmakuFilter.blockKeywords()]).toEqual([
        ["第一", "第二"],
        ["剧透", "a/b", "a/fullish"],
      ]),
  },
  // row 6
  {
    name: "whole keyword deleted",
    method: "DELETE",
    path: "/api/danmaku/block/full/" + encodeURIComponent("第一"),
    status: 200,
    json: { success: true },
    // The whole-match list had a single entry and ends up empty rather than falling back to some
    // default.
    after: (s) => expect(s.danmakuFilter.fullKeywords()).toEqual([]),
  },
  // row 7
  {
    name: "a literal slash before full falls through to row 7",
    method: "DELETE",
    path: "/api/danmaku/block/a/fullish",
    status: 200,
    json: { success: true },
    // The path contains "/full", yet it must not be taken for the whole-match route. The rest,
    // "a/fullish", is one partial keyword with an unencoded slash: it leaves the partial list, and
    // the whole-match list keeps its entry.
    after: (s) =>
      expect([s.danmakuFilter.blockKeywords(), s.danmakuFilter.fullKeywords()]).toEqual([["剧透", "a/b"], ["第一"]]),
  },
  {
    name: "an unknown danmaku path",
    method: "GET",
    path: "/api/danmaku/other",
    status: 404,
    json: { error: "Not found" },
  },
  { name: "OPTIONS under the API", method: "OPTIONS", path: "/api/danmaku/block/full", status: 200 },
];

/**
 * Gives the request body for a row. A string is sent raw, which is how "not json" reaches the
 * server unparsable; any other value is serialised, so [1] becomes valid JSON of the wrong shape.
 * Without a body, fetch gets undefined, which it also needs for GET.
 */
function bodyOf(row: Row): string | undefined {
  if (row.body === undefined) return undefined;
  return typeof row.body === "string" ? row.body : JSON.stringify(row.body);
}

describe("the plugin API over HTTP", () => {
  let s: PluginServer;
  // Runs after a failed test as well, so no server outlives its row.
  afterEach(() => s.close());

  it.each(ROWS)("$name: $method $path", async (row) => {
    // The server is started inside the test, not shared by the table, because many rows change the
    // lists that others expect untouched.
    s = await startPluginServer({ stored: STORED });
    const response = await fetch(s.baseUrl + row.path, {
      method: row.method,
      body: bodyOf(row),
      headers: { "Content-Type": "text/plain" },
    });
    // Read as text first, since a response body can be consumed just once and some rows expect
    // plain text or nothing.
    const body = await response.text();
    expect(response.status).toBe(row.status);
    // The cross-origin headers are required on each row, errors included; without them a browser
    // page from another origin could not read why a request failed.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toBe("GET, POST, DELETE, OPTIONS");
    expect(response.headers.get("access-control-allow-headers")).toBe("Content-Type");
    // Selects the check by the kind of answer the row names: JSON is compared as a parsed value,
    // so key order does not matter, and plain text is matched by pattern because error wording may
    // vary.
    if (row.json !== undefined) {
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(JSON.parse(body)).toEqual(row.json);
    } else if (row.text !== undefined) {
      expect(response.headers.get("content-type")).toBe("text/plain; charset=utf-8");
      expect(body).toMatch(row.text);
    } else {
      // Reached by the OPTIONS row, the one that names neither json nor text.
      expect(body).toBe("");
    }
    // Runs after the full answer has arrived, so a change made by the request is already visible
    // in the plugin.
    row.after?.(s);
  });

  // The rows above look at the plugins in memory; here the stored text itself is read back. Each
  // edit is awaited before the next, and the store is opened after both.
  it("saves each change to the store, starting from the stored lists of a plugin never enabled", async () => {
    s = await startPluginServer({ stored: STORED });
    await fetch(s.baseUrl + "/api/ad-filter/keywords", { method: "POST", body: JSON.stringify({ keyword: "新词" }) });
    await fetch(s.baseUrl + "/api/danmaku/block/full", { method: "POST", body: JSON.stringify({ keyword: "第二" }) });
    const store = await s.openStore();
    // The saved configuration is complete, not just the edited list: filterLowQuality and
    // minViewCount were missing from STORED and are now written with their defaults, while the
    // other lists are carried over.
    expect(JSON.parse(store.getText("plugin_config_ad_filter")!)).toEqual({
      filterSponsored: true,
      filterClickbait: false,
      filterLowQuality: false,
      minViewCount: 1000,
      blockedUpNames: ["坏人"],
      blockedMids: [123, 456],
      blockedKeywords: ["广告词", "a+b", "x/y", "新词"],
    });
    expect(JSON.parse(store.getText("plugin_config_danmaku_enhance")!)).toEqual({
      enableFilter: true,
      blockKeywords: ["剧透", "a/b", "a/fullish"],
      fullKeywords: ["第一", "第二"],
    });
  });
});

// With registration turned off, the plugin lookup finds nothing and both prefixes must answer 404
// with a message that differs from the "Not found" of an unknown path.
describe("the plugin API without registered plugins", () => {
  it.each(["/api/ad-filter/config", "/api/danmaku/config"])("answers 404 Plugin not found on %s", async (path) => {
    const s = await startPluginServer({ register: false });
    // This group has no afterEach, so the finally block closes the server even when an expectation
    // throws.
    try {
      const response = await fetch(s.baseUrl + path);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: "Plugin not found" });
    } finally {
      await s.close();
    }
  });
});
