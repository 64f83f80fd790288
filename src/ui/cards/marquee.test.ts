import { describe, expect, it } from "vitest";
import { HISTORY_CARD_MARQUEE, planMarquee, VIDEO_CARD_MARQUEE } from "./marquee.ts";

describe("planMarquee", () => {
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
    expect(planMarquee(VIDEO_CARD_MARQUEE, true, 270, 200)).toEqual({
      distancePx: 300,
      travelMs: 10_000,
      pauseMs: 2000,
    });
    expect(planMarquee(HISTORY_CARD_MARQUEE, true, 120, 200)).toEqual({
      distancePx: 150,
      travelMs: 3000,
      pauseMs: 1000,
    });
  });
});
