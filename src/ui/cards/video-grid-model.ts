/**
 * The video grid's rules that need no browser: where a direction key leads
 * from a card, which cards are built for a scroll position, and when the
 * grid asks for the next page.
 */
import type { Direction } from "../toolkit/keys.ts";

export const GRID_COLUMNS = 4;
/** Rows built beyond the viewport on each side, so that a one-row move or a running scroll never shows a hole. */
export const OVERSCAN_ROWS = 1;
/** The card this far before the end of the list asks for the next page when it is built. */
export const PAGING_DISTANCE = 4;

/**
 * "above": Up from the first row, which the page decides (the tabs, or nowhere). "stay": Down on the last
 * row, which has nothing under it; left to geometry, it would land on whatever lies below a card that the
 * scroll has not brought into view yet (the sidebar).
 */
export type CardTarget = { kind: "card"; index: number } | { kind: "sidebar" } | { kind: "above" } | { kind: "stay" };

/** Null leaves the key to default traversal. */
export function cardTarget(direction: Direction, index: number, length: number): CardTarget | null {
  const card = (to: number): CardTarget => ({ kind: "card", index: to });
  switch (direction) {
    case "left":
      return index % GRID_COLUMNS !== 0 ? card(index - 1) : { kind: "sidebar" };
    case "right":
      return index + 1 < length ? card(index + 1) : null;
    case "up":
      return index < GRID_COLUMNS ? { kind: "above" } : card(index - GRID_COLUMNS);
    case "down":
      if (index + GRID_COLUMNS < length) return card(index + GRID_COLUMNS);
      // From a row above a short last row, the nearest card of that row.
      return Math.floor(index / GRID_COLUMNS) === Math.floor((length - 1) / GRID_COLUMNS) ? { kind: "stay" } : null;
  }
}

export interface GridWindowInput {
  /** How far the grid's rows are scrolled past the viewport's top, in units (negative above the first row). */
  readonly offset: number;
  readonly viewportHeight: number;
  readonly rowHeight: number;
  readonly length: number;
}

/** Rows first to last, both built; empty when first > last. */
export interface RowRange {
  readonly first: number;
  readonly last: number;
}

export const NO_ROWS: RowRange = { first: 0, last: -1 };

/** The rows around the viewport: what a scroll position needs built. */
export function windowRows(input: GridWindowInput): RowRange {
  const rows = Math.ceil(input.length / GRID_COLUMNS);
  if (rows === 0 || input.rowHeight <= 0) return NO_ROWS;
  return {
    first: Math.max(0, Math.floor(input.offset / input.rowHeight) - OVERSCAN_ROWS),
    last: Math.min(rows - 1, Math.ceil((input.offset + input.viewportHeight) / input.rowHeight) + OVERSCAN_ROWS - 1),
  };
}

export function sameRows(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * The indexes of the cards to build, ascending: the window's rows, and the
 * rows of `pinned` (the card that holds the focus and the one asked to take
 * it) whatever the scroll.
 */
export function builtCards(rows: RowRange, length: number, pinned: readonly (number | null)[]): number[] {
  const built = new Set<number>();
  const addRow = (row: number) => {
    for (let index = row * GRID_COLUMNS; index < Math.min(length, (row + 1) * GRID_COLUMNS); index++) built.add(index);
  };
  for (let row = rows.first; row <= rows.last; row++) addRow(row);
  for (const index of pinned) if (index !== null && index < length) addRow(Math.floor(index / GRID_COLUMNS));
  return [...built].sort((a, b) => a - b);
}

/**
 * Which slot each built row is drawn in (row → slot). A row that stays keeps
 * its slot; a row coming in takes one a leaving row gave up, so its cells are
 * redrawn with other videos rather than built anew; only when none is free
 * does a new slot open.
 */
export function assignSlots(before: ReadonlyMap<number, number>, rows: readonly number[]): Map<number, number> {
  const wanted = new Set(rows);
  const assigned = new Map<number, number>();
  const free: number[] = [];
  for (const [row, slot] of before) {
    if (wanted.has(row)) assigned.set(row, slot);
    else free.push(slot);
  }
  free.sort((x, y) => x - y);
  let next = Math.max(-1, ...before.values()) + 1;
  for (const row of rows) if (!assigned.has(row)) assigned.set(row, free.shift() ?? next++);
  return assigned;
}

export function rowsOf(cards: readonly number[]): number[] {
  return [...new Set(cards.map((index) => Math.floor(index / GRID_COLUMNS)))];
}

/** Whether the cards built now, beside those built before, include a new build of the paging card. */
export function pagingDue(before: ReadonlySet<number>, now: readonly number[], length: number): boolean {
  const paging = length - PAGING_DISTANCE;
  return paging >= 0 && !before.has(paging) && now.includes(paging);
}

/** Whether a scroll offset lies within `distance` units of the end of what the content can scroll. */
export function nearScrollEnd(
  offset: number,
  viewportHeight: number,
  contentHeight: number,
  distance: number,
): boolean {
  return offset >= Math.max(0, contentHeight - viewportHeight) - distance;
}
