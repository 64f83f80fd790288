/*
 * Checks the arithmetic between a playback position and a preview picture: which frame a position
 * belongs to, where its tile lies in the sheets, and which frame time a seek target snaps to.
 * Descriptions come from a small builder and go straight into the functions, so no case needs the
 * network or depends on another. Positions go in as milliseconds, while frame times are whole
 * seconds. The last group covers the input side, from the service's answer to a parsed description
 * and from raw bytes to the list of times.
 */
import { describe, expect, it } from "vitest";
import { stepBack, stepForward } from "./seek-preview-steps.ts";
import { frameIndexAt, nearestFrameTime, tileAt } from "./videoshot-frames.ts";
import { decodeFrameTimes, parseVideoshot, type VideoshotInfo } from "./videoshot-info.ts";

/**
 * Three sheets of 10 × 10 tiles, room for 300 frames. `fields` is spread last, so it overrides the
 * defaults; `frameTimes` stays null, as before their arrival, unless a case sets it.
 */
function info(fields: Partial<VideoshotInfo> = {}): VideoshotInfo {
  return {
    sheets: ["https://i0/s0.jpg", "https://i0/s1.jpg", "https://i0/s2.jpg"],
    columns: 10,
    rows: 10,
    tileWidth: 160,
    tileHeight: 90,
    frameTimesUrl: null,
    frameTimes: null,
    ...fields,
  };
}

/** Frame times every `step` seconds up to `last`, with the leading entry the service puts before frame 0. */
function every(step: number, last: number): number[] {
  // The extra 0 shifts the list so that entry k + 1 belongs to frame k: every(4, 400) starts 0, 0,
  // 4, 8, which puts frame 1 at 4 s.
  const times = [0];
  for (let time = 0; time <= last; time += step) times.push(time);
  return times;
}

describe("frameIndexAt", () => {
  // The result is j - 1 for the pair of entries j and j + 1 around the time: 7 s lies between
  // entries 2 and 3, giving 1. At 0 s the pair 0, 0 spans nothing and is passed over, so the next
  // pair gives 0. A position outside the pairs, even an early one, ends at length - 2.
  it.each([
    ["inside a pair, one less than the pair's start", [0, 0, 5, 10, 15], 7_000, 1],
    ["past every pair, count minus two", [0, 0, 5, 10, 15], 20_000, 3],
    ["on an entry, that entry's pair", [0, 0, 5, 10, 15], 10_000, 2],
    ["with the fraction of the milliseconds", [0, 0, 5, 10, 15], 9_999, 1],
    ["at the start, never below 0", [0, 0, 5, 10, 15], 0, 0],
    ["before the first entry, count minus two", [3, 5, 10], 1_000, 1],
    ["with a single entry, 0", [4], 9_000, 0],
    ["without frame times, 0", [], 9_000, 0],
  ])("gives %s", (_name, frameTimes, position, index) => {
    expect(frameIndexAt(info({ frameTimes }), position)).toBe(index);
  });

  it("gives 0 before the frame times arrive", () => {
    expect(frameIndexAt(info(), 300_000)).toBe(0);
  });
});

describe("tileAt", () => {
  // These are 301 entries, so second n is frame n and frames 0 to 299 fill the three sheets
  // exactly.
  const times = every(1, 299);

  // Frame 299 is tile 99 of the third sheet: column 9 × 160 = 1440 and row 9 × 90 = 810.
  it.each([
    ["frame 0 at the sheet's origin", 0, "https://i0/s0.jpg", 0, 0],
    ["frame 13 in row 1, column 3", 13_000, "https://i0/s0.jpg", 480, 90],
    ["frame 100 at the second sheet's origin", 100_000, "https://i0/s1.jpg", 0, 0],
    ["frame 299 at the last sheet's end", 299_000, "https://i0/s2.jpg", 1440, 810],
  ])("places %s", (_name, position, sheetUrl, x, y) => {
    expect(tileAt(info({ frameTimes: times }), position)).toEqual({ sheetUrl, x, y, width: 160, height: 90 });
  });

  it("keeps frames past the last sheet on the last sheet", () => {
    const short = info({ sheets: ["https://i0/only.jpg"], frameTimes: times });
    // Frame 250 would need sheet 2 and is clamped to sheet 0, but its place within the sheet is
    // still 250 % 100 = 50, hence row 5 and y 450.
    expect(tileAt(short, 250_000)).toEqual({ sheetUrl: "https://i0/only.jpg", x: 0, y: 450, width: 160, height: 90 });
  });

  // Each factor is raised to 0 before multiplying; otherwise -2 × -3 would pass as 6 frames per
  // sheet.
  it.each([
    ["no sheets", { sheets: [] }],
    ["zero columns", { columns: 0 }],
    ["zero rows", { rows: 0 }],
    ["negative columns and rows", { columns: -2, rows: -3 }],
  ])("gives no tile with %s, instead of dividing by zero", (_name, fields) => {
    expect(tileAt(info({ frameTimes: times, ...fields }), 42_000)).toBeNull();
  });
});

