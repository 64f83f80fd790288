/**
 * Every screen of the table under every fault kind of the double, through
 * the e2e fault sweep, on the screen's own endpoints. `npm test` runs the
 * same through the e2e room files (rooms/); `--full` sweeps every own
 * endpoint of every screen, then all of them at once.
 */
import { FAULT_KINDS } from "../e2e/harness/fault-sweep.ts";
import { sweepScreen } from "../e2e/screen-checks.ts";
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
    const runs = screens.flatMap((screen) => FAULT_KINDS.map((kind, turn) => ({ screen, kind, turn })));
    const outcomes = await inPool(runs, SIDE_BY_SIDE, ({ screen, kind, turn }) =>
      sweepScreen(screen, kind, turn, { full }).catch((error: unknown) => [`${screen.name}: ${String(error)}`]),
    );
    const scope = full ? "every own endpoint" : "the table's scope";
    return rowOf(
      this.name,
      outcomes,
      `${FAULT_KINDS.length} kinds × ${screens.length} screens, ${scope}, in ${secondsSince(started)}`,
    );
  },
};
