/**
 * The geometry of default directional traversal: from the focused control's
 * box, the nearest box in the key's direction. Boxes that share the source's
 * column (for Up and Down) or row (for Left and Right) come first, then the
 * rest by distance. A pixel of slack absorbs sub-pixel layout and zero gaps,
 * which would otherwise make adjacent cells look overlapping and skip them.
 */
import type { Direction } from "../keys.ts";

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const SLACK = 1;

interface Axis {
  /** How far the candidate lies beyond the source in the direction; negative when it does not. */
  gap(source: Box, candidate: Box): number;
  crossStart(box: Box): number;
  crossEnd(box: Box): number;
}

const AXES: Record<Direction, Axis> = {
  down: {
    gap: (s, c) => c.top - s.bottom,
    crossStart: (b) => b.left,
    crossEnd: (b) => b.right,
  },
  up: {
    gap: (s, c) => s.top - c.bottom,
    crossStart: (b) => b.left,
    crossEnd: (b) => b.right,
  },
  right: {
    gap: (s, c) => c.left - s.right,
    crossStart: (b) => b.top,
    crossEnd: (b) => b.bottom,
  },
  left: {
    gap: (s, c) => s.left - c.right,
    crossStart: (b) => b.top,
    crossEnd: (b) => b.bottom,
  },
};

/** The index of the nearest candidate in `direction`, or -1 when there is none. */
export function nearestInDirection(source: Box, candidates: readonly Box[], direction: Direction): number {
  const axis = AXES[direction];
  let best = -1;
  let bestRank: [number, number, number] = [Infinity, Infinity, Infinity];
  candidates.forEach((candidate, index) => {
    const gap = axis.gap(source, candidate);
    if (gap < -SLACK) return; // not beyond the source's far edge
    const overlap =
      Math.min(axis.crossEnd(source), axis.crossEnd(candidate)) -
      Math.max(axis.crossStart(source), axis.crossStart(candidate));
    const crossGap = Math.max(0, -overlap);
    const along = Math.max(0, gap);
    const crossCentre = Math.abs(
      (axis.crossStart(source) + axis.crossEnd(source)) / 2 -
        (axis.crossStart(candidate) + axis.crossEnd(candidate)) / 2,
    );
    const rank: [number, number, number] =
      overlap > SLACK ? [0, along, crossCentre] : [1, along + 2 * crossGap, crossCentre];
    if (lessThan(rank, bestRank)) {
      best = index;
      bestRank = rank;
    }
  });
  return best;
}

function lessThan(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}
