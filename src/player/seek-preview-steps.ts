/**
 * How a seek preview moves from frame to frame: a step at a time (ten
 * seconds, more while a key is held), snapped to a frame time; when the snap
 * falls back onto the frame already shown, one second further is tried, so
 * sparse frame times still advance. Positions are milliseconds; without a
 * description the raw targets are used.
 */
import { nearestFrameTime } from "./videoshot-frames.ts";
import type { VideoshotInfo } from "./videoshot-info.ts";

const NUDGE_MS = 1_000;

export function stepForward(
  info: VideoshotInfo | null,
  positionMs: number,
  durationMs: number,
  stepMs: number,
): number {
  const target = Math.min(positionMs + stepMs, durationMs);
  if (info === null) return target;
  const snapped = nearestFrameTime(info, target);
  if (snapped <= positionMs && snapped < durationMs) return nearestFrameTime(info, positionMs + NUDGE_MS);
  return snapped;
}

export function stepBack(info: VideoshotInfo | null, positionMs: number, stepMs: number): number {
  const target = Math.max(positionMs - stepMs, 0);
  if (info === null) return target;
  const snapped = nearestFrameTime(info, target);
  if (snapped >= positionMs && snapped > 0) return nearestFrameTime(info, positionMs - NUDGE_MS);
  return snapped;
}
