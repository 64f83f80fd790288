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
  /** Speeding up evenly at the start of a pass and slowing down evenly at its end; without it a pass runs at one speed. */
  readonly easing?: MarqueeEasing;
}

export interface MarqueeEasing {
  readonly speedUpMs: number;
  readonly slowDownMs: number;
}

export const VIDEO_CARD_MARQUEE: MarqueeRule = { alwaysRun: false, gapPx: 30, pxPerSecond: 30, pauseMs: 2000 };
export const HISTORY_CARD_MARQUEE: MarqueeRule = { alwaysRun: true, gapPx: 30, pxPerSecond: 50, pauseMs: 1000 };

export interface MarqueePlan {
  /** How far one pass moves the text, in px. */
  readonly distancePx: number;
  readonly travelMs: number;
  readonly pauseMs: number;
  readonly ramps?: MarqueeRamps;
}

/** The stretches of a pass spent speeding up and slowing down, in time and in distance. */
export interface MarqueeRamps {
  readonly speedUpMs: number;
  readonly speedUpPx: number;
  readonly slowDownMs: number;
  readonly slowDownPx: number;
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
  const steadyMs = (distancePx / rule.pxPerSecond) * 1000;
  if (rule.easing === undefined) return { distancePx, travelMs: steadyMs, pauseMs: rule.pauseMs };
  const ramps = rampsOf(rule.easing, rule.pxPerSecond, distancePx);
  const rampMs = ramps.speedUpMs + ramps.slowDownMs;
  const cruisePx = distancePx - ramps.speedUpPx - ramps.slowDownPx;
  const cruiseMs = (cruisePx / rule.pxPerSecond) * 1000;
  return { distancePx, travelMs: rampMs + cruiseMs, pauseMs: rule.pauseMs, ramps };
}

function rampsOf(easing: MarqueeEasing, pxPerSecond: number, distancePx: number): MarqueeRamps {
  const full = (pxPerSecond * (easing.speedUpMs + easing.slowDownMs)) / 2000;
  // A pass too short for both ramps never reaches the top speed: the same rates, each ramp shortened alike.
  const scale = full <= distancePx ? 1 : Math.sqrt(distancePx / full);
  const speedUpMs = easing.speedUpMs * scale;
  const slowDownMs = easing.slowDownMs * scale;
  const topSpeed = pxPerSecond * scale;
  // An even ramp covers half the distance of a steady stretch of its length at the top speed.
  return {
    speedUpMs,
    speedUpPx: (topSpeed * speedUpMs) / 2000,
    slowDownMs,
    slowDownPx: (topSpeed * slowDownMs) / 2000,
  };
}

/** Progress over time for an even speed-up (t²) and an even slow-down (1 − (1 − t)²). */
const SPEED_UP = "cubic-bezier(0.3333, 0, 0.6667, 0.3333)";
const SLOW_DOWN = "cubic-bezier(0.3333, 0.6667, 0.6667, 1)";

/** The keyframes of one pass and its pause, for an animation of `travelMs + pauseMs` that repeats. */
export function marqueeKeyframes(plan: MarqueePlan): Keyframe[] {
  const total = plan.travelMs + plan.pauseMs;
  const at = (ms: number, px: number, easing = "linear"): Keyframe => ({
    transform: `translateX(${-px}px)`,
    offset: ms / total,
    easing,
  });
  const end = [at(plan.travelMs, plan.distancePx), at(total, plan.distancePx)];
  const ramps = plan.ramps;
  if (ramps === undefined) return [at(0, 0), ...end];
  const slowDownFrom = plan.travelMs - ramps.slowDownMs;
  return [
    at(0, 0, SPEED_UP),
    at(ramps.speedUpMs, ramps.speedUpPx),
    at(slowDownFrom, plan.distancePx - ramps.slowDownPx, SLOW_DOWN),
    ...end,
  ];
}
