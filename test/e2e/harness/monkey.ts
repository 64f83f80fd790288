/**
 * The remote monkey: random remote keys on one screen of the app, from a
 * seeded generator so that a failing run can be replayed. After every key it
 * waits two frames and fails on an uncaught error, an unhandled rejection, a
 * "❌" line, or the focus on `body` (allowed only while a route fades). The
 * app may leave only after two Back presses within 2 s: the monkey answers
 * the exit call itself, checks the presses before it, reloads the page and
 * carries on.
 */
import type { AppSession } from "../app-session.ts";
import { BACK_KEYS, Remote, type RemoteKeyName } from "../remote-keys.ts";
import { PageWatch } from "./page-watch.ts";
import { probeContent, probeFocus } from "./screen-probes.ts";
import { SeededRandom } from "./seeded-random.ts";

export type MonkeyKey =
  | { kind: "press"; key: RemoteKeyName }
  /** A held key: the first key-down, auto-repeated key-downs, then the key-up. */
  | { kind: "hold"; key: RemoteKeyName; repeats: number }
  /** The browser's own back navigation, as a TV's system back action arrives. */
  | { kind: "platformBack" };

/**
 * The count and seed every screen's monkey run uses. The seed is fixed so a CI run can be replayed
 * exactly; set LUMENO_MONKEY_SEED (and LUMENO_MONKEY_KEYS) to explore other sequences.
 */
export const MONKEY_RUN = {
  keys: Number(process.env["LUMENO_MONKEY_KEYS"] ?? 2000),
  seed: Number(process.env["LUMENO_MONKEY_SEED"] ?? 20261220),
} as const;

export interface MonkeyOptions {
  session: AppSession;
  keys: number;
  seed: number;
  /**
   * Brings a freshly loaded app to the screen under test and waits until it is there. Runs at the
   * start and after every reload. By default it waits until some control has the focus.
   */
  reach?: (session: AppSession, remote: Remote) => Promise<void>;
  /** Whether the screen under test is still shown; when it is not, the monkey presses Back to return. */
  onScreen?: (session: AppSession) => Promise<boolean>;
}

export interface MonkeyReport {
  seed: number;
  keys: number;
  /** Exit calls answered, each after two Back presses within the window. */
  exits: number;
  /** Times the monkey pressed Back (or reloaded) to return to the screen under test. */
  returns: number;
  /** Probes that found nothing focused while a route faded. */
  unfocusedWhileFading: number;
}

/** The app may close only on a second Back this soon after the first. */
const EXIT_WINDOW_MS = 2000;
/** The longest the clean-up between that second Back and the exit call may take. */
const CLEAN_UP_LIMIT_MS = 5000;
/** How long a reload waits for an exit that two Backs may have started. */
const EXIT_GRACE_MS = 1000;
const BACKS_BEFORE_RELOAD = 3;
/** The remote's own Back key, which no screen takes for anything else (Backspace erases on the search keyboard). */
const RETURN_KEY: RemoteKeyName = "GoBack";
const KEYS_IN_FAILURE = 25;

const BACKS = new Set<RemoteKeyName>(BACK_KEYS);

/** Mostly moves and confirms, with every form of Back about one key in fifteen. */
const PRESS_WEIGHTS: ReadonlyArray<readonly [RemoteKeyName, number]> = [
  ["ArrowUp", 12],
  ["ArrowDown", 12],
  ["ArrowLeft", 12],
  ["ArrowRight", 12],
  ["Enter", 6],
  ["NumpadEnter", 2],
  ["Escape", 1],
  ["EscapeCode", 0.25],
  ["Backspace", 0.25],
  ["GoBack", 0.75],
  ["BrowserBack", 0.75],
  ["WebOsBack", 0.5],
  ["TizenBack", 0.5],
];
const HOLD_WEIGHTS: ReadonlyArray<readonly [RemoteKeyName, number]> = [
  ["ArrowUp", 2],
  ["ArrowDown", 2],
  ["ArrowLeft", 2],
  ["ArrowRight", 2],
  ["Enter", 1],
  ["Escape", 0.25],
];
const KIND_WEIGHTS = [
  ["press", 65],
  ["hold", 9.25],
  ["platformBack", 0.5],
] as const;

export function nextMonkeyKey(random: SeededRandom): MonkeyKey {
  switch (random.pick(KIND_WEIGHTS)) {
    case "press":
      return { kind: "press", key: random.pick(PRESS_WEIGHTS) };
    case "hold":
      return { kind: "hold", key: random.pick(HOLD_WEIGHTS), repeats: random.between(2, 8) };
    case "platformBack":
      return { kind: "platformBack" };
  }
}

export function describeKey(key: MonkeyKey): string {
  if (key.kind === "press") return key.key;
  if (key.kind === "hold") return `hold ${key.key} ×${key.repeats}`;
  return "platform back";
}

const isBack = (key: MonkeyKey) => key.kind === "platformBack" || BACKS.has(key.key);
/** Only Confirm and Back open or close screens; after a move the monkey does not ask whether it is still on its own. */
const mayChangeScreen = (key: MonkeyKey) => key.kind === "platformBack" || !key.key.startsWith("Arrow");

/** When a Back press was sent: the app saw it somewhere between the two times. */
export interface BackPress {
  sentFrom: number;
  sentBy: number;
}

/**
 * Whether the exit followed a second Back that came within the window after the one before it:
 * that press was sent before the exit, and recently enough for the clean-up before closing to
 * account for the rest (an older pair does not excuse a later exit).
 */
