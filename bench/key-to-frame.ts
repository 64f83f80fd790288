/** The rows of a key-to-frame benchmark: median and 95th percentile of one series of presses against another's. */
import type { BenchRow, Goal } from "./rows.ts";
import { percentile } from "./stats.ts";

export interface FrameSeries {
  readonly name: string;
  /** Key press to painted frame, ms, one per press (frame-probe.ts). */
  readonly frames: readonly number[];
}

export function keyToFrameRows(input: { figure: FrameSeries; baseline: FrameSeries; goal: Goal }): BenchRow[] {
  const { figure, baseline, goal } = input;
  return [
    { label: "median", p: 50 },
    { label: "p95", p: 95 },
  ].map(({ label, p }) => ({
    measured: `key to frame ${label}: ${figure.name} vs ${baseline.name} (${figure.frames.length} presses)`,
    figure: percentile(figure.frames, p),
    baseline: percentile(baseline.frames, p),
    unit: "ms",
    goal,
  }));
}
