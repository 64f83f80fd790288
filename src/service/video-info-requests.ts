/**
 * The player session's requests: the video info, a part id without login,
 * the related videos, the viewer count and the playing position reported
 * back. Like every service operation they never throw and never log.
 */
import { asObject, isObject, list } from "./json-fields.ts";
import { orNeutral, type ServiceContext } from "./service-context.ts";
import { codeOf, dataOf, parseObject } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import { componentEncode } from "./signing.ts";
import { fromArchive } from "./video-mappers.ts";
import type { VideoItem } from "./video-item.ts";
import { parseViewInfo, type ViewInfo } from "./view-info.ts";

const VIEW = `${SERVICE_ORIGINS.api}/x/web-interface/view`;

/** `nowMs` goes in the `_` field, so no cache between here and the service answers an old history. */
export function fetchViewInfo(context: ServiceContext, bvid: string, nowMs: number): Promise<ViewInfo | null> {
  const query = new Map([
    ["bvid", bvid],
    ["_", String(nowMs)],
  ]);
  return orNeutral(null, async () => parseViewInfo(dataOf(await context.session.getJson(VIEW, query, true))));
}

/** The first part's cid, asked without the login: the fallback when the video info failed. */
export function fetchPartCid(context: ServiceContext, bvid: string): Promise<number | null> {
  return orNeutral(null, async () => {
    const data = asObject(dataOf(await context.session.getJson(VIEW, new Map([["bvid", bvid]]), false)));
    const cid = data["cid"];
    return typeof cid === "number" && Number.isInteger(cid) && cid > 0 ? cid : null;
  });
}

export function fetchRelated(context: ServiceContext, bvid: string): Promise<VideoItem[]> {
  return orNeutral([], async () => {
    const answer = await context.session.getJson(
      `${SERVICE_ORIGINS.api}/x/web-interface/archive/related`,
      new Map([["bvid", bvid]]),
      true,
    );
    return list({ data: dataOf(answer) }, "data").map(fromArchive);
  });
}

/** The viewer count as the service writes it ("1000+"): `total`, else `count`. */
export function fetchOnlineCount(context: ServiceContext, aid: number, cid: number): Promise<string | null> {
  return orNeutral(null, async () => {
    const query = new Map([
      ["aid", String(aid)],
      ["cid", String(cid)],
    ]);
    const data = dataOf(await context.session.getJson(`${SERVICE_ORIGINS.api}/x/player/online/total`, query, true));
    if (!isObject(data)) return null;
    const shown = data["total"] ?? data["count"];
    return typeof shown === "string" ? shown : null;
  });
}

export interface Heartbeat {
  bvid: string;
  cid: number;
  /** Whole seconds; -1 for a part played to its end. */
  playedTime: number;
}

/** True when the service took the report. Needs a login; `csrf` is the `bili_jct` cookie, or empty. */
export function sendHeartbeat(context: ServiceContext, beat: Heartbeat): Promise<boolean> {
  return orNeutral(false, async () => {
    const { sessdata, biliJct } = context.session.login;
    if (sessdata === "") return false;
    const fields: Array<[string, string]> = [
      ["bvid", beat.bvid],
      ["cid", String(beat.cid)],
      ["played_time", String(beat.playedTime)],
      ["real_played_time", String(beat.playedTime)],
      ["start_ts", String(context.nowSeconds())],
      ["csrf", biliJct],
    ];
    const query = fields.map(([name, value]) => `${componentEncode(name)}=${componentEncode(value)}`).join("&");
    const response = await context.session.postQuery(`${SERVICE_ORIGINS.api}/x/click-interface/web/heartbeat`, query);
    return response.status === 200 && codeOf(parseObject(response)) === 0;
  });
}
