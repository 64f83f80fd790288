/** The video grids bring a focused card near the top with a long ease-out, and leave small moves alone. */
import { clampOffset, type ScrollPolicy } from "../toolkit/scroll/scroll-policy.ts";
import { curves, durations } from "../toolkit/theme.ts";

/** Room left above a focused card, for the band over the grid. */
export const CARD_TOP_MARGIN = 120;
/** A move this small or smaller is not worth a scroll. */
export const SCROLL_THRESHOLD = 50;

export const alignCardNearTop: ScrollPolicy = {
  place(child, view) {
    const to = clampOffset({ x: 0, y: child.top - CARD_TOP_MARGIN }, view);
    if (Math.abs(to.y - view.offset.y) <= SCROLL_THRESHOLD) return null;
    return { to, durationMs: durations.gridScroll, easing: curves.easeOutCubic };
  },
};
