/**
 * Random remote keys on every screen, logged in and out, through the e2e
 * monkey: no uncaught error, the focus never on nothing, no exit without
 * two Backs. A logged-in screen whose run confirmed the logout is logged in
 * again after the next load, so that its keys land where they should.
 */
import { openApp, type AppSession } from "../e2e/app-session.ts";
import { MONKEY_RUN, runMonkey } from "../e2e/harness/monkey.ts";
import type { Remote } from "../e2e/remote-keys.ts";
import { isLoggedIn, logInThroughPage } from "../e2e/user-flow.ts";
import { inPool, secondsSince } from "./pool.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { isChosen, LASTING_SCREENS, sessionOf, type ScreenCase } from "./screens.ts";

const BOUNDED_KEYS = 300;
const SIDE_BY_SIDE = 3;
// Beside the other rows on a loaded machine a key costs up to ten times its 50 ms (250 ms measured at
// a load of five per core), and an app's start, reaching its screen and closing it some seconds.
const KEY_BUDGET_MS = 500;
const SESSION_BUDGET_MS = 30_000;

async function monkeyOn(screen: ScreenCase, keys: number): Promise<string[]> {
  const session = await openApp(sessionOf(screen));
  const reach = async (current: AppSession, remote: Remote) => {
    await current.waitForHomeEntryFocus();
    if (screen.login && !(await isLoggedIn(current))) await logInThroughPage(current);
    await screen.reach(current, remote);
  };
  try {
    await runMonkey({ session, keys, seed: MONKEY_RUN.seed, reach, onScreen: screen.backOnScreen ?? screen.onScreen });
    return [];
  } catch (error) {
    return [`${screen.name}: ${String(error)}`];
  } finally {
    await session.close();
  }
}

const rounds = Math.ceil(LASTING_SCREENS().length / SIDE_BY_SIDE);

export const screenMonkey: ReliabilityCheck = {
  name: "random keys on every screen",
  boundedTimeLimitMs: rounds * (SESSION_BUDGET_MS + BOUNDED_KEYS * KEY_BUDGET_MS),
  async run({ full }) {
    const started = Date.now();
    const keys = full ? MONKEY_RUN.keys : BOUNDED_KEYS;
    const screens = LASTING_SCREENS().filter(isChosen);
    const outcomes = await inPool(screens, SIDE_BY_SIDE, (screen) => monkeyOn(screen, keys));
    return rowOf(this.name, outcomes, `${keys} keys × ${screens.length} screens in ${secondsSince(started)}`);
  },
};
