/*
 * Runs the scroll policy on plain rectangles against one fixed view, whose offset can go from 0 to
 * 1400 (2000 less 600).
 */
import { describe, expect, it } from "vitest";
import type { ScrollView } from "../toolkit/scroll/scroll-policy.ts";
import { curves } from "../toolkit/theme.ts";
import { alignCardNearTop, cardNearTop, RESULT_TOP_MARGIN } from "./grid-scroll-policy.ts";

// A viewport 600 units high over 2000 of rows, scrolled to 400.
const view: ScrollView = {
  offset: { x: 0, y: 400 },
  viewport: { width: 1000, height: 600 },
  content: { width: 1000, height: 2000 },
};
const card = (top: number) => ({ left: 0, right: 250, top, bottom: top + 220 });

describe("alignCardNearTop", () => {
  // The target is the card's top less 120: 570 gives 450, exactly 50 from the current 400 and so
  // no move. At the ends the clamp decides: 90 would give -30 and 1780 would give 1660, held to 0
  // and 1400.
  it.each([
    { case: "a card a row further down", top: 770, to: 650 },
    { case: "a card a row further up", top: 270, to: 150 },
    { case: "a card 50 units from its place", top: 570, to: null },
    { case: "a card 51 units from its place", top: 571, to: 451 },
    { case: "a card in the first row", top: 90, to: 0 },
    { case: "a card in the last row", top: 1780, to: 1400 },
  ])("$case scrolls to $to", ({ top, to }) => {
    const move = alignCardNearTop.place(card(top), view);
    expect(move === null ? null : move.to.y).toBe(to);
    if (move !== null) expect(move).toMatchObject({ durationMs: 500, easing: curves.easeOutCubic });
  });
});

describe("cardNearTop", () => {
  it("leaves the room it is given above the card", () => {
    // 770 less 180, where the tabs' margin gives 650.
    expect(cardNearTop(RESULT_TOP_MARGIN).place(card(770), view)?.to.y).toBe(590);
  });
});
