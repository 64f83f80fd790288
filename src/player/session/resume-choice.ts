/** Where a video starts when it opens: the service's history, the local resume point or the list's progress. */
import type { ViewInfo } from "../../service/view-info.ts";
import type { ResumePoint } from "../playback-progress-cache.ts";

export interface ResumeInput {
  /** The view info's history; null without one or without a view info. */
  readonly history: ViewInfo["history"];
  readonly cached: ResumePoint | null;
  /** The part that plays. */
  readonly cid: number;
  /** The opening item's watch progress in seconds (-1 when its list had none). */
  readonly listProgress: number;
}

export interface ResumeSeconds {
  readonly seconds: number;
  readonly log: readonly string[];
}

/** A history progress other than 0 (also -1, "watched to the end") decides alone. */
export function resumeSeconds(input: ResumeInput): ResumeSeconds {
  const log: string[] = [];
  let seconds = 0;
  if (input.history === null) {
    log.push("🎬 [Resume] No API history available");
  } else {
    log.push(`🎬 [Resume] API History: cid=${input.history.cid}, progress=${input.history.progress}`);
    seconds = input.history.progress;
  }
  if (seconds === 0 && input.cached !== null && input.cached.cid === input.cid) {
    log.push(`🎬 [Resume] Using LOCAL CACHE: cid=${input.cid}, progress=${input.cached.seconds}`);
    seconds = input.cached.seconds;
  }
  if (seconds === 0 && input.listProgress > 0) {
    log.push("🎬 [Resume] Using list progress (fallback): " + input.listProgress);
    seconds = input.listProgress;
  }
  return { seconds, log };
}

export type ResumeStart =
  | { readonly kind: "beginning" }
  | { readonly kind: "seek"; readonly seconds: number; readonly toast: string }
  | { readonly kind: "completed"; readonly log: string };

/** Within the last 5 s counts as watched to the end; an unknown duration (0) does not stop the seek. */
export function resumeStart(seconds: number, durationSeconds: number): ResumeStart {
  if (seconds <= 0) return { kind: "beginning" };
  if (durationSeconds <= 0 || seconds < durationSeconds - 5) {
    return { kind: "seek", seconds, toast: resumeToast(seconds) };
  }
  return {
    kind: "completed",
    log: `🎬 [Resume] Video was completed (progress ${seconds} >= duration ${durationSeconds} - 5), starting from beginning`,
  };
}

/** "从MM:SS继续播放"; the minutes are not wrapped into hours. */
export function resumeToast(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `从${two(Math.floor(seconds / 60))}:${two(seconds % 60)}继续播放`;
}
