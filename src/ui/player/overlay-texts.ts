/** The texts and fractions the player's overlay shows, from the session's values. */
import type { TimeRange } from "../../platform/player.ts";
import type { VideoPage, ViewInfo } from "../../player/session/player-session-view.ts";
import { formatCount, formatCountShort, formatDuration, formatRelativeTime } from "../../service/formatting.ts";
import type { VideoItem } from "../../service/video-item.ts";

export const LOADING_TITLE = "加载中...";

/** What the top band shows: the view info's values once it has arrived, each missing one the item's own. */
export interface OverlayItem {
  readonly title: string;
  readonly ownerName: string;
  readonly view: number;
  readonly pubdate: number;
}

export function overlayItem(video: VideoItem, info: ViewInfo | null): OverlayItem {
  const pick = <T>(value: T | undefined, fallback: T, missing: T): T =>
    value === undefined || value === missing ? fallback : value;
  return {
    title: pick(info?.title, video.title, ""),
    ownerName: pick(info?.ownerName, video.ownerName, ""),
    view: pick(info?.view, video.view, 0),
    pubdate: pick(info?.pubdate, video.pubdate, 0),
  };
}

/** The title, with " - P" + number + label of the part playing when the video has several. */
export function overlayTitle(title: string, pages: readonly VideoPage[], cid: number | null): string {
  const text = title === "" ? LOADING_TITLE : title;
  if (pages.length <= 1 || cid === null) return text;
  const index = pages.findIndex((page) => page.cid === cid);
  if (index < 0) return text;
  const page = pages[index]!;
  const label = page.part !== "" ? page.part : page.title;
  if (label === "") return text;
  return `${text} - P${page.page > 0 ? page.page : index + 1} ${label}`;
}

export function infoLine(item: OverlayItem, now = Date.now()): string {
  const parts = [item.ownerName];
  if (item.pubdate > 0) parts.push("发布于" + formatRelativeTime(item.pubdate, now));
  if (item.view > 0) parts.push(formatCount(item.view) + "次观看");
  return parts.join(" · ");
}

export function danmakuStatus(enabled: boolean, count: number): string {
  if (!enabled) return "弹幕关";
  return count === 0 ? "弹幕" : "弹幕:" + formatCountShort(count);
}

/** A position in milliseconds as MM:SS, or HH:MM:SS from an hour on. */
export function playerTime(positionMs: number): string {
  return formatDuration(Math.floor(Math.max(0, positionMs) / 1000));
}

export function timesText(positionMs: number, durationMs: number): string {
  return `${playerTime(positionMs)} / ${playerTime(durationMs)}`;
}

/** Part of the duration, clamped to 0–1; 0 for a duration under 1 ms. */
export function fractionOf(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

export function bufferedEnd(buffered: readonly TimeRange[]): number {
  return buffered.at(-1)?.endMs ?? 0;
}
