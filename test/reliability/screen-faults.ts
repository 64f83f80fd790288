/**
 * Every screen under every fault kind of the double, through the e2e fault
 * sweep. Bounded: one endpoint per screen and kind, a different one for each
 * kind in turn, so the kinds spread over the endpoints; full: every endpoint
 * and every path at once.
 */
import {
  endpointsOf,
  FAULT_KINDS,
  runUnderFault,
  sweepFault,
  type ScreenUnderTest,
  type SweepTarget,
} from "../e2e/harness/fault-sweep.ts";
import { inPool, secondsSince } from "./pool.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { SCREENS, sessionOf, type ScreenCase } from "./screens.ts";

const SIDE_BY_SIDE = 3;

const underTest = (screen: ScreenCase): ScreenUnderTest => ({
  session: sessionOf(screen),
  reach: async (session, remote) => {
    await screen.reach(session, remote);
    await screen.afterwards?.(session);
  },
  press: screen.press,
});

async function sweepScreen(screen: ScreenCase, full: boolean): Promise<string[][]> {
  const target = underTest(screen);
  let endpoints: SweepTarget[];
  try {
    endpoints = await endpointsOf(target);
  } catch (error) {
    return [[`${screen.name}: ${String(error)}`]];
  }
  if (endpoints.length === 0) return [[`${screen.name}: it called no endpoint`]];
  const runs = FAULT_KINDS.map((kind, index) =>
    full
      ? () => sweepFault(target, kind, endpoints)
      : () => runUnderFault(target, kind, endpoints[index % endpoints.length]!),
  );
  const outcomes: string[][] = [];
  for (const run of runs) outcomes.push(await run());
  return outcomes.map((problems) => problems.map((problem) => `${screen.name}: ${problem}`));
}

export const screenFaults: ReliabilityCheck = {
  name: "every screen under service faults",
  async run({ full }) {
    const started = Date.now();
    const outcomes = (await inPool(SCREENS, SIDE_BY_SIDE, (screen) => sweepScreen(screen, full))).flat();
    const scope = full ? "every endpoint" : "one endpoint";
    return rowOf(
      this.name,
      outcomes,
      `${FAULT_KINDS.length} kinds × ${SCREENS.length} screens, ${scope} each, in ${secondsSince(started)}`,
    );
  },
};
