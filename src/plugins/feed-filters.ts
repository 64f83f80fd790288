import type { VideoItem } from "../service/video-item.ts";
import type { FeedFilter } from "./plugin.ts";

export interface FeedFilterSource {
  enabledPluginsOf(kind: "FeedFilter"): FeedFilter[];
}

/** The items, in order, that every enabled feed filter accepts; the input itself when none is enabled. */
export function applyFeedFilters(plugins: FeedFilterSource, items: readonly VideoItem[]): readonly VideoItem[] {
  if (items.length === 0) return [];
  const filters = plugins.enabledPluginsOf("FeedFilter");
  if (filters.length === 0) return items;
  return items.filter((item) => filters.every((filter) => filter.shouldShow(item)));
}
