/**
 * What the bottom block of a history card says: the part last watched, how
 * far, and how much of the bar is filled. The history marks a video watched
 * to the end with a progress of -1.
 */
import { formatDuration } from "../../service/formatting.ts";
import type { VideoItem } from "../../service/video-item.ts";

export type HistoryProgressFields = Pick<VideoItem, "progress" | "duration" | "page" | "videos">;

export interface HistoryProgress {
  /** "已看至 P2" on a video of several parts; "" otherwise. */
  readonly partText: string;
  readonly finished: boolean;
  /** "已看完" when finished, else "watched / length". */
  readonly progressText: string;
  /** 0..1 of the bar in the accent colour. */
  readonly fraction: number;
}

export const FINISHED_TEXT = "已看完";

export function isFinished(video: Pick<VideoItem, "progress" | "duration">): boolean {
  return video.progress === -1 || (video.duration > 0 && video.progress >= video.duration - 1);
}

export function historyProgress(video: HistoryProgressFields): HistoryProgress {
  const finished = isFinished(video);
  const watched = video.progress < 1 ? 0 : video.progress;
  const fraction = finished
    ? 1
    : video.duration < 1 || watched < 1
      ? 0
      : Math.min(1, Math.max(0, watched / video.duration));
  return {
    partText: video.videos > 1 ? `已看至 P${video.page}` : "",
    finished,
    progressText: finished ? FINISHED_TEXT : `${formatDuration(watched)} / ${formatDuration(video.duration)}`,
    fraction,
  };
}
