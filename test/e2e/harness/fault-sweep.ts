/**
 * The fault sweep: a screen opened once against the healthy double to learn
 * which endpoints it calls, then once per fault and endpoint (and once with
 * the fault on every path at once). A run fails on an uncaught error, an
 * unhandled rejection, a "❌" line, a screen that never came, a blank
 * screen once everything has settled, or one that leaves the focus on
 * nothing under a key once the fault is lifted.
 */
import { startDouble, type Double, type Fault, type FaultTarget } from "../../../double/index.ts";
import { untilQuiet } from "../../support/double-quiet.ts";
import { openAppOn, type AppSession, type AppSessionOptions } from "../app-session.ts";
import { Remote, type RemoteKeyName } from "../remote-keys.ts";
import { PageWatch } from "./page-watch.ts";
import { probeContent, probeFocus } from "./screen-probes.ts";

export interface SweepFault {
  name: string;
  fault: Fault;
}

/** One of each way the service lets a client down. */
export const FAULT_KINDS: readonly SweepFault[] = [
  { name: "status 503", fault: { kind: "status", status: 503 } },
  { name: "code -352", fault: { kind: "code", code: -352, message: "风控校验失败" } },
  { name: "null data", fault: { kind: "nullData" } },
  { name: "a body that is not JSON", fault: { kind: "notJson" } },
  { name: "wrong-typed fields", fault: { kind: "mistyped" } },
  // A slow service, made certain: each answer waits until the app has nothing else going on.
  { name: "answers held until all else is quiet", fault: { kind: "held" } },
  { name: "a dropped connection", fault: { kind: "drop" } },
];

export interface ScreenUnderTest {
  /** How the app is opened for every run; the sweep adds its own watch and the fault. */
  session: AppSessionOptions;
  /** Waits until a freshly loaded app shows the screen (pressing keys to get there if need be). */
  reach(session: AppSession, remote: Remote): Promise<void>;
  /** How long the screen may take to come under a fault, a delayed answer included; 15 s by default. */
  reachLimitMs?: number;
  /** Keys pressed on the screen once it is shown, so that what it loads on keys is loaded under the fault too. */
  press?: readonly RemoteKeyName[];
}

export interface SweepTarget {
  label: string;
  target: FaultTarget;
}

export const EVERY_PATH: SweepTarget = { label: "every path", target: { path: /^/ } };

const REACH_LIMIT_MS = 15_000;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Files (a name with a dot: pictures, comment files, media) are grouped by folder, so that a grid of
 * covers is one target rather than one per cover; every other path is an endpoint of its own.
 */
export function targetOf(host: string, path: string): SweepTarget {
  const segments = path.split("/");
  const file = segments.findIndex((segment) => segment.includes("."));
  if (file < 0) return { label: `${host}${path}`, target: { host, path } };
  const folder = `${segments.slice(0, file).join("/")}/`;
  return { label: `${host}${folder}*`, target: { host, path: new RegExp(`^${escapeRegExp(folder)}`) } };
}

/**
 * One target for all of `targets` at once, by path on any host: for a screen reached through another,
 * where every path failing would stop it before it came.
 */
export function allOf(targets: readonly SweepTarget[], label: string): SweepTarget {
  const sources = targets.map(({ target }) =>
    typeof target.path === "string" ? `^${escapeRegExp(target.path)}$` : target.path.source,
  );
  return { label, target: { path: new RegExp(sources.map((source) => `(?:${source})`).join("|")) } };
}

/**
 * Holds the answers to `target` and lets them go whenever the app has been quiet for a while with
 * nothing open but them; those that come after are held in turn. Returns the stop.
 */
function holdUntilQuiet(double: Double, target: FaultTarget): () => void {
  const stop = new AbortController();
  let held = double.faults.hold(target);
  void (async () => {
    const quiet = { besides: () => held.holding, limitMs: Infinity, signal: stop.signal };
    while (await untilQuiet(double, quiet)) {
      if (held.holding === 0) continue;
      const going = held;
      held = double.faults.hold(target);
      going.release();
    }
  })();
  return () => stop.abort();
}

async function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  // Left behind when the limit wins; its own later failure is no news.
  work.catch(() => undefined);
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Pressed once the fault is lifted: each must leave the focus on a control. */
const AFTER_LIFT_KEYS: readonly RemoteKeyName[] = ["ArrowDown", "ArrowUp"];

