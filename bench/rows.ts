/**
 * What a benchmark hands back: rows of a figure beside a baseline measured in
 * the same run, and a goal for their ratio, so that a row reads the same on
 * any machine however loaded.
 */

/** The goal for figure / baseline. */
export type Goal = { readonly atMost: number } | { readonly atLeast: number } | { readonly below: number };

export interface BenchRow {
  /** The figure and its baseline in one line: "what (figure) vs what (baseline)". */
  readonly measured: string;
  readonly figure: number;
  readonly baseline: number;
  readonly unit: string;
  readonly goal: Goal;
}

/** NaN when the baseline is not above zero (a difference from a bare page can be), since no ratio then means anything. */
export function ratioOf(row: BenchRow): number {
  return row.baseline > 0 ? row.figure / row.baseline : NaN;
}

/** A ratio that cannot be taken meets no goal. */
export function goalMet(row: BenchRow): boolean {
  const ratio = ratioOf(row);
  if (Number.isNaN(ratio)) return false;
  const { goal } = row;
  if ("atMost" in goal) return ratio <= goal.atMost;
  if ("atLeast" in goal) return ratio >= goal.atLeast;
  return ratio < goal.below;
}
