/*
 * Checks the pixel size asked for one cover on several screens, covering rounding, the cap of two
 * pixels a unit and the floor of one pixel.
 */
import { describe, expect, it } from "vitest";
import { requestSize } from "./request-size.ts";

describe("requestSize", () => {
  const cover = { width: 164, height: 92.25 };
  // At 720p, 164 × 1.333 = 218.67 rounds to 219; at two pixels a unit, 92.25 gives 184.5, which
  // rounds up to 185. Density counts before the cap: 1.333 × 2 = 2.67 is cut to 2.
  it.each([
    { screen: "720p", unitPx: 1280 / 960, devicePixelRatio: 1, expected: { width: 219, height: 123 } },
    { screen: "1080p", unitPx: 2, devicePixelRatio: 1, expected: { width: 328, height: 185 } },
    {
      screen: "2160p, capped at two pixels a unit",
      unitPx: 4,
      devicePixelRatio: 1,
      expected: { width: 328, height: 185 },
    },
    {
      screen: "720p at density 2, capped",
      unitPx: 1280 / 960,
      devicePixelRatio: 2,
      expected: { width: 328, height: 185 },
    },
    {
      screen: "a 960-wide window at density 1.5",
      unitPx: 1,
      devicePixelRatio: 1.5,
      expected: { width: 246, height: 138 },
    },
  ])(
    "asks for a cover on a $screen screen at $expected.width × $expected.height",
    ({ unitPx, devicePixelRatio, expected }) => {
      expect(requestSize(cover, { unitPx, devicePixelRatio })).toEqual(expected);
    },
  );

  it("never asks for less than a pixel", () => {
    expect(requestSize({ width: 0.1, height: 0 }, { unitPx: 1, devicePixelRatio: 1 })).toEqual({ width: 1, height: 1 });
  });
});
