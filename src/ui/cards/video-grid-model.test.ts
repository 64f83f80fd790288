/*
 * Checks the grid's rules as plain functions, with no browser: key targets, the rows and cards
 * built for a scroll offset, the two paging triggers and the handing on of slots. Most tables use
 * small grids whose numbers can be worked out by hand from four columns. The window tests chain
 * windowRows into builtCards, as the grid does, and the last test carries one slot map through a
 * series of windows.
 */
import { describe, expect, it } from "vitest";
import { builtCards, cardTarget, assignSlots, nearScrollEnd, pagingDue, windowRows } from "./video-grid-model.ts";

describe("cardTarget in a grid of 10 cards", () => {
  // Ten cards make rows 0–3, 4–7 and 8–9. Down from 5 lands on 9, but Down from 6 would need card
  // 10: a row still lies below, so the result is null and not "stay", which is kept for the last
  // row.
  it.each([
    { from: 5, key: "left", to: { kind: "card", index: 4 } },
    { from: 4, key: "left", to: { kind: "sidebar" } },
    { from: 0, key: "left", to: { kind: "sidebar" } },
    { from: 3, key: "right", to: { kind: "card", index: 4 } },
    { from: 9, key: "right", to: null },
    { from: 2, key: "up", to: { kind: "above" } },
    { from: 6, key: "up", to: { kind: "card", index: 2 } },
    { from: 5, key: "down", to: { kind: "card", index: 9 } },
    { from: 6, key: "down", to: null },
    { from: 8, key: "down", to: { kind: "stay" } },
    { from: 9, key: "down", to: { kind: "stay" } },
  ] as const)("$key from card $from", ({ from, key, to }) => {
    expect(cardTarget(key, from, 10)).toEqual(to);
  });
});

describe("windowRows and builtCards", () => {
  // Reduces card indexes to row numbers so the table can name rows. The 4 is written out here and
  // must match GRID_COLUMNS.
  const rowsOf = (cards: number[]) => [...new Set(cards.map((index) => Math.floor(index / 4)))];
  const base = { viewportHeight: 500, rowHeight: 200, length: 40 };

  // Each window is the visible rows plus one on either side, cut to rows 0–9. At offset 600 the
  // viewport spans 600 to 1100 px, which touches rows 3 to 5, so rows 2 to 6 are built. A pinned
  // card adds its whole row, and nothing between it and the window.
  it.each([
    { case: "at the top", offset: 0, pinned: [], rows: [0, 1, 2, 3] },
    { case: "far above the first row", offset: -300, pinned: [], rows: [0, 1] },
    { case: "three rows down", offset: 600, pinned: [], rows: [2, 3, 4, 5, 6] },
    { case: "at the end", offset: 1600, pinned: [], rows: [7, 8, 9] },
    { case: "with a card far below pinned", offset: 0, pinned: [37], rows: [0, 1, 2, 3, 9] },
    // A quick press: the focus still on row 6 while row 7 is asked for, both out of the window.
    { case: "with the focused and the asked-for card pinned", offset: 0, pinned: [25, 29], rows: [0, 1, 2, 3, 6, 7] },
  ])("$case builds rows $rows", ({ offset, pinned, rows }) => {
    expect(rowsOf(builtCards(windowRows({ ...base, offset }), base.length, pinned))).toEqual(rows);
  });

  it("builds nothing before the grid has a size, and only the cards there are", () => {
    expect(builtCards(windowRows({ ...base, offset: 0, rowHeight: 0 }), 40, [])).toEqual([]);
    // Six cards fill one row and half of the next, so the second row stops at the list's length.
    expect(builtCards(windowRows({ ...base, offset: 0, length: 6 }), 6, [])).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("keeps the same rows while a scroll stays within one row", () => {
    // What lets the grid skip a render on most scroll steps.
    expect(windowRows({ ...base, offset: 610 })).toEqual(windowRows({ ...base, offset: 690 }));
    // At 690 the viewport ends at 1190 px, inside row 5; at 710 it ends at 1210 px, inside row 6,
    // so the window's last row moves from 6 to 7.
    expect(windowRows({ ...base, offset: 690 })).not.toEqual(windowRows({ ...base, offset: 710 }));
  });
});

describe("pagingDue", () => {
  // In a list of 10 the paging card is 10 − 4 = 6. Only its change from not built to built counts,
  // so a re-render with it still built does not ask again.
  it.each([
    { case: "the card at length − 4 newly built", before: [0, 1], now: [0, 1, 2, 6], due: true },
    { case: "it stays built", before: [5, 6], now: [5, 6, 7], due: false },
    { case: "the card after it built", before: [0], now: [0, 7], due: false },
    { case: "built again after it was dropped", before: [], now: [6], due: true },
  ])("$case: $due", ({ before, now, due }) => {
    expect(pagingDue(new Set(before), now, 10)).toBe(due);
  });

  it("never pages a list of fewer than four", () => {
    expect(pagingDue(new Set(), [0, 1, 2], 3)).toBe(false);
  });
});

describe("nearScrollEnd with a 600 px viewport over 2000 px of content", () => {
  // The scroll range ends at 2000 − 600 = 1400 px, so a distance of 200 px begins at 1200, which
  // is itself included.
  it.each([
    { offset: 1199, near: false },
    { offset: 1200, near: true },
    { offset: 1400, near: true },
    { offset: 0, near: false },
  ])("offset $offset: $near", ({ offset, near }) => {
    expect(nearScrollEnd(offset, 600, 2000, 200)).toBe(near);
  });

  it("counts content shorter than its viewport as at its end", () => {
    expect(nearScrollEnd(0, 600, 400, 200)).toBe(true);
  });
});

describe("assignSlots", () => {
  // Freed slots are reused in ascending order before a new one opens. In the last case slots 0 and
  // 3 stay taken and none is free, so numbering goes on from 4; the unused 1 and 2 are not filled
  // in.
  it.each([
    { case: "a first window opens a slot per row", before: [], rows: [0, 1, 2], slots: [0, 1, 2] },
    {
      case: "a scroll of one row down hands the top row's slot on",
      before: [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
      rows: [4, 5, 6],
      slots: [1, 2, 0],
    },
    {
      case: "a jump hands every slot on, lowest first",
      before: [
        [0, 2],
        [1, 0],
        [2, 1],
      ],
      rows: [40, 41],
      slots: [0, 1],
    },
    {
      case: "a bigger window opens new slots after the highest",
      before: [
        [0, 0],
        [1, 3],
      ],
      rows: [0, 1, 2, 3],
      slots: [0, 3, 4, 5],
    },
  ] as const)("$case", ({ before, rows, slots }) => {
    const assigned = assignSlots(new Map(before.map(([row, slot]) => [row, slot])), rows);
    // Slots are read in the order of the rows, because the map itself lists the staying rows
    // first.
    expect(rows.map((row) => assigned.get(row))).toEqual(slots);
  });

  it("never draws two rows in one slot while scrolling and jumping about", () => {
    let slots = new Map<number, number>();
    for (const first of [0, 1, 2, 5, 4, 30, 31, 0, 99, 98]) {
      // Row 17 stands apart from every window in the list, like the row of a pinned card, and must
      // keep a slot of its own throughout.
      const rows = [first, first + 1, first + 2, first + 3, 17];
      slots = assignSlots(slots, rows);
      expect(new Set(slots.values()).size).toBe(rows.length);
      // The map must hold exactly the current rows: a row left behind would keep its slot from
      // being reused.
      expect([...slots.keys()].sort((a, b) => a - b)).toEqual([...new Set(rows)].sort((a, b) => a - b));
    }
  });
});
