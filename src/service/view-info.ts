/** The video info of the view request, as far as the player and its panels use it. */
import { asObject, integer, list, nested, text, isObject, type JsonObject } from "./json-fields.ts";
import { normalizeUrl } from "./formatting.ts";

/** One part of a video, as the view info lists it. */
export interface VideoPage {
  readonly cid: number;
  /** 1-based; 0 when the answer had none. */
  readonly page: number;
  readonly part: string;
  readonly title: string;
}

/** The fields of the view info the screen and its panels show. */
export interface ViewInfo {
  readonly aid: number;
  readonly bvid: string;
  readonly cid: number;
  readonly title: string;
  readonly pic: string;
  readonly ownerName: string;
  readonly ownerFace: string;
  readonly ownerMid: number;
  readonly view: number;
  readonly danmaku: number;
  readonly pubdate: number;
  readonly duration: number;
  readonly pages: readonly VideoPage[];
  /** The service's resume point, when the user has watched this video. */
  readonly history: { readonly cid: number; readonly progress: number } | null;
}

/** Throws on a field of an unexpected type, which fails the whole answer. */
export function parseViewInfo(data: unknown): ViewInfo {
  const info = asObject(data, "view info");
  const owner = nested(info, "owner");
  const stat = nested(info, "stat");
  const history = isObject(info["history"]) ? info["history"] : null;
  return {
    aid: integer(info, "aid"),
    bvid: text(info, "bvid"),
    cid: integer(info, "cid"),
    title: text(info, "title"),
    pic: normalizeUrl(text(info, "pic")),
    ownerName: text(owner, "name"),
    ownerFace: normalizeUrl(text(owner, "face")),
    ownerMid: integer(owner, "mid"),
    view: integer(stat, "view"),
    danmaku: integer(stat, "danmaku"),
    pubdate: integer(info, "pubdate"),
    duration: integer(info, "duration"),
    pages: list(info, "pages").map(parsePage),
    history: history === null ? null : { cid: integer(history, "cid"), progress: integer(history, "progress") },
  };
}

function parsePage(json: unknown): VideoPage {
  const page: JsonObject = asObject(json, "page");
  return {
    cid: integer(page, "cid"),
    page: integer(page, "page"),
    part: text(page, "part"),
    title: text(page, "title"),
  };
}
