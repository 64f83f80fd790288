/*
 * Runs plain values through the choice of where an opened video starts. The seconds are picked
 * from history, cache and list progress, then weighed against the duration to give one of three
 * kinds of start, and a seek also gets a toast text. The tested functions keep no state, so the
 * cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { resumeSeconds, resumeStart, resumeToast, type ResumeInput } from "./resume-choice.ts";

/**
 * Distinct ids let a case hold a cache for another part than the one playing; such a cache is
 * passed over.
 */
const PART_1 = 501;
const PART_2 = 502;
const PART_3 = 503;

describe("where an opened video resumes", () => {
  it.each<[string, ResumeInput, number, string[]]>([
    [
      "history of part 2 of 3: its progress",
      { history: { cid: PART_2, progress: 125 }, cached: null, cid: PART_2, listProgress: -1 },
      125,
      ["🎬 [Resume] API History: cid=502, progress=125"],
    ],
    [
      "history progress 0 for part 1, a cache for part 3, a list progress of 120: the list progress",
      { history: { cid: PART_1, progress: 0 }, cached: { cid: PART_3, seconds: 40 }, cid: PART_1, listProgress: 120 },
      120,
      ["🎬 [Resume] API History: cid=501, progress=0", "🎬 [Resume] Using list progress (fallback): 120"],
    ],
    [
      "history progress -1: neither the cache nor the list is asked",
      { history: { cid: PART_1, progress: -1 }, cached: { cid: PART_1, seconds: 40 }, cid: PART_1, listProgress: 120 },
      -1,
      ["🎬 [Resume] API History: cid=501, progress=-1"],
    ],
    [
      "no history and a cache for the playing part: the cached seconds",
      { history: null, cached: { cid: PART_3, seconds: 47 }, cid: PART_3, listProgress: 10 },
      47,
      ["🎬 [Resume] No API history available", "🎬 [Resume] Using LOCAL CACHE: cid=503, progress=47"],
    ],
    [
      "no history, no cache, no list progress: the beginning",
      { history: null, cached: null, cid: PART_1, listProgress: -1 },
      0,
      ["🎬 [Resume] No API history available"],
    ],
  ])("%s", (_, input, seconds, log) => {
    // Comparing the whole log also shows which sources were passed over, since the cache and the
    // list write a line only when they are used.
    expect(resumeSeconds(input)).toEqual({ seconds, log });
  });

  // For 600 s the limit is 600 - 5 = 595: 595 is no longer below it and completes, while 594 still
  // seeks.
  it.each([
    { seconds: 595, duration: 600, kind: "completed" },
    { seconds: 594, duration: 600, kind: "seek" },
    { seconds: 30, duration: 0, kind: "seek" },
    { seconds: -1, duration: 600, kind: "beginning" },
    { seconds: 0, duration: 600, kind: "beginning" },
  ])("$seconds s of $duration s: $kind", ({ seconds, duration, kind }) => {
    expect(resumeStart(seconds, duration).kind).toBe(kind);
  });

  it("says why a finished video starts from the beginning", () => {
    expect(resumeStart(595, 600)).toEqual({
      kind: "completed",
      log: "🎬 [Resume] Video was completed (progress 595 >= duration 600 - 5), starting from beginning",
    });
  });

  // 3725 s is 62 whole minutes and 5 s, so the minutes run past 59.
  it.each([
    [3725, "从62:05继续播放"],
    [125, "从02:05继续播放"],
    [7, "从00:07继续播放"],
    [6000, "从100:00继续播放"],
  ])("%i s reads %s", (seconds, toast) => {
    expect(resumeToast(seconds)).toBe(toast);
  });
});