describe("nearestFrameTime", () => {
  // A later entry wins only when strictly nearer, so 12.5 s, which is 2.5 s from both 10 and 15,
  // stays at 10.
  it.each([
    ["the earlier of two equally near", [0, 5, 10, 15], 12_500, 10_000],
    ["the nearer one", [0, 5, 10, 15], 13_000, 15_000],
    ["the first entry too", [2, 5, 10], 0, 2_000],
    ["the last one past the end", [0, 5, 10], 99_000, 10_000],
    ["whole seconds for a fractional target", [0, 4, 8], 4_400, 4_000],
  ])("takes %s", (_name, frameTimes, target, snapped) => {
    expect(nearestFrameTime(info({ frameTimes }), target)).toBe(snapped);
  });

  it.each([
    ["without info", null],
    ["before the frame times arrive", info()],
    ["with empty frame times", info({ frameTimes: [] })],
  ])("returns the target itself %s", (_name, withInfo) => {
    expect(nearestFrameTime(withInfo, 12_345)).toBe(12_345);
  });
});

describe("preview steps", () => {
  it.each([
    ["to the earlier of two equally near frames", every(4, 400), 40_000, 100_000, 48_000],
    ["one second further when the snap falls back onto the frame shown", every(60, 600), 60_000, 600_000, 60_000],
    ["to the nearer later frame", every(60, 600), 90_000, 600_000, 120_000],
    ["no further than the duration", every(4, 400), 96_000, 100_000, 100_000],
    ["by the raw target without frame times", [], 40_000, 100_000, 50_000],
  ])("step forward goes %s", (_name, frameTimes, position, duration, next) => {
    expect(stepForward(info({ frameTimes }), position, duration, 10_000)).toBe(next);
  });

  it("step forward without info moves by the target itself", () => {
    expect(stepForward(null, 40_000, 45_000, 10_000)).toBe(45_000);
  });

  // From 65 s the target is 55 s, whose nearest frame is 60 s; from 40 s it is 30 s, equally far
  // from 28 and 32, and the earlier wins.
  it.each([
    ["to 0 from 10 s", [0, 0, 10, 20], 10_000, 0],
    ["nowhere when the target snaps back onto the frame shown", every(60, 600), 60_000, 60_000],
    ["to the frame before when the position is between frames", every(60, 600), 65_000, 60_000],
    ["by ten seconds to the nearest frame", every(4, 400), 40_000, 28_000],
    ["no lower than 0", [], 4_000, 0],
  ])("step back goes %s", (_name, frameTimes, position, next) => {
    expect(stepBack(info({ frameTimes }), position, 10_000)).toBe(next);
  });

  it("step back without info moves by the raw target", () => {
    expect(stepBack(null, 25_000, 10_000)).toBe(15_000);
  });

  it("a held key's longer step snaps as well: 70 s lies between frames at 68 and 72, 10 s between 8 and 12", () => {
    expect(stepForward(info({ frameTimes: every(4, 400) }), 40_000, 100_000, 30_000)).toBe(68_000);
    expect(stepBack(info({ frameTimes: every(4, 400) }), 40_000, 30_000)).toBe(8_000);
  });
});

describe("the description and its frame-times file", () => {
  it("completes protocol-relative URLs and applies the defaults", () => {
    const parsed = parseVideoshot({
      image: ["//i0.hdslb.com/a.jpg", "https://i1/b.jpg"],
      pvdata: "//i0.hdslb.com/a.bin",
    });
    expect(parsed).toEqual({
      sheets: ["https://i0.hdslb.com/a.jpg", "https://i1/b.jpg"],
      columns: 10,
      rows: 10,
      tileWidth: 160,
      tileHeight: 90,
      frameTimesUrl: "https://i0.hdslb.com/a.bin",
      frameTimes: null,
    });
  });

  it("has no info without sheets", () => {
    expect(parseVideoshot({ image: [], pvdata: "//x.bin" })).toBeNull();
    expect(parseVideoshot({})).toBeNull();
  });

  // The middle pair is 1 × 256 + 2 = 258, and 0xff 0xff must read as 65535, not as -1.
  it.each([
    ["big-endian 16-bit numbers", [0x00, 0x00, 0x01, 0x02, 0xff, 0xff], [0, 258, 65535]],
    ["an odd last byte ignored", [0x00, 0x05, 0x00], [5]],
    ["nothing for one byte", [0x07], []],
  ])("reads %s", (_name, bytes, times) => {
    expect(decodeFrameTimes(new Uint8Array(bytes))).toEqual(times);
  });

  it("reads from a view into a larger buffer", () => {
    // The view starts two bytes into the shared buffer; a decoder that ignored its byteOffset
    // would read 9, 9 first and give 2313.
    const whole = new Uint8Array([9, 9, 0x00, 0x0a, 0x00, 0x14]);
    expect(decodeFrameTimes(whole.subarray(2))).toEqual([10, 20]);
  });
});
