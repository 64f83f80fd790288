/*
 * Checks directional picking on hand-placed boxes where the right answer can be worked out on
 * paper. A small grid covers each direction and the edges where nothing lies beyond, and separate
 * cases pin the ranking and the one-pixel slack. Boxes are given as left, top, width and height
 * and turned into edges first.
 */
import { describe, expect, it } from "vitest";
import { nearestInDirection, type Box } from "./nearest-in-direction.ts";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe("nearestInDirection", () => {
  // A 3 × 2 grid of 100 × 50 cells with 10 px gaps, and a wide bar under it.
  const grid = [
    box(0, 0, 100, 50),
    box(110, 0, 100, 50),
    box(220, 0, 100, 50),
    box(0, 60, 100, 50),
    box(110, 60, 100, 50),
    box(220, 60, 100, 50),
    box(0, 200, 320, 40),
  ];

  it.each([
    { from: 4, direction: "up", expected: 1 },
    { from: 4, direction: "left", expected: 3 },
    { from: 4, direction: "right", expected: 5 },
    { from: 4, direction: "down", expected: 6 },
    { from: 0, direction: "up", expected: -1 },
    { from: 2, direction: "right", expected: -1 },
    // The bar overlaps the whole bottom row; the cell over its centre wins.
    { from: 6, direction: "up", expected: 4 },
  ] as const)("from cell $from, $direction goes to $expected", ({ from, direction, expected }) => {
    // The source is left out, so the result indexes a shorter list. From cell 4 going down, the
    // bar is at 5 in `others` but 6 in `grid`; looking the box up by identity restores the grid
    // index.
    const others = grid.filter((_, index) => index !== from);
    const picked = nearestInDirection(grid[from] as Box, others, direction);
    expect(picked === -1 ? -1 : grid.indexOf(others[picked] as Box)).toBe(expected);
  });

  it("prefers the box in the source's column over a nearer one beside it", () => {
    const source = box(0, 0, 100, 50);
    const diagonalButClose = box(150, 55, 100, 50);
    const sameColumnFurther = box(0, 150, 100, 50);
    // The diagonal box ranks [1, 5 + 2 × 50], the lower one [0, 100]; the first number decides
    // before distance counts.
    expect(nearestInDirection(source, [diagonalButClose, sameColumnFurther], "down")).toBe(1);
  });

  it("takes a neighbour that touches or overlaps by a sub-pixel amount", () => {
    const source = box(0, 0, 100.4, 50);
    const touching = box(100.4, 0, 100, 50);
    const overlappingSubPixel = box(100.1, 0, 100, 50);
    expect(nearestInDirection(source, [touching], "right")).toBe(0);
    expect(nearestInDirection(source, [overlappingSubPixel], "right")).toBe(0);
  });

  it("does not treat a box beside the source as being below it because of a sub-pixel overlap", () => {
    const source = box(0, 0, 100, 50);
    // Its top is 49.5 px above the source's bottom, far past the slack, so it is dropped.
    const nextInRow = box(100, 0.5, 100, 50);
    const below = box(0, 60, 100, 50);
    expect(nearestInDirection(source, [nextInRow, below], "down")).toBe(1);
  });
});
