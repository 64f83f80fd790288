/** The video grids bring a focused card near the top with a long ease-out, and leave small moves alone. */
import { clampOffset, type ScrollPolicy } from "../toolkit/scroll/scroll-policy.ts";
import { curves, durations } from "../toolkit/theme.ts";

/** Units left above a focused card, for the band over the grid (the tabs); the search results leave more for their sort row. */
export const CARD_TOP_MARGIN = 120;
export const RESULT_TOP_MARGIN = 180;
/** A move this small or smaller (in units) is not worth a scroll. */
export const SCROLL_THRESHOLD = 50;

export const cardNearTop = (margin: number): ScrollPolicy => ({
  place(child, view) {
    const to = clampOffset({ x: 0, y: child.top - margin }, view);
    if (Math.abs(to.y - view.offset.y) <= SCROLL_THRESHOLD) return null;
    return { to, durationMs: durations.gridScroll, easing: curves.easeOutCubic };
  },
});

export const alignCardNearTop = cardNearTop(CARD_TOP_MARGIN);
