/** The one table every benchmark prints, alone or all together. */
import { goalMet, ratioOf, type BenchRow, type Goal } from "./rows.ts";

/**
 * Told apart by the `failed` key alone: a benchmark that ran has `rows`, even if empty, and one
 * that threw has only its message.
 */
export type BenchResult =
  | { readonly benchmark: string; readonly rows: readonly BenchRow[] }
  | { readonly benchmark: string; readonly failed: string };

const HEADER = ["benchmark", "measured", "figure", "baseline", "ratio", "goal", "met"];
/** The numeric columns, aligned on the right. */
const RIGHT = new Set([2, 3, 4]);

/** Three significant figures or so (counts whole): enough to compare, no more than the noise allows. */
function amount(value: number): string {
  if (!Number.isFinite(value)) return "—";
  const size = Math.abs(value);
  // 123.4 prints as 123, 12.34 as 12.3 and 3.456 as 3.46; a whole 7 stays 7.
  return value.toFixed(Number.isInteger(value) || size >= 100 ? 0 : size >= 10 ? 1 : 2);
}

/**
 * Rounded for reading only: goalMet compares the full ratio, so 1.104 against at most 1.1 shows
 * 1.10 beside "no".
 */
const ratioText = (ratio: number) => (Number.isFinite(ratio) ? ratio.toFixed(2) : "—");

function goalText(goal: Goal): string {
  if ("atMost" in goal) return `≤ ${goal.atMost}×`;
  if ("atLeast" in goal) return `≥ ${goal.atLeast}×`;
  return `< ${goal.below}×`;
}

function cellsOf(result: BenchResult): string[][] {
  // Blank cells keep the line as long as HEADER, which the width pass in formatTable relies on;
  // the message sits under "measured".
  if ("failed" in result) return [[result.benchmark, `failed: ${result.failed}`, "", "", "", "", "no"]];
  return result.rows.map((row) => [
    result.benchmark,
    row.measured,
    `${amount(row.figure)} ${row.unit}`,
    `${amount(row.baseline)} ${row.unit}`,
    ratioText(ratioOf(row)),
    goalText(row.goal),
    goalMet(row) ? "yes" : "no",
  ]);
}

export function formatTable(results: readonly BenchResult[]): string {
  const cells = results.flatMap(cellsOf);
  // The title's own length is the minimum, so an empty result list still gives valid widths.
  const widths = HEADER.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column]!.length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => (RIGHT.has(column) ? value.padStart(widths[column]!) : value.padEnd(widths[column]!)))
      .join("  ")
      .trimEnd();
  return [line(HEADER), line(widths.map((width) => "-".repeat(width))), ...cells.map(line)].join("\n");
}