export function exitWasAsked(backs: readonly BackPress[], exitAt: number): boolean {
  return backs.some((second, index) => {
    const first = backs[index - 1];
    return (
      first !== undefined &&
      second.sentFrom <= exitAt &&
      exitAt - second.sentBy <= CLEAN_UP_LIMIT_MS &&
      second.sentFrom - first.sentBy <= EXIT_WINDOW_MS
    );
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runMonkey(options: MonkeyOptions): Promise<MonkeyReport> {
  const { session, keys, seed } = options;
  const { page } = session;
  const reach =
    options.reach ??
    (() => page.waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body));
  const random = new SeededRandom(seed);
  const watch = await PageWatch.install(page, session.host.origin, { interceptExit: true });
  const remote = await Remote.attach(page);
  const report: MonkeyReport = { seed, keys: 0, exits: 0, returns: 0, unfocusedWhileFading: 0 };
  const sent: string[] = [];
  let backs: BackPress[] = [];

  const fail = (problem: string): never => {
    const last = sent.slice(-KEYS_IN_FAILURE).join(", ");
    throw new Error(
      `monkey: ${problem}\n  seed ${seed} (replay with LUMENO_MONKEY_SEED=${seed}), after key ${report.keys} of ${keys}\n  last keys: ${last}`,
    );
  };
  const failOnFaults = () => {
    const { child } = session.host;
    if (child.exitCode !== null || child.signalCode !== null) {
      fail(`the host ended by itself: ${session.host.logLines().slice(-3).join(" | ")}`);
    }
    const [first, ...more] = watch.faults();
    if (first !== undefined)
      fail(`${first.kind}: ${first.detail}${more.length > 0 ? ` (and ${more.length} more)` : ""}`);
  };
  const judgeExit = (exitAt: number, pressed: readonly BackPress[]) => {
    if (!exitWasAsked(pressed, exitAt)) fail("the app closed without two Back presses within 2 s");
    report.exits += 1;
  };
  // The listeners take effect from the next load, and the app's start-up is then watched too.
  const load = async () => {
    const before = backs;
    backs = [];
    // A fresh navigation, not a reload: a reloaded page keeps the old page's back sentinel as its own
    // entry, so the next platform back would go to the old page's entry and load the app anew.
    await page.goto(page.url());
    // The old page may have asked to close while the monkey was deciding to reload (a Back sent to
    // return, its clean-up still running): such an exit is judged by the Backs sent before the reload.
    const reloadedAt = Date.now();
    for (let exitAt = watch.exits()[report.exits]; exitAt !== undefined && exitAt <= reloadedAt;) {
      judgeExit(exitAt, before);
      sent.push("(exit during the reload)");
      exitAt = watch.exits()[report.exits];
    }
    await reach(session, remote).catch(async (error: unknown) => {
      failOnFaults();
      const content = await probeContent(page);
      fail(`the screen was not reached after a load (${String(error)}); the page shows ${content.shown.join(" ")}`);
    });
    failOnFaults();
  };

  const perform = async (key: MonkeyKey) => {
    const sentFrom = Date.now();
    if (key.kind === "platformBack") {
      await page.evaluate(() => history.back());
    } else if (key.kind === "press") {
      // One after the other on the same channel, without a round trip between them.
      await Promise.all([remote.down(key.key), remote.up(key.key)]);
    } else {
      await remote.down(key.key);
    }
    if (isBack(key)) backs.push({ sentFrom, sentBy: Date.now() });
    if (key.kind !== "hold") return;
    // As fast as the channel carries them (a few milliseconds apart): faster than any remote repeats.
    for (let repeat = 0; repeat < key.repeats; repeat++) await remote.down(key.key, true);
    await remote.up(key.key);
  };

  /** One key and its checks; false when the app left and was loaded again. */
  const step = async (key: MonkeyKey, sentToReturn = false): Promise<boolean> => {
    sent.push(sentToReturn ? `(to return) ${describeKey(key)}` : describeKey(key));
    await perform(key);
    const probe = await probeFocus(page).catch((error: unknown) => {
      failOnFaults();
      return fail(`the page went away after the key: ${String(error)}`);
    });
    failOnFaults();
    const exitAt = watch.exits()[report.exits];
    if (exitAt !== undefined) {
      judgeExit(exitAt, backs);
      sent.push("(exit, reload)");
      await load();
      return false;
    }
    if (probe.focused === null) {
      if (!probe.routeFading) {
        const content = await probeContent(page);
        fail(`nothing has the focus two frames after the key; the page shows ${content.shown.join(" ")}`);
      }
      report.unfocusedWhileFading += 1;
    }
    return true;
  };

  const returnToScreen = async (after: MonkeyKey) => {
    const onScreen = options.onScreen;
    if (onScreen === undefined || !mayChangeScreen(after) || (await onScreen(session))) return;
    report.returns += 1;
    for (let attempt = 0; attempt < BACKS_BEFORE_RELOAD; attempt++) {
      if (!(await step({ kind: "press", key: RETURN_KEY }, true))) return;
      if (await onScreen(session)) return;
    }
    await letPendingExitCome();
    sent.push("(reload)");
    await load();
  };

  /**
   * Two Backs just sent may have started the app's clean-up and exit. A reload now would end the old
   * page before its exit call, which would go uncounted, so the call is given a moment first. It
   * only costs a count: a clean-up cut short by the reload never calls exit at all.
   */
  const letPendingExitCome = async () => {
    const last = backs.at(-1);
    if (last === undefined || !exitWasAsked(backs, Date.now())) return;
    while (watch.exits()[report.exits] === undefined && Date.now() - last.sentBy < EXIT_GRACE_MS) await sleep(20);
  };

  await load();
  for (let index = 0; index < keys; index++) {
    report.keys += 1;
    const key = nextMonkeyKey(random);
    if (await step(key)) await returnToScreen(key);
  }
  // An error of the last key may still be on its way from the page: a round trip brings it.
  await probeFocus(page).catch(() => undefined);
  failOnFaults();
  return report;
}
