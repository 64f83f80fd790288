/**
 * Running benchmarks for the table: one after another, never side by side,
 * so that none disturbs another's figures; one that throws becomes a failed
 * row and the rest still run. Each benchmark's file also runs alone.
 */
import path from "node:path";
import type { BenchRow } from "./rows.ts";
import { formatTable, type BenchResult } from "./table.ts";

export interface Benchmark {
  readonly name: string;
  run(): Promise<readonly BenchRow[]>;
}

async function runOne(benchmark: Benchmark): Promise<BenchResult> {
  process.stderr.write(`running ${benchmark.name}…\n`);
  const started = performance.now();
  try {
    return { benchmark: benchmark.name, rows: await benchmark.run() };
  } catch (error) {
    console.error(error);
    return {
      benchmark: benchmark.name,
      failed: (error instanceof Error ? error.message : String(error)).split("\n")[0]!,
    };
  } finally {
    process.stderr.write(`${benchmark.name}: ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
  }
}

/** Prints the table and ends the process with 0 whatever the goals: it is a report, not a test. */
export async function printReport(benchmarks: readonly Benchmark[]): Promise<never> {
  const results: BenchResult[] = [];
  for (const benchmark of benchmarks) results.push(await runOne(benchmark));
  console.log(formatTable(results));
  // A benchmark that threw halfway may have left a server or a browser behind.
  process.exit(0);
}

/**
 * Prints one benchmark alone when its file is the script this process was started with;
 * `fromArguments` reads its counts from the command line only then.
 */
export async function printWhenRunAlone(meta: ImportMeta, fromArguments: () => Benchmark): Promise<void> {
  const script = process.argv[1];
  if (script !== undefined && path.resolve(script) === meta.filename) await printReport([fromArguments()]);
}
