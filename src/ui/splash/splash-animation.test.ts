/*
 * Checks the two rules that keep the splash from waiting too long: when a position counts as the
 * animation's end, and when slow work is given up.
 */
import { describe, expect, it } from "vitest";
import { animationReachedEnd, withTimeLimit } from "./splash-animation.ts";

describe("animationReachedEnd", () => {
  // With the 100 ms margin, 2000 ms ends at 1900, so 1899 is still too early. A duration of 0
  // never counts as ended, while 50 ms gives a threshold of -50 and ends at position 0.
  it.each([
    { durationMs: 2000, positionMs: 1899, expected: false },
    { durationMs: 2000, positionMs: 1900, expected: true },
    { durationMs: 2000, positionMs: 2000, expected: true },
    { durationMs: 0, positionMs: 0, expected: false },
    { durationMs: 0, positionMs: 500, expected: false },
    { durationMs: 50, positionMs: 0, expected: true },
  ])("duration $durationMs, position $positionMs: $expected", ({ durationMs, positionMs, expected }) => {
    expect(animationReachedEnd({ durationMs, positionMs })).toBe(expected);
  });
});

describe("withTimeLimit", () => {
  it("passes on a result that arrives in time", async () => {
    await expect(withTimeLimit(Promise.resolve(7), 50, "work")).resolves.toBe(7);
  });

  it("rejects work that never settles", async () => {
    await expect(withTimeLimit(new Promise(() => undefined), 20, "opening")).rejects.toThrow(
      "opening took longer than 20 ms",
    );
  });
});
