import os from "node:os";
import { defineConfig } from "vitest/config";
import { LongRunsFirst } from "./test/support/long-runs-first.ts";

// A browser test's app (a host, a browser page, the double) spends most of its time waiting on frames
// and answers: a file for every two cores, each with a few apps side by side.
const cores = os.availableParallelism();
const APPS_PER_FILE = 3;
const browserFiles = Math.max(2, Math.floor(cores / 2));

export default defineConfig({
  test: {
    sequence: { sequencer: LongRunsFirst },
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "host/**/*.test.ts", "double/**/*.test.ts", "eslint/**/*.test.ts"],
          environment: "node",
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: browserFiles,
          maxConcurrency: APPS_PER_FILE,
          setupFiles: ["test/support/close-browser.ts"],
          // After the unit tests, and apart from them, since the two groups run with different worker counts.
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          // `npm run test:quick` only: one path to every screen, which the room files of e2e walk as well.
          name: "smoke",
          include: ["test/smoke/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          maxWorkers: browserFiles,
          maxConcurrency: cores,
          setupFiles: ["test/support/close-browser.ts"],
        },
      },
      {
        test: {
          name: "reliability",
          include: ["test/reliability/**/*.test.ts"],
          environment: "node",
          // Each check starts hosts and browsers of its own and runs for up to a few minutes.
          testTimeout: 300_000,
          hookTimeout: 60_000,
          maxWorkers: browserFiles,
          maxConcurrency: APPS_PER_FILE,
          setupFiles: ["test/support/close-browser.ts"],
          // Beside the e2e files, as one more of them: its rows take minutes each.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
