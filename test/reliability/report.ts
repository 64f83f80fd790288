/**
 * The reliability report: each check runs on its own and returns one row;
 * the rows print as one table. Counts are bounded unless the run is full.
 */

export interface ReliabilityRow {
  test: string;
  runs: number;
  failures: number;
  /** A measured figure for the table, or a short note when the check has none. */
  figure: string;
  /** One line per failure, naming the case, so a failure can be replayed. */
  problems: string[];
}

export interface CheckOptions {
  /** The full counts instead of the bounded ones CI runs. */
  full: boolean;
}

export interface ReliabilityCheck {
  name: string;
  run(options: CheckOptions): Promise<ReliabilityRow>;
  /** How long the bounded run may take under Vitest, when it differs from the project's limit. */
  boundedTimeLimitMs?: number;
  /** `npm test` runs this check's cases as the e2e room files (test/e2e/rooms/), so its own Vitest run skips it. */
  inRooms?: boolean;
}

/** A row from the cases a check ran and the problems each one found. */
export function rowOf(test: string, outcomes: readonly string[][], figure: string): ReliabilityRow {
  const problems = outcomes.flat();
  return {
    test,
    runs: outcomes.length,
    failures: outcomes.filter((found) => found.length > 0).length,
    figure,
    problems,
  };
}

export function formatTable(rows: readonly ReliabilityRow[]): string {
  const header = ["test", "runs", "failures", "figure"];
  const cells = rows.map((row) => [row.test, String(row.runs), String(row.failures), row.figure]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column]!.length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]!))
      .join("  ")
      .trimEnd();
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...cells.map(line)].join("\n");
}
