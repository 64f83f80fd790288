/**
 * Where a position's frame sits in the sprite sheets, and which frame time a
 * preview target snaps to. Positions are milliseconds; frame times whole seconds.
 *
 * A description with no columns or no rows has no frames to show: it has no
 * tile and nothing to preload, instead of dividing by zero.
 */
import type { VideoshotInfo } from "./videoshot-info.ts";

export interface Tile {
  sheetUrl: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export function framesPerSheet(info: VideoshotInfo): number {
  return Math.max(0, info.columns) * Math.max(0, info.rows);
}

/** Entry k + 1 of the frame times belongs to frame k; before the frame times arrive, frame 0. */
export function frameIndexAt(info: VideoshotInfo, positionMs: number): number {
  const times = info.frameTimes;
  if (times === null || times.length === 0) return 0;
  const seconds = positionMs / 1000;
  for (let j = 0; j + 1 < times.length; j++) {
    if ((times[j] as number) <= seconds && seconds < (times[j + 1] as number)) return Math.max(0, j - 1);
  }
  return Math.max(0, times.length - 2);
}

export function tileAt(info: VideoshotInfo, positionMs: number): Tile | null {
  const perSheet = framesPerSheet(info);
  if (info.sheets.length === 0 || perSheet === 0) return null;
  const frame = frameIndexAt(info, positionMs);
  const sheet = Math.min(Math.floor(frame / perSheet), info.sheets.length - 1);
  const inSheet = frame % perSheet;
  return {
    sheetUrl: info.sheets[sheet] as string,
    x: (inSheet % info.columns) * info.tileWidth,
    y: Math.floor(inSheet / info.columns) * info.tileHeight,
    width: info.tileWidth,
    height: info.tileHeight,
  };
}

/** The frame time nearest the target, in milliseconds of whole seconds; the earlier of two equally near. */
export function nearestFrameTime(info: VideoshotInfo | null, targetMs: number): number {
  const times = info?.frameTimes;
  if (times === null || times === undefined || times.length === 0) return targetMs;
  const seconds = targetMs / 1000;
  let nearest = times[0] as number;
  for (const time of times) {
    if (Math.abs(time - seconds) < Math.abs(nearest - seconds)) nearest = time;
  }
  return nearest * 1000;
}
