/**
 * One mapper per JSON shape in which the service writes a video. Each throws
 * on a field of an unexpected type; the caller decides whether that fails the
 * whole list or skips the item.
 */
import { normalizeUrl, parseCount, parseDuration, toCount } from "./formatting.ts";
import { asObject, has, integer, isObject, nested, text, type JsonObject } from "./json-fields.ts";
import { decodeCharacterReferences } from "./plain-text.ts";
import { createVideoItem, type VideoItem } from "./video-item.ts";

/** The web archive shape: the recommended, popular and region feeds and the related videos. A live room among them is marked so. */
export function fromArchive(json: unknown): VideoItem {
  const item = asObject(json, "archive");
  const owner = nested(item, "owner");
  const stat = nested(item, "stat");
  return createVideoItem({
    bvid: text(item, "bvid"),
    title: text(item, "title"),
    pic: normalizeUrl(text(item, "pic")),
    ownerName: text(owner, "name"),
    ownerFace: normalizeUrl(text(owner, "face")),
    ownerMid: integer(owner, "mid"),
    view: toCount(stat["view"]),
    danmaku: toCount(stat["danmaku"]),
    duration: integer(item, "duration"),
    pubdate: integer(item, "pubdate"),
    badge: text(item, "badge"),
    isLive: item["goto"] === "live",
  });
}

export function fromHistory(json: unknown): VideoItem {
  const item = asObject(json, "history entry");
  const history = nested(item, "history");
  const stat = nested(item, "stat");
  const cover = normalizeUrl(text(item, "cover"));
  const badge = text(item, "badge");
  return createVideoItem({
    bvid: text(history, "bvid"),
    title: text(item, "title"),
    pic: cover !== "" ? cover : normalizeUrl(text(item, "pic")),
    ownerName: text(item, "author_name"),
    ownerFace: normalizeUrl(text(item, "author_face")),
    ownerMid: integer(item, "author_mid"),
    view: toCount(stat["view"]),
    danmaku: toCount(stat["danmaku"]),
    duration: integer(item, "duration"),
    progress: integer(item, "progress", -1),
    viewAt: integer(item, "view_at"),
    page: integer(history, "page"),
    videos: integer(item, "videos"),
    badge,
    isLive: integer(item, "live_status") === 1 || badge.includes("直播") || badge === "未开播",
  });
}

/** A following-feed item; null for posts that are not visible or not a video. */
export function fromDynamic(json: unknown): VideoItem | null {
  const item = asObject(json, "feed item");
  if (item["visible"] !== true) return null;
  const modules = nested(item, "modules");
  const major = nested(nested(modules, "module_dynamic"), "major");
  if (major["type"] !== "MAJOR_TYPE_ARCHIVE") return null;
  const archive = nested(major, "archive");
  const author = nested(modules, "module_author");
  const stat = nested(archive, "stat");
  return createVideoItem({
    bvid: text(archive, "bvid"),
    title: text(archive, "title"),
    pic: normalizeUrl(text(archive, "cover")),
    ownerName: text(author, "name"),
    ownerFace: normalizeUrl(text(author, "face")),
    ownerMid: integer(author, "mid"),
    view: parseCount(has(stat, "play") ? stat["play"] : stat["view"]),
    danmaku: parseCount(stat["danmaku"]),
    duration: parseDuration(archive["duration_text"]),
    pubdate: integer(author, "pub_ts"),
    badge: text(nested(archive, "badge"), "text"),
  });
}

/**
 * Only the service's highlight tags: any other markup in a title is the uploader's text and stays. The
 * references are decoded after the tags are gone, so an escaped "&lt;em&gt;" the uploader typed stays text.
 */
const MARKUP = /<\/?em(?:\s[^>]*)?>/gi;

export function fromSearch(json: unknown): VideoItem {
  const item = asObject(json, "search result");
  return createVideoItem({
    bvid: text(item, "bvid"),
    title: decodeCharacterReferences(text(item, "title").replace(MARKUP, "")),
    pic: normalizeUrl(text(item, "pic")),
    ownerName: text(item, "author"),
    view: toCount(item["play"]),
    // Search answers give the comment count as "video_review"; "danmaku" is read first should it come.
    danmaku: toCount(item["danmaku"] ?? item["video_review"]),
    duration: parseDuration(item["duration"]),
    pubdate: integer(item, "pubdate"),
    badge: text(item, "badge"),
  });
}

export function fromSpace(json: unknown): VideoItem {
  const item = asObject(json, "space video");
  return createVideoItem({
    bvid: text(item, "bvid"),
    title: text(item, "title"),
    pic: normalizeUrl(text(item, "pic")),
    ownerName: text(item, "author"),
    ownerMid: toCount(item["mid"]),
    view: toCount(item["play"]),
    danmaku: toCount(item["video_review"]),
    duration: parseDuration(item["length"]),
    pubdate: integer(item, "created"),
    badge: text(item, "badge"),
  });
}

/** The related-video map that the player opens as it is. */
export function fromRelatedEntry(json: unknown): VideoItem {
  const item = asObject(json, "related video");
  const owner = nested(item, "owner");
  return createVideoItem({
    bvid: text(item, "bvid"),
    title: text(item, "title"),
    pic: text(item, "pic"),
    ownerName: text(owner, "name"),
    ownerFace: text(owner, "face"),
    view: integer(nested(item, "stat"), "view"),
    duration: integer(item, "duration"),
    pubdate: integer(item, "pubdate"),
  });
}

export interface CurrentPart {
  /** From 1. */
  page: number;
  part: string;
}

/**
 * The player's record of the video it plays: the video info's values where it
 * has them, the opening item's otherwise. With several parts and a known
 * current part, the title names the part.
 */
export function mergeCurrentVideo(opened: VideoItem, info: unknown, current: CurrentPart | null): VideoItem {
  const data: JsonObject = isObject(info) ? info : {};
  const owner: JsonObject = isObject(data["owner"]) ? data["owner"] : {};
  const stat: JsonObject = isObject(data["stat"]) ? data["stat"] : {};
  const textOr = (object: JsonObject, name: string, fallback: string) =>
    typeof object[name] === "string" ? (object[name] as string) : fallback;
  const integerOr = (object: JsonObject, name: string, fallback: number) =>
    Number.isInteger(object[name]) ? (object[name] as number) : fallback;
  const pages = Array.isArray(data["pages"]) ? data["pages"].length : 0;
  const partCount = Math.max(pages, integerOr(data, "videos", 0));
  const title = textOr(data, "title", opened.title);
  return createVideoItem({
    ...opened,
    title: partCount > 1 && current !== null ? `${title} - P${current.page} ${current.part}` : title,
    pic: textOr(data, "pic", opened.pic),
    ownerName: textOr(owner, "name", opened.ownerName),
    ownerFace: textOr(owner, "face", opened.ownerFace),
    ownerMid: integerOr(owner, "mid", opened.ownerMid),
    view: integerOr(stat, "view", opened.view),
    danmaku: integerOr(stat, "danmaku", opened.danmaku),
    pubdate: integerOr(data, "pubdate", opened.pubdate),
    duration: integerOr(data, "duration", opened.duration),
  });
}
