/**
 * Vitest's file order with the long browser files first: the room files and
 * the reliability rows take minutes each, and a fresh clone has no timings
 * of its own for Vitest to order by, so it would start them last (they are
 * the smallest files) and wait on them at the end.
 */
import { BaseSequencer, type TestSpecification } from "vitest/node";

/** Longest first, as measured; any other file comes after these, in Vitest's own order. */
const LONG_RUNS = [
  "test/e2e/rooms/player.test.ts",
  "test/e2e/rooms/user.test.ts",
  "test/e2e/rooms/browse.test.ts",
  "test/e2e/rooms/main.test.ts",
  "test/reliability/reliability.test.ts",
  "test/e2e/rooms/start.test.ts",
  "test/e2e/layout/screens-layout.test.ts",
];

const rank = (spec: TestSpecification) => {
  const index = LONG_RUNS.findIndex((file) => spec.moduleId.endsWith(file));
  return index < 0 ? LONG_RUNS.length : index;
};

export class LongRunsFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const group = (spec: TestSpecification) => spec.project.config.sequence.groupOrder;
    // Stable: the groups stay in their order, and within a group the long files move to the front.
    return sorted
      .map((spec, index) => ({ spec, index }))
      .sort((a, b) => group(a.spec) - group(b.spec) || rank(a.spec) - rank(b.spec) || a.index - b.index)
      .map(({ spec }) => spec);
  }
}
