/**
 * How a seek preview moves from frame to frame: ten seconds at a time,
 * snapped to a frame time; when the snap falls back onto the frame already
 * shown, one second further is tried, so sparse frame times still advance.
 * Positions are milliseconds; without a description the raw targets are used.
 */
import { nearestFrameTime } from "./videoshot-frames.ts";
import type { VideoshotInfo } from "./videoshot-info.ts";

const STEP_MS = 10_000;
const NUDGE_MS = 1_000;

export function stepForward(info: VideoshotInfo | null, positionMs: number, durationMs: number): number {
  const target = Math.min(positionMs + STEP_MS, durationMs);
  if (info === null) return target;
  const snapped = nearestFrameTime(info, target);
  if (snapped <= positionMs && snapped < durationMs) return nearestFrameTime(info, positionMs + NUDGE_MS);
  return snapped;
}

export function stepBack(info: VideoshotInfo | null, positionMs: number): number {
  const target = Math.max(positionMs - STEP_MS, 0);
  if (info === null) return target;
  const snapped = nearestFrameTime(info, target);
  if (snapped >= positionMs && snapped > 0) return nearestFrameTime(info, positionMs - NUDGE_MS);
  return snapped;
}
