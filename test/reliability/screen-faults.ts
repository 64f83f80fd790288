/**
 * Every screen of the table under every fault kind of the double, through
 * the e2e fault sweep, on the screen's own endpoints. `npm test` runs the
 * same through the e2e room files (rooms/); `--full` sweeps every own
 * endpoint of every screen, then all of them at once.
 */
import { FAULT_KINDS } from "../e2e/harness/fault-sweep.ts";
import { healthyRunOf, isSwept, sweepScreen } from "../e2e/screen-checks.ts";
import { isChosen, SCREENS } from "../e2e/screens.ts";
import { inPool, secondsSince } from "./pool.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";

const SIDE_BY_SIDE = 3;

export const screenFaults: ReliabilityCheck = {
  name: "every screen under service faults",
  inRooms: true,
  async run({ full }) {
    const started = Date.now();
    const screens = SCREENS.filter(isChosen);
    const swept = screens.filter(isSwept);
    // A screen with nothing of its own to sweep has its healthy run instead.
    const runs = [
      ...swept.flatMap((screen) =>
        FAULT_KINDS.map(
          (kind, turn) => () =>
            sweepScreen(screen, kind, turn, { full }).catch((error: unknown) => [`${screen.name}: ${String(error)}`]),
        ),
      ),
      ...screens.filter((screen) => !isSwept(screen)).map((screen) => () => healthyRunOf(screen)),
    ];
    const outcomes = await inPool(runs, SIDE_BY_SIDE, (run) => run());
    const scope = full ? "every own endpoint" : "the table's scope";
    return rowOf(
      this.name,
      outcomes,
      `${FAULT_KINDS.length} kinds × ${swept.length} screens, ${scope}, a healthy run of the ${screens.length - swept.length} with nothing of their own, in ${secondsSince(started)}`,
    );
  },
};
