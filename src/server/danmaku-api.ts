/** The danmaku filter's routes under "/api/danmaku/". */
import type { DanmakuFilterPlugin } from "../plugins/danmaku-filter-plugin.ts";
import { expectBoolean } from "../plugins/json-fields.ts";
import { addTextRoute, byMethod, removeTextRoute, withBody, type Route } from "./api-routes.ts";
import { jsonAnswer, jsonError, SUCCESS } from "./http-answers.ts";

const P = "/api/danmaku/";

/**
 * Adding and removing share this shape, which is what `addTextRoute` and `removeTextRoute` expect
 * as their callback.
 */
type Edit = (plugin: DanmakuFilterPlugin, keyword: string) => Promise<void>;

const addPartial: Edit = (plugin, keyword) => plugin.addBlockKeyword(keyword);
const removePartial: Edit = (plugin, keyword) => plugin.removeBlockKeyword(keyword);
const addFull: Edit = (plugin, keyword) => plugin.addFullKeyword(keyword);
const removeFull: Edit = (plugin, keyword) => plugin.removeFullKeyword(keyword);

const addKeyword = (add: Edit) => addTextRoute("keyword", "Missing keyword", add);

/**
 * Order matters, since the first matching row wins. "block/partial/x" must come before the general
 * "block/" row, which would take the keyword as "partial/x". That row passes over paths containing
 * "/full", so "block/full/x" reaches the full-keyword row as "x". The last row picks up what was
 * passed over but is no full-keyword path: "block/fullscreen" removes the partial keyword
 * "fullscreen".
 */
export const DANMAKU_ROUTES: readonly Route<DanmakuFilterPlugin>[] = [
  {
    path: { equals: [P + "config"] },
    handle: byMethod({
      GET: async (plugin) => jsonAnswer({ enableFilter: plugin.enableFilter() }),
      POST: (plugin, request) =>
        withBody(request, async (fields) => {
          // Null means there was no readable object; an empty object passes and changes nothing.
          if (fields === null) return jsonError(400, "Invalid body");
          // An absent key leaves the setting alone and still answers success; a present one must
          // pass the boolean check before the setter runs.
          if ("enableFilter" in fields)
            await plugin.setEnableFilter(expectBoolean(fields["enableFilter"], "enableFilter"));
          return jsonAnswer(SUCCESS);
        }),
    }),
  },
  {
    // The page reads and adds partial keywords through the short path.
    path: { equals: [P + "block/partial", P + "block"] },
    handle: byMethod({
      GET: async (plugin) => jsonAnswer({ keywords: plugin.blockKeywords() }),
      POST: addKeyword(addPartial),
    }),
  },
  { path: { startsWith: P + "block/partial/" }, handle: removeTextRoute(removePartial) },
  { path: { startsWith: P + "block/", notContaining: "/full" }, handle: removeTextRoute(removePartial) },
  {
    path: { equals: [P + "block/full"] },
    handle: byMethod({
      GET: async (plugin) => jsonAnswer({ keywords: plugin.fullKeywords() }),
      POST: addKeyword(addFull),
    }),
  },
  { path: { startsWith: P + "block/full/" }, handle: removeTextRoute(removeFull) },
  { path: { startsWith: P + "block/" }, handle: removeTextRoute(removePartial) },
];
