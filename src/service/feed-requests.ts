/** The three home feeds: recommended, popular and one region's newest. */
import { list, asObject } from "./json-fields.ts";
import { orNeutral, wbiQuery, type ServiceContext } from "./service-context.ts";
import { dataOf } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import { fromArchive } from "./video-mappers.ts";
import type { VideoItem } from "./video-item.ts";

/**
 * A text, because the query maps hold texts; all three feeds ask for the same size.
 */
const PAGE_SIZE = "20";

export function fetchRecommended(context: ServiceContext, freshIdx: number): Promise<VideoItem[]> {
  // The signing, the request and the mapping all run inside the wrapper, so a failure in any of
  // them ends as the empty list.
  return orNeutral([], async () => {
    const fields = new Map([
      ["fresh_idx", String(freshIdx)],
      ["fresh_type", "4"],
      ["ps", PAGE_SIZE],
    ]);
    // Must finish before the request, since the signature is part of the query.
    const query = await wbiQuery(context, fields);
    const answer = await context.session.getJson(
      `${SERVICE_ORIGINS.api}/x/web-interface/wbi/index/top/feed/rcmd`,
      query,
      true,
    );
    const items = list(asObject(dataOf(answer)), "item");
    // Cards that are not videos (live rooms, ads) come without a bvid.
    return items.filter((item) => asObject(item)["bvid"] != null).map(fromArchive);
  });
}

export function fetchPopular(context: ServiceContext, page: number): Promise<VideoItem[]> {
  return orNeutral([], async () => {
    // Sent as it is, without the signing that the recommended feed needs.
    const query = new Map([
      ["pn", String(page)],
      ["ps", PAGE_SIZE],
    ]);
    const answer = await context.session.getJson(`${SERVICE_ORIGINS.api}/x/web-interface/popular`, query, false);
    return list(asObject(dataOf(answer)), "list").map(fromArchive);
  });
}

/**
 * An empty list can mean a page beyond the last or a failed request; the caller cannot tell them
 * apart.
 */
export function fetchRegion(context: ServiceContext, page: number, rid: number): Promise<VideoItem[]> {
  return orNeutral([], async () => {
    const query = new Map([
      ["rid", String(rid)],
      ["pn", String(page)],
      ["ps", PAGE_SIZE],
    ]);
    const answer = await context.session.getJson(`${SERVICE_ORIGINS.api}/x/web-interface/dynamic/region`, query, false);
    // The entries lie under a different name in each feed: "item", "list" and here "archives".
    return list(asObject(dataOf(answer)), "archives").map(fromArchive);
  });
}
