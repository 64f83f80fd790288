/**
 * The home grid's rules that need no browser: where a direction key leads
 * from a card, what the content area shows, which cards are built for a
 * scroll position, and when a newly built card asks for the next page.
 */
import type { Direction } from "../toolkit/keys.ts";

export const GRID_COLUMNS = 4;
/** Rows built beyond the viewport on each side, so that a one-row move or a running scroll never shows a hole. */
export const OVERSCAN_ROWS = 1;
/** The card this far before the end of the list asks for the next page when it is built. */
export const PAGING_DISTANCE = 4;

export type CardTarget = { kind: "card"; index: number } | { kind: "sidebar" } | { kind: "tab" };

/** Null leaves the key to default traversal. */
export function cardTarget(direction: Direction, index: number, length: number): CardTarget | null {
  const card = (to: number): CardTarget => ({ kind: "card", index: to });
  switch (direction) {
    case "left":
      return index % GRID_COLUMNS !== 0 ? card(index - 1) : { kind: "sidebar" };
    case "right":
      return index + 1 < length ? card(index + 1) : null;
    case "up":
      return index < GRID_COLUMNS ? { kind: "tab" } : card(index - GRID_COLUMNS);
    case "down":
      return index + GRID_COLUMNS < length ? card(index + GRID_COLUMNS) : null;
  }
}

export type HomeContent = "login" | "progress" | "grid";

export function homeContent(loggedIn: boolean, loading: boolean, length: number): HomeContent {
  if (!loggedIn) return "login";
  return loading && length === 0 ? "progress" : "grid";
}

export interface GridWindowInput {
  /** How far the grid's rows are scrolled past the viewport's top, in px (negative above the first row). */
  readonly offset: number;
  readonly viewportHeight: number;
  readonly rowHeight: number;
  readonly length: number;
  /** A card that must be built whatever the scroll: the focused one, or one asked to take the focus. */
  readonly pinned: number | null;
}

/** The indexes of the cards to build, ascending. */
export function builtCards(input: GridWindowInput): number[] {
  const rows = Math.ceil(input.length / GRID_COLUMNS);
  if (rows === 0 || input.rowHeight <= 0) return [];
  const first = Math.max(0, Math.floor(input.offset / input.rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(
    rows - 1,
    Math.ceil((input.offset + input.viewportHeight) / input.rowHeight) + OVERSCAN_ROWS - 1,
  );
  const built = new Set<number>();
  const addRow = (row: number) => {
    for (let index = row * GRID_COLUMNS; index < Math.min(input.length, (row + 1) * GRID_COLUMNS); index++)
      built.add(index);
  };
  for (let row = first; row <= last; row++) addRow(row);
  if (input.pinned !== null && input.pinned < input.length) addRow(Math.floor(input.pinned / GRID_COLUMNS));
  return [...built].sort((a, b) => a - b);
}

/** Whether the cards built now, beside those built before, include a new build of the paging card. */
export function pagingDue(before: ReadonlySet<number>, now: readonly number[], length: number): boolean {
  const paging = length - PAGING_DISTANCE;
  return paging >= 0 && !before.has(paging) && now.includes(paging);
}
