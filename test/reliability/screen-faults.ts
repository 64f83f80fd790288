/**
 * Every screen under every fault kind of the double, through the e2e fault
 * sweep, each on the endpoints no screen before it in the table calls.
 * Bounded: one endpoint per screen and kind, a different one for each kind
 * in turn, so the kinds spread over the endpoints; full: every endpoint,
 * then all of a screen's at once.
 */
import {
  endpointsOf,
  allOf,
  FAULT_KINDS,
  runUnderFault,
  type ScreenUnderTest,
  type SweepTarget,
} from "../e2e/harness/fault-sweep.ts";
import { inPool, secondsSince } from "./pool.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { isChosen, SCREENS, sessionOf, type ScreenCase } from "./screens.ts";

const SIDE_BY_SIDE = 3;
/** What one run (a fresh app, the screen reached under the fault, settled, checked) may take on a loaded machine. */
const RUN_BUDGET_MS = 60_000;
const rounds = Math.ceil(SCREENS.length / SIDE_BY_SIDE);

const underTest = (screen: ScreenCase): ScreenUnderTest => ({
  session: sessionOf(screen),
  reach: async (session, remote) => {
    await screen.reach(session, remote);
    await screen.afterwards?.(session);
  },
  press: screen.press,
  ...(screen.reachLimitMs === undefined ? {} : { reachLimitMs: screen.reachLimitMs }),
});

/** A screen's endpoints found on a healthy run, or what went wrong finding them. */
type Found = { screen: ScreenCase; endpoints: SweepTarget[] } | { screen: ScreenCase; problem: string };

async function find(screen: ScreenCase): Promise<Found> {
  try {
    const endpoints = await endpointsOf(underTest(screen));
    return endpoints.length === 0 ? { screen, problem: "it called no endpoint" } : { screen, endpoints };
  } catch (error) {
    return { screen, problem: String(error) };
  }
}

/**
 * Each endpoint is swept on the first screen of the table that calls it with the same login: a panel
 * of the player is swept on what it asks itself, its video's answers were swept on the player screen.
 */
function ownEndpoints(found: readonly Found[]): Map<ScreenCase, SweepTarget[]> {
  const swept = new Set<string>();
  const own = new Map<ScreenCase, SweepTarget[]>();
  for (const each of found) {
    if (!("endpoints" in each)) continue;
    const fresh = each.endpoints.filter((at) => !swept.has(`${each.screen.login}:${at.label}`));
    for (const at of fresh) swept.add(`${each.screen.login}:${at.label}`);
    own.set(each.screen, fresh);
  }
  return own;
}

/**
 * The targets of one fault kind (the `turn`-th) on a screen. Bounded: one of its own endpoints, a
 * different one each turn. Full: each of them, then all of them at once; not every path, since most
 * screens are reached through another (the player through the home grid) that every path failing
 * would stop first.
 */
function targetsOf(own: readonly SweepTarget[], turn: number, full: boolean): SweepTarget[] {
  if (own.length === 0) return [];
  if (!full) return [own[turn % own.length]!];
  return own.length === 1 ? [...own] : [...own, allOf(own, "all of its own endpoints")];
}

async function sweepScreen(screen: ScreenCase, own: readonly SweepTarget[], full: boolean): Promise<string[][]> {
  const target = underTest(screen);
  const outcomes: string[][] = [];
  for (const [turn, kind] of FAULT_KINDS.entries())
    for (const at of targetsOf(own, turn, full)) {
      const problems = await runUnderFault(target, kind, at);
      outcomes.push(problems.map((problem) => `${screen.name}: ${problem}`));
    }
  return outcomes;
}

export const screenFaults: ReliabilityCheck = {
  name: "every screen under service faults",
  boundedTimeLimitMs: rounds * (FAULT_KINDS.length + 1) * RUN_BUDGET_MS,
  async run({ full }) {
    const started = Date.now();
    const found = await inPool(SCREENS, SIDE_BY_SIDE, find);
    const own = ownEndpoints(found);
    const unfound = found.flatMap((each) => ("problem" in each ? [[`${each.screen.name}: ${each.problem}`]] : []));
    // Every screen is asked for its endpoints, so that a chosen one sweeps only its own.
    const chosen = [...own].filter(([screen]) => isChosen(screen));
    const swept = await inPool(chosen, SIDE_BY_SIDE, ([screen, endpoints]) => sweepScreen(screen, endpoints, full));
    const outcomes = [...unfound, ...swept.flat()];
    const endpoints = chosen.reduce((sum, [, each]) => sum + each.length, 0);
    const scope = full ? "each and all at once" : "one per kind";
    return rowOf(
      this.name,
      outcomes,
      `${FAULT_KINDS.length} kinds × ${endpoints} endpoints of ${chosen.length} screens, ${scope}, in ${secondsSince(started)}`,
    );
  },
};
