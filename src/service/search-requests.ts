/** Keyword suggestions and the paged video search. */
import { asObject, isObject, list, text } from "./json-fields.ts";
import { orNeutral, wbiQuery, type ServiceContext } from "./service-context.ts";
import { codeOf, dataOf, parseObject } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import { fromSearch } from "./video-mappers.ts";
import type { VideoItem } from "./video-item.ts";

/** In the order of the sort buttons; the first is the default. */
export const SEARCH_ORDERS = [
  { value: "totalrank", label: "综合排序" },
  { value: "click", label: "最多播放" },
  { value: "pubdate", label: "最新发布" },
  { value: "dm", label: "最多弹幕" },
] as const;

/**
 * The union "totalrank" | "click" | "pubdate" | "dm". It depends on the `as const` above, without
 * which it would widen to string.
 */
export type SearchOrder = (typeof SEARCH_ORDERS)[number]["value"];

export const SEARCH_PAGE_SIZE = 20;

/**
 * Resolves to the suggested texts in the order the service gave them. Unreadable JSON, a dropped
 * connection or a tag that is not an object gives an empty list, because orNeutral catches
 * whatever the work throws.
 */
export function fetchSuggestions(context: ServiceContext, term: string): Promise<string[]> {
  if (term === "") return Promise.resolve([]);
  return orNeutral([], async () => {
    const response = await context.session.requestRaw(
      `${SERVICE_ORIGINS.searchSuggest}/main/suggest`,
      new Map([
        ["term", term],
        ["main_ver", "v1"],
        ["highlight", ""],
      ]),
    );
    // requestRaw hands back an answer of whatever status without throwing, so the check has to be
    // made here.
    if (response.status !== 200) return [];
    // The suggest host's charset header is not to be trusted; its body is UTF-8.
    const answer = parseObject(response, "utf-8");
    const result = answer["result"];
    if (codeOf(answer) !== 0 || !isObject(result)) return [];
    return list(result, "tag")
      .map((tag) => text(asObject(tag), "value"))
      .filter((value) => value !== "");
  });
}

/**
 * Resolves to one page of mapped results. A failed request looks the same to the caller as a
 * search without hits.
 */
export function searchVideos(
  context: ServiceContext,
  keyword: string,
  order: string,
  page: number,
): Promise<VideoItem[]> {
  if (keyword === "") return Promise.resolve([]);
  return orNeutral([], async () => {
    const fields = new Map([
      ["keyword", keyword],
      ["search_type", "video"],
      ["page", String(page)],
      ["pagesize", String(SEARCH_PAGE_SIZE)],
      ["order", order],
    ]);
    // Has to follow the last field: when both keys are there, signing covers the whole map and
    // appends wts and w_rid at the end.
    const query = await wbiQuery(context, fields);
    const answer = await context.session.getJson(`${SERVICE_ORIGINS.api}/x/web-interface/wbi/search/type`, query, true);
    // dataOf throws on a non-zero code or absent data, which orNeutral turns into the empty list.
    return list(asObject(dataOf(answer)), "result").map(fromSearch);
  });
}
