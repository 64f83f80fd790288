/**
 * The video grid's cells, in units: four columns across the grid's width
 * with room at the sides, each cell 7 : 8 (the 16:9 cover and the info lines)
 * with padding around its card.
 */
import { GRID_COLUMNS } from "./video-grid-model.ts";

export const GRID_SIDE_PADDING = 18;
export const GRID_BOTTOM_PADDING = 40;
export const CELL_PADDING = 12;
/**
 * A band laid over the grid's top (tabs, a title) ends this far above the
 * first row's cells, where the grid clips what scrolls up: a focused
 * first-row card's glow has room, and no scrolled card shows through the band.
 */
export const BAND_CLEARANCE = 12;

/** The height of a band over a grid whose first row starts `topInset` units down. */
export function bandHeightOver(topInset: number): number {
  return Math.max(0, topInset - BAND_CLEARANCE);
}
const CELL_RATIO = 7 / 8;

export function cellSize(gridWidth: number): { width: number; height: number } {
  const width = Math.max(0, (gridWidth - 2 * GRID_SIDE_PADDING) / GRID_COLUMNS);
  return { width, height: width * CELL_RATIO };
}

/** The cover of a card in a cell of that width: the cell less its padding, at 16:9. */
export function coverSize(cellWidth: number): { width: number; height: number } {
  const width = Math.max(0, cellWidth - 2 * CELL_PADDING);
  return { width, height: (width * 9) / 16 };
}