/** With the service healthy again, the screen still answers keys, whatever the fault left behind. */
async function usableWhenLifted(session: AppSession, remote: Remote): Promise<string[]> {
  session.double.faults.clear();
  for (const key of AFTER_LIFT_KEYS) {
    await remote.press(key);
    const focus = await probeFocus(session.page);
    if (focus.focused === null && !focus.routeFading)
      return [`with the fault lifted, ${key} left the focus on nothing`];
  }
  return [];
}

/**
 * Opens the screen on `double` (reset first, so that a run starts where the last one did), presses
 * its keys and lets it settle; returns what went wrong, if anything.
 */
async function runScreen(
  double: Double,
  screen: ScreenUnderTest,
  fault: Fault | null,
  target: FaultTarget,
): Promise<{ problems: string[]; requested: SweepTarget[] }> {
  let watch: PageWatch | null = null;
  let stopHolding = (): void => undefined;
  double.reset();
  const session = await openAppOn(double, {
    ...screen.session,
    beforeLoad: async (context) => {
      await screen.session.beforeLoad?.(context);
      // Answered here, so that a screen that closes the app leaves a page to look at.
      watch = await PageWatch.install(context.page, context.host.origin, { interceptExit: true });
      if (fault?.kind === "held") stopHolding = holdUntilQuiet(context.double, target);
      else if (fault !== null) context.double.faults.inject(target, fault);
    },
  });
  const problems: string[] = [];
  try {
    const remote = await Remote.attach(session.page);
    await withLimit(screen.reach(session, remote), screen.reachLimitMs ?? REACH_LIMIT_MS, "reaching the screen").catch(
      (error: unknown) => problems.push(`the screen did not come: ${String(error)}`),
    );
    if (problems.length === 0) for (const key of screen.press ?? []) await remote.press(key);
    // Every request answered, a held one too; a screen still loading after the limit is judged as it stands.
    await untilQuiet(session.double);
    stopHolding();
    const content = await probeContent(session.page);
    if (content.blank) problems.push("the screen is blank");
    else if (fault !== null && problems.length === 0) problems.push(...(await usableWhenLifted(session, remote)));
    for (const found of (watch as PageWatch | null)?.faults() ?? []) problems.push(`${found.kind}: ${found.detail}`);
    const requested = new Map<string, SweepTarget>();
    for (const request of session.double.requests) {
      const each = targetOf(request.host, request.path);
      requested.set(each.label, each);
    }
    return { problems, requested: [...requested.values()] };
  } finally {
    stopHolding();
    await session.close();
  }
}

/** A double for a few runs of one screen, closed after them. */
async function withDouble<T>(screen: ScreenUnderTest, work: (double: Double) => Promise<T>): Promise<T> {
  const double = await startDouble({ ...screen.session.double, port: 0 });
  try {
    return await work(double);
  } finally {
    await double.close();
  }
}

/** The endpoints the screen calls when nothing fails; a healthy run that finds problems throws. */
export async function endpointsOf(screen: ScreenUnderTest): Promise<SweepTarget[]> {
  const healthy = await withDouble(screen, (double) => runScreen(double, screen, null, EVERY_PATH.target));
  if (healthy.problems.length > 0) throw new Error(`without faults: ${healthy.problems.join("; ")}`);
  return healthy.requested;
}

/**
 * What went wrong with the fault on each target in turn, each line naming both; empty when the
 * screen held up. One double serves the targets, reset between them; each run has its own host.
 */
export async function sweepTargets(
  screen: ScreenUnderTest,
  sweep: SweepFault,
  targets: readonly SweepTarget[],
): Promise<string[]> {
  return withDouble(screen, async (double) => {
    const problems: string[] = [];
    for (const at of targets) {
      const run = await runScreen(double, screen, sweep.fault, at.target);
      problems.push(...run.problems.map((problem) => `${sweep.name} on ${at.label}: ${problem}`));
    }
    return problems;
  });
}

/** What went wrong with the fault on the target, each line naming both; empty when the screen held up. */
export function runUnderFault(screen: ScreenUnderTest, sweep: SweepFault, at: SweepTarget): Promise<string[]> {
  return sweepTargets(screen, sweep, [at]);
}

/** The fault on every endpoint in turn, then on every path at once. */
export function sweepFault(
  screen: ScreenUnderTest,
  sweep: SweepFault,
  endpoints: readonly SweepTarget[],
): Promise<string[]> {
  return sweepTargets(screen, sweep, [...endpoints, EVERY_PATH]);
}
