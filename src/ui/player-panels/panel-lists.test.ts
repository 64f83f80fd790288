/*
 * Checks the rules behind four player panels with plain values: the related list's keys, the
 * quality sheet's labels and scroll offset, the episode labels and scroll target, and the settings
 * menu's rows. Nothing is rendered, so no focus, service or player is needed to run it. Scroll
 * positions are written as multiples of the row-height constants, but the viewport heights are
 * fixed pixel values, so a changed row height can alter which rows count as visible.
 */
import { describe, expect, it } from "vitest";
import type { RemoteKey } from "../toolkit/keys.ts";
import { EPISODE_ROW_HEIGHT, episodeLabel, episodeScrollTarget } from "./episodes-model.ts";
import { offsetShowingRow, QUALITY_ROW_HEIGHT, qualityRowLabel, startingRow } from "./quality-model.ts";
import { relatedKey, type RelatedKeyResult } from "./related-model.ts";
import { mainRows, MENU_TITLES, speedRows, speedText } from "./settings-menu-model.ts";

describe("the related list's keys", () => {
  // Columns are the highlight, the key, the row count and the expected result. With 3 rows the
  // last index is 2, so Down from 2 stays. An empty list still has highlight 0, so Confirm must
  // check the count before it opens anything.
  it.each<[number, RemoteKey, number, RelatedKeyResult]>([
    [0, "up", 3, { kind: "stay" }],
    [2, "up", 3, { kind: "move", highlight: 1 }],
    [1, "down", 3, { kind: "move", highlight: 2 }],
    [2, "down", 3, { kind: "stay" }],
    [0, "down", 0, { kind: "stay" }],
    [1, "left", 3, { kind: "close" }],
    [0, "left", 0, { kind: "close" }],
    [1, "confirm", 3, { kind: "open", index: 1 }],
    [0, "confirm", 0, { kind: "stay" }],
    [0, "right", 3, { kind: "notHandled" }],
    [0, "back", 3, { kind: "notHandled" }],
  ])("highlight %i, %s, %i rows", (highlight, key, count, result) => {
    expect(relatedKey(highlight, key, count)).toEqual(result);
  });
});

describe("the quality sheet", () => {
  const qualities = [
    { qn: 80, desc: "1080P 高清" },
    { qn: 64, desc: "720P 准高清" },
    { qn: 32, desc: "" },
  ];

  it("labels a row by its text, else its code", () => {
    expect(qualities.map(qualityRowLabel)).toEqual(["1080P 高清", "720P 准高清", "32P"]);
  });

  it("starts at the playing quality, or the first row", () => {
    expect(startingRow(qualities, 64)).toBe(1);
    // No option has the code 116, so the search gives -1, which is raised to 0. The empty list
    // below takes the same path.
    expect(startingRow(qualities, 116)).toBe(0);
    expect(startingRow([], 80)).toBe(0);
  });

  // Columns are the row, the current offset, the viewport height, the row count and the expected
  // offset. At 56 px a row, row 3 spans 168 to 224 and sticks out of a 200 px view, so the list
  // moves to 168. Row 9 would ask for 504, but ten rows leave only 560 - 200 = 360 to scroll.
  it.each([
    ["a row in view stays", 2, 0, 200, 10, 0],
    ["a row below jumps to the top", 5, 0, 200, 10, 5 * QUALITY_ROW_HEIGHT],
    ["a row partly below jumps too", 3, 0, 200, 10, 3 * QUALITY_ROW_HEIGHT],
    ["a row above jumps to the top", 1, 4 * QUALITY_ROW_HEIGHT, 200, 10, QUALITY_ROW_HEIGHT],
    ["the last row is limited to the scroll room", 9, 0, 200, 10, 10 * QUALITY_ROW_HEIGHT - 200],
    ["a list that fits never scrolls", 2, 0, 400, 3, 0],
  ])("%s", (_name, row, offset, height, count, expected) => {
    expect(offsetShowingRow(row, offset, height, count)).toBe(expected);
  });
});

describe("the episodes panel", () => {
  it("labels a part by its part name, else its title", () => {
    expect(episodeLabel({ cid: 1, page: 1, part: "序章", title: "x" }, 0)).toBe("P1 序章");
    expect(episodeLabel({ cid: 2, page: 2, part: "", title: "第二集" }, 1)).toBe("P2 第二集");
    expect(episodeLabel({ cid: 3, page: 3, part: "", title: "" }, 2)).toBe("P3 ");
  });

  // Null stands for no scroll at all. Unlike in the quality sheet, a row below the view comes to
  // rest at the bottom edge, not the top.
  it.each([
    ["in view: left alone", 2, 0, 300, null],
    ["above: its top at the top", 1, 3 * EPISODE_ROW_HEIGHT, 300, EPISODE_ROW_HEIGHT],
    ["below: its bottom at the bottom", 9, 0, 300, 10 * EPISODE_ROW_HEIGHT - 300],
  ])("a row %s", (_name, index, offset, height, expected) => {
    expect(episodeScrollTarget(index, offset, height)).toBe(expected);
  });
});

describe("the settings menu", () => {
  it("titles its pages", () => {
    // The values come in the order the record's keys are written, so reordering the titles fails
    // here too.
    expect(Object.values(MENU_TITLES)).toEqual(["设置", "画质选择", "弹幕设置", "倍速播放"]);
  });

  it("main rows carry the quality, the danmaku switch and the speed", () => {
    expect(mainRows("1080P 高清", true, 1)).toEqual([
      { title: "画质", subtitle: "1080P 高清", chevron: false },
      { title: "弹幕设置", subtitle: "开", chevron: true },
      { title: "播放速度", subtitle: "1.0x", chevron: true },
    ]);
    expect(mainRows("", false, 0.75).map((row) => row.subtitle)).toEqual(["", "关", "0.75x"]);
  });

  it("speed rows are written with a decimal and mark the current one", () => {
    const rows = speedRows([0.5, 0.75, 1.0, 1.25, 1.5, 2.0], 1.25);
    expect(rows.map((row) => row.title)).toEqual(["0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "2.0x"]);
    expect(rows.map((row) => row.subtitle)).toEqual(["", "", "", "当前", "", ""]);
    expect(speedText(2)).toBe("2.0");
  });
});
