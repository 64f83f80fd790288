/**
 * When a card title runs as a marquee and how: a video card's title only
 * when it does not fit, a focused history card's always. One pass moves the
 * text by its own width and the gap, so the copy behind it lands where the
 * text began and the loop has no seam; the pause follows each pass.
 */
export interface MarqueeRule {
  /** Whether a title that fits still runs. */
  readonly alwaysRun: boolean;
  readonly gapPx: number;
  readonly pxPerSecond: number;
  readonly pauseMs: number;
}

export const VIDEO_CARD_MARQUEE: MarqueeRule = { alwaysRun: false, gapPx: 30, pxPerSecond: 30, pauseMs: 2000 };
export const HISTORY_CARD_MARQUEE: MarqueeRule = { alwaysRun: true, gapPx: 30, pxPerSecond: 50, pauseMs: 1000 };

export interface MarqueePlan {
  /** How far one pass moves the text, in px. */
  readonly distancePx: number;
  readonly travelMs: number;
  readonly pauseMs: number;
}

/** `textWidth` is the title's natural width, `boxWidth` the line's; null leaves the title still. */
export function planMarquee(
  rule: MarqueeRule,
  focused: boolean,
  textWidth: number,
  boxWidth: number,
): MarqueePlan | null {
  if (!focused || textWidth <= 0) return null;
  if (!rule.alwaysRun && textWidth <= boxWidth) return null;
  const distancePx = textWidth + rule.gapPx;
  return { distancePx, travelMs: (distancePx / rule.pxPerSecond) * 1000, pauseMs: rule.pauseMs };
}
