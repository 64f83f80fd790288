/*
 * Checks the marquee's arithmetic without animating anything: first whether a title runs and the
 * length of its pass, then the motion itself. For the motion, the helpers turn a plan's keyframes
 * back into speeds, so a jump between two stretches shows up as two numbers that differ. The same
 * reading covers eased passes and the cards' passes at one speed.
 */
import { describe, expect, it } from "vitest";
import {
  HISTORY_CARD_MARQUEE,
  marqueeKeyframes,
  planMarquee,
  VIDEO_CARD_MARQUEE,
  type MarqueePlan,
  type MarqueeRule,
} from "./marquee.ts";

describe("planMarquee", () => {
  // A text exactly as wide as its box counts as fitting. The history rule runs even then, but lack
  // of focus stops either rule.
  it.each([
    { case: "a video title that fits", rule: VIDEO_CARD_MARQUEE, focused: true, text: 200, box: 200, runs: false },
    { case: "a longer video title", rule: VIDEO_CARD_MARQUEE, focused: true, text: 270, box: 200, runs: true },
    { case: "an unfocused long title", rule: VIDEO_CARD_MARQUEE, focused: false, text: 270, box: 200, runs: false },
    { case: "a history title that fits", rule: HISTORY_CARD_MARQUEE, focused: true, text: 120, box: 200, runs: true },
    {
      case: "an unfocused history title",
      rule: HISTORY_CARD_MARQUEE,
      focused: false,
      text: 270,
      box: 200,
      runs: false,
    },
  ])("$case runs: $runs", ({ rule, focused, text, box, runs }) => {
    expect(planMarquee(rule, focused, text, box) !== null).toBe(runs);
  });

  it("moves by the text and the gap at the rule's speed, then pauses", () => {
    // 270 + 30 = 300 units at 30 a second take 10 s; below, 120 + 30 = 150 at 50 take 3 s. A plan
    // without easing carries no ramps, and toEqual would fail if it did.
    expect(planMarquee(VIDEO_CARD_MARQUEE, true, 270, 200)).toEqual({
      distance: 300,
      travelMs: 10_000,
      pauseMs: 2000,
    });
    expect(planMarquee(HISTORY_CARD_MARQUEE, true, 120, 200)).toEqual({
      distance: 150,
      travelMs: 3000,
      pauseMs: 1000,
    });
  });
});

/** Slopes of an easing at its start and end (progress per unit of time, both over the segment). */
function slopes(easing: string): [number, number] {
  // The word has no numbers to parse, so it is answered before the match below.
  if (easing === "linear") return [1, 1];
  const [x1, y1, x2, y2] = (easing.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number];
  // A cubic Bézier leaves (0, 0) towards its first control point and reaches (1, 1) from its
  // second. The speed-up curve gives 0 and about 2: it ends at twice its average speed.
  return [y1 / x1, (1 - y2) / (1 - x2)];
}

/** Speed in units a second at the start and end of each stretch between keyframes that takes time, as the animation runs them. */
function speedsOf(plan: MarqueePlan): [number, number][] {
  const total = plan.travelMs + plan.pauseMs;
  const frames = marqueeKeyframes(plan);
  // The keyframes shift the text by a negative distance, so the sign is turned back.
  const distanceOf = (frame: Keyframe) => -Number(/-?[\d.]+/.exec(String(frame.transform))![0]);
  // A keyframe's easing governs the stretch that follows it, so the last frame starts none.
  return frames.slice(0, -1).flatMap((frame, i): [number, number][] => {
    const next = frames[i + 1]!;
    const ms = ((next.offset as number) - (frame.offset as number)) * total;
    const distance = distanceOf(next) - distanceOf(frame);
    const [start, end] = slopes(String(frame.easing));
    // Slope times average speed: 10 units in 500 ms average 20 a second, and a slope of 2 makes
    // that 40. Keyframes at the same moment are dropped, which also avoids dividing by zero.
    return ms === 0 ? [] : [[(start * distance * 1000) / ms, (end * distance * 1000) / ms]];
  });
}

describe("an eased marquee pass", () => {
  const TITLE: MarqueeRule = {
    alwaysRun: false,
    gap: 50,
    unitsPerSecond: 40,
    pauseMs: 2000,
    easing: { speedUpMs: 500, slowDownMs: 300 },
  };

  it("speeds up from rest over 0.5 s, runs at 40 units/s, slows to rest over 0.3 s, then pauses", () => {
    const plan = planMarquee(TITLE, true, 350, 200)!;
    // 10 units speeding up, 6 slowing down, 384 at speed: 0.8 s + 9.6 s.
    expect(plan).toMatchObject({ distance: 400, travelMs: 10_400, pauseMs: 2000 });
    const speeds = speedsOf(plan);
    // Rounded because the curves' control points have four decimals, which puts the top speed
    // slightly over 40.
    expect(speeds.map(([start, end]) => [Math.round(start), Math.round(end)])).toEqual([
      [0, 40],
      [40, 40],
      [40, 0],
      [0, 0],
    ]);
    const frames = marqueeKeyframes(plan);
    expect(frames.map((frame) => Math.round((frame.offset as number) * 12_400))).toEqual([
      0, 500, 10_100, 10_400, 12_400,
    ]);
  });

  it("keeps its motion smooth on a pass too short to reach full speed", () => {
    // Full ramps would need 16 units and the pass has 10, so both shrink by √(10/16), about 0.79.
    // The speed peaks near 31.6 instead of 40, after 6.25 units, and the other 3.75 slow it down.
    const plan = planMarquee({ ...TITLE, gap: 2 }, true, 8, 0)!;
    expect(plan.distance).toBe(10);
    // Speeding up, slowing down, the pause: no stretch at full speed, and no jump in speed between them.
    const [speedUp, slowDown, pause] = speedsOf(plan) as [[number, number], [number, number], [number, number]];
    expect(speedUp[0]).toBe(0);
    expect(speedUp[1]).toBeCloseTo(slowDown[0], 6);
    expect(speedUp[1]).toBeLessThan(40);
    expect(slowDown[1]).toBeCloseTo(0, 6);
    expect(pause).toEqual([0, 0]);
  });

  it("leaves the cards' passes at one speed", () => {
    const plan = planMarquee(VIDEO_CARD_MARQUEE, true, 270, 200)!;
    expect(speedsOf(plan).map(([start, end]) => [Math.round(start), Math.round(end)])).toEqual([
      [30, 30],
      [0, 0],
    ]);
  });
});
