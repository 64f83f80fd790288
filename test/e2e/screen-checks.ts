/**
 * The two harnesses on a row of the screen table: random keys (monkey.ts)
 * and the fault sweep (fault-sweep.ts), with the row's counts, or the full
 * ones of `npm run reliability -- --full`. The e2e room files and the
 * reliability report both run these, so a screen is tried one way only.
 */
import { openApp, type AppSession } from "./app-session.ts";
import {
  allOf,
  endpointsOf,
  EVERY_PATH,
  sweepTargets,
  type ScreenUnderTest,
  type SweepFault,
  type SweepTarget,
} from "./harness/fault-sweep.ts";
import { MONKEY_RUN, runMonkey, type MonkeyReport } from "./harness/monkey.ts";
import type { Remote } from "./remote-keys.ts";
import { rowNamed, sessionOf, type ScreenCase } from "./screens.ts";
import { isLoggedIn, logInThroughPage } from "./user-flow.ts";

export interface CheckScope {
  /** The full counts: 2,000 keys on every screen, every own endpoint swept on every screen. */
  full: boolean;
}

/** The keys a monkey run presses on the screen; 0 for a screen that replaces itself. */
export const monkeyKeysOf = (screen: ScreenCase, { full }: CheckScope): number =>
  screen.monkeyKeys === undefined ? 0 : full ? Math.max(screen.monkeyKeys, MONKEY_RUN.keys) : screen.monkeyKeys;

/**
 * Random keys on the screen. A logged-in screen whose run confirmed the logout is logged in again
 * after the next load, so that its keys land where they should. Throws what the monkey found.
 */
export async function monkeyOn(screen: ScreenCase, scope: CheckScope): Promise<MonkeyReport> {
  const session = await openApp(sessionOf(screen));
  const reach = async (current: AppSession, remote: Remote) => {
    await current.waitForHomeEntryFocus();
    if (screen.login && !(await isLoggedIn(current))) await logInThroughPage(current);
    await screen.reach(current, remote);
  };
  try {
    const keys = monkeyKeysOf(screen, scope);
    const onScreen = screen.backOnScreen ?? screen.onScreen;
    const report = await runMonkey({ session, keys, seed: MONKEY_RUN.seed, reach, onScreen });
    // A guest cannot log in by random keys: the run stayed what it claims.
    if (!screen.login && (await isLoggedIn(session))) throw new Error("a guest's run ended logged in");
    return report;
  } finally {
    await session.close();
  }
}

/** The screen as the fault sweep drives it. */
export const underTest = (screen: ScreenCase): ScreenUnderTest => ({
  session: sessionOf(screen),
  reach: async (session, remote) => {
    await screen.reach(session, remote);
    await screen.afterwards?.(session);
  },
  press: screen.press,
  ...(screen.reachLimitMs === undefined ? {} : { reachLimitMs: screen.reachLimitMs }),
});

/** What each row requests on a healthy run, asked once per process (a room's rows share their `via`). */
const found = new Map<ScreenCase, Promise<SweepTarget[]>>();
function requestedBy(screen: ScreenCase): Promise<SweepTarget[]> {
  let requested = found.get(screen);
  if (requested === undefined) {
    requested = endpointsOf(underTest(screen));
    found.set(screen, requested);
  }
  return requested;
}

const isFiles = (target: SweepTarget) => target.label.endsWith("*");
const pathOf = (target: SweepTarget) => (typeof target.target.path === "string" ? target.target.path : null);

/**
 * The screen's own endpoints: the service paths and folders of files it asks for that the screen it is
 * reached through does not, or its known own paths and every folder of files it loads. Throws when a
 * healthy run finds a problem or the screen's known calls do not match.
 */
export async function ownEndpoints(screen: ScreenCase): Promise<SweepTarget[]> {
  const requested = await requestedBy(screen);
  const files = requested.filter(isFiles);
  const calls = requested.filter((target) => !isFiles(target));
  if (screen.ownCalls !== undefined) {
    const { paths, called } = screen.ownCalls;
    const own = calls.filter((target) => paths.includes(pathOf(target) ?? ""));
    const expected = called ? paths : [];
    if (own.length !== expected.length || expected.some((path) => !own.some((target) => pathOf(target) === path)))
      throw new Error(`${screen.name} called ${own.map((target) => target.label).join(", ") || "none"} of its own`);
    return [...own, ...files];
  }
  const via = screen.via === undefined ? undefined : rowNamed(screen.via, screen.login);
  if (screen.via !== undefined && via === undefined) throw new Error(`${screen.name}: no row ${screen.via}`);
  // What the way there loads is the way there's own: a panel's reach needs the video playing, and a
  // fault on its media would stop it before it came. Sorted, so that a kind meets the same target each run.
  const theirs = new Set(via === undefined ? [] : (await requestedBy(via)).map((target) => target.label));
  return requested
    .filter((target) => !theirs.has(target.label))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** Whether a row gets a fault sweep: one with nothing of its own to sweep has its healthy run checked instead. */
export const isSwept = (screen: ScreenCase): boolean => screen.sweep !== "nothing of its own";

/**
 * A healthy run of a row with nothing of its own to sweep, what a sweep would have checked of it: a
 * problem on the screen, or known own calls that do not match. One line per problem, naming the screen.
 */
export async function healthyRunOf(screen: ScreenCase): Promise<string[]> {
  return ownEndpoints(screen).then(
    () => [],
    (error: unknown) => [`${screen.name}: ${String(error)}`],
  );
}

/**
 * The targets of the `turn`-th fault kind on a screen. "each endpoint": every own endpoint, then every
 * path at once. "one per kind": one own endpoint, a different one each turn; with the full counts each
 * of them and then all of them at once (not every path: most such screens are reached through another,
 * which every path failing would stop first).
 */
export function targetsOf(screen: ScreenCase, own: readonly SweepTarget[], turn: number, scope: CheckScope) {
  if (own.length === 0 || !isSwept(screen)) return [];
  if (screen.sweep === "each endpoint") return [...own, EVERY_PATH];
  if (!scope.full) return [own[turn % own.length]!];
  return own.length === 1 ? [...own] : [...own, allOf(own, "all of its own endpoints")];
}

/** The `turn`-th fault kind on the screen's targets: one line per problem, naming the screen. */
export async function sweepScreen(
  screen: ScreenCase,
  kind: SweepFault,
  turn: number,
  scope: CheckScope,
): Promise<string[]> {
  const targets = targetsOf(screen, await ownEndpoints(screen), turn, scope);
  const problems = await sweepTargets(underTest(screen), kind, targets);
  return problems.map((problem) => `${screen.name}: ${problem}`);
}
