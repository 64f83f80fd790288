/** The two lists that need a login and page by a cursor: the watch history and the following feed. */
import { asObject, has, integer, list, nested, text } from "./json-fields.ts";
import { orNeutral, type ServiceContext } from "./service-context.ts";
import { dataOf } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import { fromDynamic, fromHistory } from "./video-mappers.ts";
import type { VideoItem } from "./video-item.ts";

export interface HistoryPage {
  list: VideoItem[];
  /** The cursor for the next page; 0 when the answer had none. */
  viewAt: number;
  max: number;
  hasMore: boolean;
}

export interface DynamicPage {
  items: VideoItem[];
  /** Passed to the next call; "" when the answer had none. */
  offset: string;
  hasMore: boolean;
}

const HISTORY_FAILED: HistoryPage = { list: [], viewAt: 0, max: 0, hasMore: false };
const DYNAMIC_FAILED: DynamicPage = { items: [], offset: "", hasMore: false };

/** 0 for both cursor values asks for the first page. */
export async function fetchHistory(context: ServiceContext, max: number, viewAt: number): Promise<HistoryPage> {
  if (!context.session.login.isLoggedIn()) return { ...HISTORY_FAILED, list: [] };
  return orNeutral({ ...HISTORY_FAILED, list: [] }, async () => {
    const query = new Map([["ps", "30"]]);
    if (viewAt > 0) query.set("view_at", String(viewAt));
    if (max > 0) query.set("max", String(max));
    const answer = await context.session.getJson(`${SERVICE_ORIGINS.api}/x/web-interface/history/cursor`, query, true);
    const data = asObject(dataOf(answer));
    const entries = list(data, "list").map(fromHistory);
    if (!has(data, "cursor")) return { list: entries, viewAt: 0, max: 0, hasMore: false };
    const cursor = nested(data, "cursor");
    return {
      list: entries,
      viewAt: integer(cursor, "view_at"),
      max: integer(cursor, "max"),
      hasMore: entries.length > 0,
    };
  });
}

/** "" asks for the first page. */
export async function fetchDynamic(context: ServiceContext, offset: string): Promise<DynamicPage> {
  // The keys are not used here; the call keeps them fresh for the signed requests that follow.
  await context.wbi.ensureWbiKeys();
  return orNeutral({ ...DYNAMIC_FAILED, items: [] }, async () => {
    const query = `type=all&offset=${offset}`;
    const answer = await context.session.getJson(
      `${SERVICE_ORIGINS.api}/x/polymer/web-dynamic/v1/feed/all`,
      query,
      true,
    );
    const data = asObject(dataOf(answer));
    const hasMore = data["has_more"];
    return {
      items: list(data, "items").flatMap((item) => {
        try {
          return fromDynamic(item) ?? [];
        } catch {
          // One malformed post is dropped on its own; the rest of the page stays.
          return [];
        }
      }),
      offset: text(data, "offset"),
      hasMore: typeof hasMore === "boolean" ? hasMore : false,
    };
  });
}
