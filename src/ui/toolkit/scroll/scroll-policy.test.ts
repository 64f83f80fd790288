/*
 * Checks the scroll arithmetic on plain numbers, with no DOM: one fixed view goes through the
 * keep-in-view policy and the clamp.
 */
import { describe, expect, it } from "vitest";
import { clampOffset, keepInView, type ScrollView } from "./scroll-policy.ts";

// A viewport 400 units high over 1000 of content, scrolled to 200.
const view: ScrollView = {
  offset: { x: 0, y: 200 },
  viewport: { width: 600, height: 400 },
  content: { width: 600, height: 1000 },
};
/**
 * The content is as wide as the viewport, so x is clamped to 0 even when a margin asks for -20.
 */
const row = (top: number, height = 100) => ({ left: 0, right: 100, top, bottom: top + height });

describe("keepInView", () => {
  // The view spans 200 to 600. With margin 20, a child ending at 620 gives 620 + 20 - 400 = 240;
  // one ending at 1000 gives 620, clamped to 600.
  it.each([
    { case: "a child fully in view", child: row(300), margin: 0, to: null },
    { case: "a child below the view", child: row(650), margin: 0, to: 350 },
    { case: "a child above the view", child: row(100), margin: 0, to: 100 },
    { case: "a child in view but inside the margin", child: row(520), margin: 20, to: 240 },
    { case: "a child at the very end", child: row(950, 50), margin: 20, to: 600 },
    { case: "a child at the very start", child: row(0, 50), margin: 20, to: 0 },
  ])("$case scrolls to $to", ({ child, margin, to }) => {
    const move = keepInView(margin).place(child, view);
    expect(move === null ? null : move.to.y).toBe(to);
  });
});

describe("clampOffset", () => {
  it.each([
    { offset: { x: -5, y: -10 }, expected: { x: 0, y: 0 } },
    { offset: { x: 10, y: 700 }, expected: { x: 0, y: 600 } },
    { offset: { x: 0, y: 250 }, expected: { x: 0, y: 250 } },
  ])("$offset is kept within the content: $expected", ({ offset, expected }) => {
    expect(clampOffset(offset, view)).toEqual(expected);
  });

  it("keeps content smaller than its viewport at the start", () => {
    // The room is 100 - 600 = -500, raised to 0 before it limits the offset, which would otherwise
    // turn negative.
    expect(clampOffset({ x: 30, y: 30 }, { viewport: view.viewport, content: { width: 100, height: 100 } })).toEqual({
      x: 0,
      y: 0,
    });
  });
});
