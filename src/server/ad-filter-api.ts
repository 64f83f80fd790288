/** The ad filter's routes under "/api/ad-filter/". */
import type { AdFilterPlugin } from "../plugins/ad-filter-plugin.ts";
import { expectBoolean, expectInteger } from "../plugins/json-fields.ts";
import { addTextRoute, byMethod, removeTextRoute, withBody, type Route, type RouteHandler } from "./api-routes.ts";
import { jsonAnswer, jsonError, SUCCESS } from "./http-answers.ts";

/**
 * Ends in a slash, so the rows below append bare names.
 */
const P = "/api/ad-filter/";

/** The settable keys in the order they are applied: a wrong-typed value leaves the keys before it applied. */
const CONFIG_SETTERS: readonly [string, (plugin: AdFilterPlugin, value: unknown, key: string) => Promise<void>][] = [
  ["filterSponsored", (plugin, value, key) => plugin.setFilterSponsored(expectBoolean(value, key))],
  ["filterClickbait", (plugin, value, key) => plugin.setFilterClickbait(expectBoolean(value, key))],
  ["filterLowQuality", (plugin, value, key) => plugin.setFilterLowQuality(expectBoolean(value, key))],
  ["minViewCount", (plugin, value, key) => plugin.setMinViewCount(expectInteger(value, key))],
];

/**
 * Changes only the settings named in the body, so a partial object is enough. An empty object
 * succeeds and changes nothing.
 */
const postConfig: RouteHandler<AdFilterPlugin> = (plugin, request) =>
  withBody(request, async (fields) => {
    if (fields === null) return jsonError(400, "Invalid body");
    // The table sets the order, not the body, and each setter finishes before the next starts.
    // Unknown keys are ignored, but a key holding null counts as present and goes through the type
    // check.
    for (const [key, set] of CONFIG_SETTERS) if (key in fields) await set(plugin, fields[key], key);
    return jsonAnswer(SUCCESS);
  });

/** Integer texts only, as typed in a path: an optional sign and digits. */
function parseMid(text: string): number | null {
  // `Number` alone would also take "1e3", "0x10" and the empty text, which becomes 0.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // Beyond 2^53 - 1 neighbouring integers merge: "9007199254740993" would become 9007199254740992
  // and name another entry, so such texts give null.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Each list has an exact path for the whole and a prefix path, ending in a slash, for one entry.
 * Because of that slash "keywords" and "keywords/x" never match the same row. Blocked mids can be
 * read and removed here, but not added.
 */
export const AD_FILTER_ROUTES: readonly Route<AdFilterPlugin>[] = [
  {
    path: { equals: [P + "config"] },
    handle: byMethod({
      // Uses the same key names as `CONFIG_SETTERS`, so an answer can be posted back as it is; a
      // new setting needs an entry in both places.
      GET: async (plugin) =>
        jsonAnswer({
          filterSponsored: plugin.filterSponsored(),
          filterClickbait: plugin.filterClickbait(),
          filterLowQuality: plugin.filterLowQuality(),
          minViewCount: plugin.minViewCount(),
        }),
      POST: postConfig,
    }),
  },
  {
    path: { equals: [P + "keywords"] },
    handle: byMethod({
      GET: async (plugin) => jsonAnswer({ keywords: plugin.blockedKeywords() }),
      POST: addTextRoute<AdFilterPlugin>("keyword", "Missing keyword", (plugin, text) =>
        plugin.addBlockedKeyword(text),
      ),
    }),
  },
  {
    path: { startsWith: P + "keywords/" },
    handle: removeTextRoute<AdFilterPlugin>((plugin, text) => plugin.removeBlockedKeyword(text)),
  },
  {
    path: { equals: [P + "upnames"] },
    handle: byMethod({
      GET: async (plugin) => jsonAnswer({ upnames: plugin.blockedUpNames() }),
      POST: addTextRoute<AdFilterPlugin>("name", "Missing name", (plugin, text) => plugin.addBlockedUpName(text)),
    }),
  },
  {
    path: { startsWith: P + "upnames/" },
    handle: removeTextRoute<AdFilterPlugin>((plugin, text) => plugin.removeBlockedUpName(text)),
  },
  {
    path: { equals: [P + "blocked"] },
    handle: byMethod({ GET: async (plugin) => jsonAnswer({ blocked: plugin.blockedMids() }) }),
  },
  {
    path: { startsWith: P + "blocked/" },
    // Takes `rest` without decoding it, unlike the text routes: "12" and "+12" both remove 12,
    // while "%2B12" fails the pattern.
    handle: async (plugin, request, rest) => {
      const mid = parseMid(rest);
      // Other methods share the 400 of a bad number here, as this row does not go through
      // `byMethod` with its 405.
      if (mid === null || request.method !== "DELETE") return jsonError(400, "Invalid request");
      await plugin.removeBlockedMid(mid);
      return jsonAnswer(SUCCESS);
    },
  },
];
