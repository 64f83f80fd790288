/**
 * When a card title runs as a marquee and how: a video card's title only
 * when it does not fit, a focused history card's always. One pass moves the
 * text by its own width and the gap, so the copy behind it lands where the
 * text began and the loop has no seam; the pause follows each pass. Widths,
 * gaps, distances and speeds are in layout units.
 */
import { u } from "../toolkit/theme.ts";

export interface MarqueeRule {
  /** Whether a title that fits still runs. */
  readonly alwaysRun: boolean;
  readonly gap: number;
  readonly unitsPerSecond: number;
  readonly pauseMs: number;
  /** Speeding up evenly at the start of a pass and slowing down evenly at its end; without it a pass runs at one speed. */
  readonly easing?: MarqueeEasing;
}

export interface MarqueeEasing {
  readonly speedUpMs: number;
  readonly slowDownMs: number;
}

export const VIDEO_CARD_MARQUEE: MarqueeRule = { alwaysRun: false, gap: 30, unitsPerSecond: 30, pauseMs: 2000 };
export const HISTORY_CARD_MARQUEE: MarqueeRule = { alwaysRun: true, gap: 30, unitsPerSecond: 50, pauseMs: 1000 };

export interface MarqueePlan {
  /** How far one pass moves the text. */
  readonly distance: number;
  readonly travelMs: number;
  readonly pauseMs: number;
  readonly ramps?: MarqueeRamps;
}

/** The stretches of a pass spent speeding up and slowing down, in time and in distance. */
export interface MarqueeRamps {
  readonly speedUpMs: number;
  readonly speedUpDistance: number;
  readonly slowDownMs: number;
  readonly slowDownDistance: number;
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
  const distance = textWidth + rule.gap;
  const steadyMs = (distance / rule.unitsPerSecond) * 1000;
  if (rule.easing === undefined) return { distance, travelMs: steadyMs, pauseMs: rule.pauseMs };
  const ramps = rampsOf(rule.easing, rule.unitsPerSecond, distance);
  const rampMs = ramps.speedUpMs + ramps.slowDownMs;
  const cruiseDistance = distance - ramps.speedUpDistance - ramps.slowDownDistance;
  const cruiseMs = (cruiseDistance / rule.unitsPerSecond) * 1000;
  return { distance, travelMs: rampMs + cruiseMs, pauseMs: rule.pauseMs, ramps };
}

function rampsOf(easing: MarqueeEasing, unitsPerSecond: number, distance: number): MarqueeRamps {
  const full = (unitsPerSecond * (easing.speedUpMs + easing.slowDownMs)) / 2000;
  // A pass too short for both ramps never reaches the top speed: the same rates, each ramp shortened alike.
  const scale = full <= distance ? 1 : Math.sqrt(distance / full);
  const speedUpMs = easing.speedUpMs * scale;
  const slowDownMs = easing.slowDownMs * scale;
  const topSpeed = unitsPerSecond * scale;
  // An even ramp covers half the distance of a steady stretch of its length at the top speed.
  return {
    speedUpMs,
    speedUpDistance: (topSpeed * speedUpMs) / 2000,
    slowDownMs,
    slowDownDistance: (topSpeed * slowDownMs) / 2000,
  };
}

/** Progress over time for an even speed-up (t²) and an even slow-down (1 − (1 − t)²). */
const SPEED_UP = "cubic-bezier(0.3333, 0, 0.6667, 0.3333)";
const SLOW_DOWN = "cubic-bezier(0.3333, 0.6667, 0.6667, 1)";

/** The keyframes of one pass and its pause, for an animation of `travelMs + pauseMs` that repeats. */
export function marqueeKeyframes(plan: MarqueePlan): Keyframe[] {
  const total = plan.travelMs + plan.pauseMs;
  const at = (ms: number, distance: number, easing = "linear"): Keyframe => ({
    transform: `translateX(${u(-distance)})`,
    offset: ms / total,
    easing,
  });
  const end = [at(plan.travelMs, plan.distance), at(total, plan.distance)];
  const ramps = plan.ramps;
  if (ramps === undefined) return [at(0, 0), ...end];
  const slowDownFrom = plan.travelMs - ramps.slowDownMs;
  return [
    at(0, 0, SPEED_UP),
    at(ramps.speedUpMs, ramps.speedUpDistance),
    at(slowDownFrom, plan.distance - ramps.slowDownDistance, SLOW_DOWN),
    ...end,
  ];
}
