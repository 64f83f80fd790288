import os from "node:os";
import { defineConfig } from "vitest/config";

// A browser test's app (a host, a browser page, the double) takes about a core while it works: a few
// files at a time, each with a few apps side by side, as many in all as the machine has cores.
const cores = os.availableParallelism();
const APPS_PER_FILE = 3;
const browserFiles = Math.max(2, Math.floor(cores / APPS_PER_FILE));

export default defineConfig({
  test: {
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
          name: "reliability",
          include: ["test/reliability/**/*.test.ts"],
          environment: "node",
          // Each check starts hosts and browsers of its own and runs for up to a few minutes.
          testTimeout: 300_000,
          hookTimeout: 60_000,
          maxConcurrency: APPS_PER_FILE,
          setupFiles: ["test/support/close-browser.ts"],
          // Beside the e2e files, as one more of them: its rows take minutes each.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
