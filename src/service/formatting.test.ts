/*
 * Fixes the behaviour of the parsers and formatters in tables of input and expected text, with
 * most rows placed at a boundary. The parsers must turn any unusable value into 0 and never throw.
 * The formatters are tested on both sides of each change of unit, where rounding and the order of
 * the checks decide the result.
 */
import { describe, expect, it } from "vitest";
import {
  formatCount,
  formatCountShort,
  formatDuration,
  formatRelativeTime,
  formatWatchedTime,
  normalizeUrl,
  parseCount,
  parseDuration,
  toCount,
} from "./formatting.ts";

describe("parsers", () => {
  it.each([
    ["//i0.hdslb.com/a.jpg", "https://i0.hdslb.com/a.jpg"],
    ["http://i0.hdslb.com/a.jpg", "http://i0.hdslb.com/a.jpg"],
    ["https://i0.hdslb.com/a.jpg", "https://i0.hdslb.com/a.jpg"],
    ["", ""],
  ])("normalizeUrl(%j) is %j", (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });

  // "1.2万" gives 0 here but 12000 in the next table: only `parseCount` understands the units.
  it.each<[unknown, number]>([
    [42, 42],
    ["1234", 1234],
    ["1.2万", 0],
    ["--", 0],
    [null, 0],
    [true, 0],
    [{ view: 1 }, 0],
  ])("toCount(%j) is %d", (input, expected) => {
    expect(toCount(input)).toBe(expected);
  });

  // A unit needs a number before it, so "万" alone is 0.
  it.each<[unknown, number]>([
    [42, 42],
    ["1234", 1234],
    ["1.2万", 12_000],
    ["3亿", 300_000_000],
    ["2.35万", 23_500],
    ["--", 0],
    ["万", 0],
    [undefined, 0],
  ])("parseCount(%j) is %d", (input, expected) => {
    expect(parseCount(input)).toBe(expected);
  });

  // A part that is not a number counts as 0, so "ab:10" is 0 * 60 + 10. One part or four match
  // neither form and give 0 as a whole.
  it.each<[unknown, number]>([
    ["12:34", 754],
    ["1:02:03", 3723],
    ["4:2", 242],
    ["12", 0],
    ["1:2:3:4", 0],
    ["ab:10", 10],
    [90, 90],
    [null, 0],
  ])("parseDuration(%j) is %d", (input, expected) => {
    expect(parseDuration(input)).toBe(expected);
  });
});

describe("formatters", () => {
  // The unit is chosen before rounding: 99999999 is still below 亿 and rounds up to "10000.0万".
  // Likewise 99999 is 99.999 thousands, which rounds to 100 tenths and shows as "10.0万".
  it.each([
    [0, "0"],
    [9_999, "9999"],
    [10_000, "1.0万"],
    [12_345, "1.2万"],
    [15_000, "1.5万"],
    [99_999, "10.0万"],
    [99_999_999, "10000.0万"],
    [100_000_000, "1.0亿"],
    [123_456_789, "1.2亿"],
  ])("formatCount(%d) is %s", (input, expected) => {
    expect(formatCount(input)).toBe(expected);
  });

  // The last row has no 亿 step: 123456789 / 1000 rounds to 123457 tenths, hence "12345.7万".
  it.each([
    [9_999, "9999"],
    [10_000, "1.0万"],
    [123_456_789, "12345.7万"],
  ])("formatCountShort(%d) is %s", (input, expected) => {
    expect(formatCountShort(input)).toBe(expected);
  });

  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [3_599, "59:59"],
    [3_600, "01:00:00"],
    [36_061, "10:01:01"],
  ])("formatDuration(%d) is %s", (input, expected) => {
    expect(formatDuration(input)).toBe(expected);
  });

  // A fixed time, so the ages do not depend on the day of the run. Months count from 0, so 5 is
  // June.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  // Gives seconds, as the service does, while `now` stays in milliseconds; a negative argument
  // lies in the future.
  const ago = (seconds: number) => Math.floor(now / 1000) - seconds;
  const DAY = 86_400;
  // Days must exceed 30 or 365 to reach the next unit. So 365 days are still 365 / 30 = 12 months,
  // cut down, and 366 days become one year. A future time has negative minutes, which fall under
  // "less than 1".
  it.each([
    [ago(30), "刚刚"],
    [ago(-600), "刚刚"],
    [ago(60), "1分钟前"],
    [ago(59 * 60 + 59), "59分钟前"],
    [ago(3600), "1小时前"],
    [ago(DAY - 1), "23小时前"],
    [ago(DAY), "1天前"],
    [ago(30 * DAY), "30天前"],
    [ago(31 * DAY), "1月前"],
    [ago(365 * DAY), "12月前"],
    [ago(366 * DAY), "1年前"],
    [ago(800 * DAY), "2年前"],
  ])("formatRelativeTime(%d) is %s, and with 看过 for the watched time", (t, expected) => {
    expect(formatRelativeTime(t, now)).toBe(expected);
    expect(formatWatchedTime(t, now)).toBe(`${expected}看过`);
  });

  // 0 stands for no time at all; without this case it would show an age of decades. The watched
  // suffix is left out as well.
  it("gives the empty text for time 0", () => {
    expect(formatRelativeTime(0, now)).toBe("");
    expect(formatWatchedTime(0, now)).toBe("");
  });
});
