/*
 * Checks that both parts are padded to two digits, midnight reads 00:00, and the 42 seconds in
 * each time are dropped.
 */
import { describe, expect, it } from "vitest";
import { formatClock } from "./clock-label.tsx";

describe("formatClock", () => {
  it.each([
    { hours: 0, minutes: 0, expected: "00:00" },
    { hours: 7, minutes: 5, expected: "07:05" },
    { hours: 12, minutes: 30, expected: "12:30" },
    { hours: 23, minutes: 59, expected: "23:59" },
  ])("$hours:$minutes reads $expected", ({ hours, minutes, expected }) => {
    expect(formatClock(new Date(2026, 0, 1, hours, minutes, 42))).toBe(expected);
  });
});
