/**
 * `npm run reliability [-- --full] [-- --only NAME]`: runs the reliability
 * checks against the built app (run `npm run build` first) and prints one
 * table. Bounded counts by default; --full runs the full ones. Exits 1 when
 * any check found a failure.
 */
import { parseArgs } from "node:util";
import { RELIABILITY_CHECKS } from "../test/reliability/checks.ts";
import { formatTable, type ReliabilityRow } from "../test/reliability/report.ts";
import { closeSharedBrowser } from "../test/support/chromium.ts";

/** Failure lines printed per check; the table keeps the full count. */
const SHOWN_PROBLEMS = 20;

const { values } = parseArgs({
  options: { full: { type: "boolean", default: false }, only: { type: "string", multiple: true, default: [] } },
});
const chosen = RELIABILITY_CHECKS.filter((check) => values.only.length === 0 || values.only.includes(check.name));

const rows: ReliabilityRow[] = [];
for (const check of chosen) {
  process.stderr.write(`running ${check.name}…\n`);
  try {
    rows.push(await check.run({ full: values.full }));
  } catch (error) {
    rows.push({ test: check.name, runs: 0, failures: 1, figure: "did not run", problems: [String(error)] });
  }
}
await closeSharedBrowser();
console.log(formatTable(rows));
for (const row of rows) {
  if (row.problems.length === 0) continue;
  console.log(`\n${row.test}:`);
  for (const problem of row.problems.slice(0, SHOWN_PROBLEMS)) console.log(`  ${problem}`);
  if (row.problems.length > SHOWN_PROBLEMS) console.log(`  … and ${row.problems.length - SHOWN_PROBLEMS} more`);
}
process.exit(rows.some((row) => row.failures > 0) ? 1 : 0);
