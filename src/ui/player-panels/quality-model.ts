/** The quality sheet's rows: their labels, where the highlight starts and how the list follows it. */
import type { QualityOption } from "../../player/play-url-result.ts";

export const QUALITY_ROW_HEIGHT = 56;

export function qualityRowLabel(option: QualityOption): string {
  return option.desc !== "" ? option.desc : `${option.qn}P`;
}

/** The playing quality's row, or the first when none matches. */
export function startingRow(qualities: readonly QualityOption[], currentQn: number): number {
  return Math.max(
    0,
    qualities.findIndex((option) => option.qn === currentQn),
  );
}

/**
 * The scroll offset that shows `row`: unchanged while the row is fully
 * visible, else the row's top at the top, limited to what the list can scroll.
 */
export function offsetShowingRow(row: number, offset: number, viewportHeight: number, rowCount: number): number {
  const top = row * QUALITY_ROW_HEIGHT;
  if (top >= offset && top + QUALITY_ROW_HEIGHT <= offset + viewportHeight) return offset;
  const room = Math.max(0, rowCount * QUALITY_ROW_HEIGHT - viewportHeight);
  return Math.min(Math.max(0, top), room);
}
