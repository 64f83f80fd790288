/**
 * Random remote keys on every lasting screen of the table, logged in and
 * out, through the e2e monkey: no uncaught error, the focus never on
 * nothing, no exit without two Backs. `npm test` runs the same through the
 * e2e room files (rooms/), with the table's counts.
 */
import { monkeyKeysOf, monkeyOn } from "../e2e/screen-checks.ts";
import { isChosen, SCREENS } from "../e2e/screens.ts";
import { inPool, secondsSince } from "./pool.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";

const SIDE_BY_SIDE = 3;

export const screenMonkey: ReliabilityCheck = {
  name: "random keys on every screen",
  inRooms: true,
  async run({ full }) {
    const started = Date.now();
    const screens = SCREENS.filter((screen) => monkeyKeysOf(screen, { full }) > 0 && isChosen(screen));
    const outcomes = await inPool(screens, SIDE_BY_SIDE, (screen) =>
      monkeyOn(screen, { full }).then(
        () => [],
        (error: unknown) => [`${screen.name}: ${String(error)}`],
      ),
    );
    const keys = screens.reduce((sum, screen) => sum + monkeyKeysOf(screen, { full }), 0);
    return rowOf(this.name, outcomes, `${keys} keys over ${screens.length} screens in ${secondsSince(started)}`);
  },
};
