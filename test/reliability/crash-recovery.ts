/**
 * The host killed with SIGKILL while the page writes preferences: the next
 * start on the same data directory comes up (the dead host's lock is taken
 * over), its preference file loads, and every write that was acknowledged
 * before the kill is in it.
 */
import { readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { PREFS_FILE_NAME } from "../../host/platform/index.ts";
import { readPrefsFile } from "../../host/platform/prefs.ts";
import { startHost } from "../support/host-process.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { loadAll, writeAll } from "./host-prefs.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";

const COUNTS = { bounded: 5, full: 50 };
/** Writers in flight when the kill comes, so that it lands during a flush. */
const WRITERS = 4;

async function killDuringWrites(round: number): Promise<string[]> {
  const dataDir = tempDataDir();
  const problems: string[] = [];
  const acknowledged = new Map<string, number>();
  const first = await startHost({ dataDir });
  let writing = true;
  const writers = Array.from({ length: WRITERS }, async (_, writer) => {
    for (let n = 0; writing; n++) {
      const key = `crash_${writer}`;
      const failed = await writeAll(first, { [key]: { type: "integer", value: n } }).catch(() => "gone");
      if (failed !== null) return;
      acknowledged.set(key, n);
    }
  });
  // Let a few flushes land, then kill in the middle of the next ones.
  while ([...acknowledged.values()].reduce((sum, n) => sum + n, 0) < 20 + round * 7) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const known = new Map(acknowledged);
  await first.kill();
  writing = false;
  await Promise.all(writers);

  const next = await startHost({ dataDir }).catch((error: unknown) => String(error));
  if (typeof next === "string") {
    rmSync(dataDir, { recursive: true, force: true });
    return [`round ${round}: the next start failed: ${next}`];
  }
  try {
    const loaded = await loadAll(next);
    if (typeof loaded === "string") problems.push(loaded);
    else {
      for (const [key, value] of known) {
        const stored = loaded[key]?.value;
        // A write may land after its answer was lost in the kill, so a later value is fine; an earlier one is lost data.
        if (typeof stored !== "number" || stored < value) problems.push(`${key} is ${stored}, acknowledged ${value}`);
      }
    }
  } finally {
    await next.stop();
  }
  await readPrefsFile(path.join(dataDir, PREFS_FILE_NAME)).catch((error: unknown) =>
    problems.push(`the preference file does not load after the restart: ${String(error)}`),
  );
  const leftovers = readdirSync(dataDir).filter((name) => name.endsWith(".tmp") || name.includes(".unreadable-"));
  if (leftovers.length > 0) problems.push(`left behind: ${leftovers.join(", ")}`);
  rmSync(dataDir, { recursive: true, force: true });
  return problems.map((problem) => `round ${round}: ${problem}`);
}

export const crashRecovery: ReliabilityCheck = {
  name: "host crash recovery",
  async run({ full }) {
    const rounds = full ? COUNTS.full : COUNTS.bounded;
    const outcomes: string[][] = [];
    for (let round = 0; round < rounds; round++) outcomes.push(await killDuringWrites(round));
    return rowOf(this.name, outcomes, "SIGKILL during writes");
  },
};
