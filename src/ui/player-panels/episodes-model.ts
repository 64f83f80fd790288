/** The episodes panel's row labels and the scroll that keeps the highlighted part in view. */
import type { VideoPage } from "../../player/session/player-session-view.ts";

export const EPISODE_ROW_HEIGHT = 54;

export function episodeLabel(page: VideoPage, index: number): string {
  return `P${index + 1} ${page.part !== "" ? page.part : page.title}`;
}

/** Scrolls as little as it takes to show the row: its top at the top, or its bottom at the bottom; null leaves it. */
export function episodeScrollTarget(index: number, offset: number, viewportHeight: number): number | null {
  const top = index * EPISODE_ROW_HEIGHT;
  const bottom = top + EPISODE_ROW_HEIGHT;
  if (top < offset) return top;
  if (bottom > offset + viewportHeight) return bottom - viewportHeight;
  return null;
}
