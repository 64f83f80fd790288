/** The two personal lists as paged sources: the history pages by two cursor values, the following feed by an offset. */
import type { DynamicPage, HistoryPage } from "../../service/personal-feeds.ts";
import type { PagedSource } from "./paged-videos.ts";

export interface PersonalFeedApi {
  fetchHistory(max: number, viewAt: number): Promise<HistoryPage>;
  fetchDynamic(offset: string): Promise<DynamicPage>;
}

export interface HistoryCursor {
  readonly max: number;
  readonly viewAt: number;
}

export function historySource(api: Pick<PersonalFeedApi, "fetchHistory">): PagedSource<HistoryCursor> {
  return {
    first: { max: 0, viewAt: 0 },
    async fetch(cursor) {
      const page = await api.fetchHistory(cursor.max, cursor.viewAt);
      // A page that brought nothing ends the paging, whatever its cursor says.
      return {
        items: page.list,
        next: { max: page.max, viewAt: page.viewAt },
        hasMore: page.hasMore && page.list.length > 0,
      };
    },
  };
}

export function followingSource(api: Pick<PersonalFeedApi, "fetchDynamic">): PagedSource<string> {
  return {
    first: "",
    async fetch(offset) {
      const page = await api.fetchDynamic(offset);
      return { items: page.items, next: page.offset, hasMore: page.hasMore };
    },
  };
}
