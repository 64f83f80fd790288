/*
 * Checks the pure text and fraction helpers of the overlay against fixed inputs. A list item and a
 * view info with different values show which source wins for each field, and small page lists
 * drive the title's label and number rules. The rest are tables of edge values: count thresholds,
 * rounding of milliseconds and clamping of fractions. No case depends on the real clock, since the
 * info line is given its own `now`.
 */
import { describe, expect, it } from "vitest";
import type { VideoPage, ViewInfo } from "../../player/session/player-session-view.ts";
import { createVideoItem } from "../../service/video-item.ts";
import { danmakuStatus, fractionOf, infoLine, overlayItem, overlayTitle, timesText } from "./overlay-texts.ts";

const VIDEO = createVideoItem({
  bvid: "BV1xx",
  title: "列表里的标题",
  pic: "",
  ownerName: "列表UP",
  duration: 100,
  view: 12,
  pubdate: 0,
});

/**
 * The title is left empty on purpose, so overlayItem has to take it from the list item while the
 * other three fields come from here.
 */
const INFO: ViewInfo = {
  aid: 1,
  bvid: "BV1xx",
  cid: 5,
  title: "",
  pic: "",
  ownerName: "真UP",
  ownerFace: "",
  ownerMid: 9,
  view: 123_456,
  danmaku: 0,
  pubdate: 1_700_000_000,
  duration: 100,
  pages: [],
  history: null,
};

/**
 * The defaults mean "no number, no label". `fields` is spread last, so a case states just what it
 * needs.
 */
const page = (cid: number, fields: Partial<VideoPage> = {}): VideoPage => ({
  cid,
  page: 0,
  part: "",
  title: "",
  ...fields,
});

describe("overlay texts", () => {
  it("takes the view info's values and falls back to the list item's for the missing ones", () => {
    // With null info each field falls back, so the list item's own values come out, including its
    // pubdate of 0.
    expect(overlayItem(VIDEO, null)).toEqual({ title: "列表里的标题", ownerName: "列表UP", view: 12, pubdate: 0 });
    expect(overlayItem(VIDEO, INFO)).toEqual({
      title: "列表里的标题",
      ownerName: "真UP",
      view: 123_456,
      pubdate: 1_700_000_000,
    });
  });

  // The last row has cid 7, which matches no page, so the bare title is expected. In "title when
  // no part", page 0 gives way to index 1 plus 1, hence P2.
  it.each([
    { name: "an empty title", title: "", pages: [], cid: null, text: "加载中..." },
    { name: "one page", title: "T", pages: [page(1, { part: "a" })], cid: 1, text: "T" },
    {
      name: "the page's part",
      title: "T",
      pages: [page(1), page(2, { part: "第二", page: 2 })],
      cid: 2,
      text: "T - P2 第二",
    },
    {
      name: "title when no part, index when no number",
      title: "T",
      pages: [page(1), page(2, { title: "二" })],
      cid: 2,
      text: "T - P2 二",
    },
    { name: "no label", title: "T", pages: [page(1), page(2)], cid: 2, text: "T" },
    { name: "an unknown cid", title: "T", pages: [page(1, { part: "a" }), page(2)], cid: 7, text: "T" },
  ])("title with $name", ({ title, pages, cid, text }) => {
    expect(overlayTitle(title, pages, cid)).toBe(text);
  });

  it("joins the info line with dots, leaving out what is not known", () => {
    // pubdate is in seconds and `now` in milliseconds: the same instant times 1000, plus three
    // days.
    const now = 1_700_000_000_000 + 3 * 86_400_000;
    expect(infoLine(overlayItem(VIDEO, INFO), now)).toBe("真UP · 发布于3天前 · 12.3万次观看");
    // Zero view and pubdate count as unknown, leaving the name with no dots.
    expect(infoLine({ title: "", ownerName: "UP", view: 0, pubdate: 0 }, now)).toBe("UP");
  });

  it.each([
    { enabled: false, count: 500, text: "弹幕关" },
    { enabled: true, count: 0, text: "弹幕" },
    { enabled: true, count: 9_999, text: "弹幕:9999" },
    { enabled: true, count: 10_000, text: "弹幕:1.0万" },
    { enabled: true, count: 123_456, text: "弹幕:12.3万" },
  ])("danmaku status $enabled $count", ({ enabled, count, text }) => {
    expect(danmakuStatus(enabled, count)).toBe(text);
  });

  // 65,900 ms is cut down to 65 s, not rounded to 66. The hour field appears from 3,600,000 ms.
  it.each([
    { position: 65_900, duration: 3_599_000, text: "01:05 / 59:59" },
    { position: 3_600_000, duration: 7_325_000, text: "01:00:00 / 02:02:05" },
    { position: 0, duration: 0, text: "00:00 / 00:00" },
  ])("times $text", ({ position, duration, text }) => {
    expect(timesText(position, duration)).toBe(text);
  });

  // The last row would be 10 by division, but a duration under 1 ms gives 0.
  it.each([
    { position: 50, duration: 100, fraction: 0.5 },
    { position: 150, duration: 100, fraction: 1 },
    { position: -5, duration: 100, fraction: 0 },
    { position: 5, duration: 0.5, fraction: 0 },
  ])("fraction of $position in $duration", ({ position, duration, fraction }) => {
    expect(fractionOf(position, duration)).toBe(fraction);
  });
});
