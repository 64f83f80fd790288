/*
 * Checks the monkey at three depths: the key sequence it draws from a seed, the rule deciding
 * whether an exit was asked for, and whole runs against a real app page. The first two call pure
 * functions with fixed input, so no app is opened for them. The last plants one fault per case
 * through an init script and expects the run to reject with a message that names the fault and how
 * to replay it.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "../app-session.ts";
import { BACK_KEYS } from "../remote-keys.ts";
import { describeKey, exitWasAsked, nextMonkeyKey, runMonkey, type BackPress } from "./monkey.ts";
import { SeededRandom } from "./seeded-random.ts";

const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

describe("the monkey's keys", () => {
  // Each call builds a fresh generator, so equal seeds must give equal lists; a shared one would
  // carry its state from call to call.
  const keys = (seed: number) => {
    const random = new SeededRandom(seed);
    return Array.from({ length: 300 }, () => describeKey(nextMonkeyKey(random)));
  };

  it("come again in the same order from the same seed, and differently from another", () => {
    expect(keys(7)).toEqual(keys(7));
    expect(keys(8)).not.toEqual(keys(7));
  });

  it("include every form of Back, held keys and the platform back", () => {
    // Rare keys need many draws: EscapeCode has 0.25 of 60 among presses, about three in these 900
    // keys. The repeat count is cut off, so "hold ArrowDown ×5" counts as "hold ArrowDown". The
    // seeds are fixed, but new weights or another draw order change what they yield.
    const names = new Set(
      keys(7)
        .concat(keys(8), keys(9))
        .map((key) => key.replace(/ ×\d+$/, "")),
    );
    for (const name of [...BACK_KEYS, "platform back", "hold ArrowDown"]) {
      expect(names).toContain(name);
    }
  });
});

describe("an exit the app made", () => {
  // The gap runs from the first press's sentBy to the second's sentFrom, the shortest the app can
  // have seen: at(0, 40) and at(2030) give 1990 ms, inside the 2000 ms window.
  const at = (sentFrom: number, sentBy = sentFrom + 5): BackPress => ({ sentFrom, sentBy });

  it.each<{ presses: string; backs: BackPress[]; exitAt: number; asked: boolean }>([
    { presses: "two Backs 1.5 s apart, then the exit", backs: [at(0), at(1500)], exitAt: 1800, asked: true },
    { presses: "a third Back during the clean-up", backs: [at(0), at(1500), at(1700)], exitAt: 1800, asked: true },
    { presses: "two Backs 2.5 s apart", backs: [at(0), at(2500)], exitAt: 2800, asked: false },
    { presses: "one Back", backs: [at(1000)], exitAt: 1200, asked: false },
    { presses: "no Back", backs: [], exitAt: 500, asked: false },
    { presses: "a pair long before the exit", backs: [at(0), at(1000)], exitAt: 9000, asked: false },
    { presses: "a second Back sent after the exit", backs: [at(0), at(1000)], exitAt: 900, asked: false },
    {
      presses: "two Backs the app may have seen 2 s apart, though sent over a longer span",
      backs: [at(0, 40), at(2030)],
      exitAt: 2100,
      asked: true,
    },
  ])("after $presses: asked $asked", ({ backs, exitAt, asked }) => {
    expect(exitWasAsked(backs, exitAt)).toBe(asked);
  });
});

/** A fault planted in the page beside the app, on each key-down of one key (before the app sees it). */
const plantedOn = (key: string, fault: string) => `
  window.addEventListener("keydown", (event) => {
    if (event.key === ${JSON.stringify(key)}) { ${fault} }
  }, true);`;

describe("the monkey on a page with a planted fault", () => {
  it.concurrent.each([
    {
      fault: "an error thrown from a key handler",
      script: plantedOn("ArrowDown", `setTimeout(() => { throw new Error("planted error"); });`),
      failure: /uncaught error: .*planted error/s,
    },
    {
      fault: "a rejection nobody handles",
      script: plantedOn("Enter", `void Promise.reject(new Error("planted rejection"));`),
      failure: /unhandled rejection: .*planted rejection/s,
    },
    {
      fault: "a failure line in the log",
      script: plantedOn("ArrowUp", `console.log("❌ planted line");`),
      failure: /error line: ❌ planted line/,
    },
    {
      fault: "the focus dropped to the body",
      script: plantedOn("ArrowRight", `setTimeout(() => document.activeElement?.blur());`),
      failure: /nothing has the focus two frames after the key/,
    },
    {
      fault: "an exit on a move",
      script: plantedOn("ArrowLeft", `window.lumeno.platform.app.exit();`),
      failure: /the app closed without two Back presses within 2 s/,
    },
    {
      fault: "a navigation away from the app",
      script: plantedOn("ArrowDown", `location.href = "about:blank";`),
      failure: /left the app|went away/,
    },
  ])("fails on $fault, naming the seed and the last keys", async ({ script, failure }) => {
    // The script goes in at opening, while the monkey's own listeners take effect only with the
    // load that starts its run.
    const session = await openApp({ prefs: NO_SPLASH, initScript: script });
    try {
      const run = runMonkey({ session, keys: 200, seed: 42, reach: (current) => current.waitForHomeEntryFocus() });
      // Both expectations await the same promise, so the monkey runs once and its single error is
      // matched twice.
      await expect(run).rejects.toThrow(failure);
      await expect(run).rejects.toThrow(/seed 42 \(replay with LUMENO_MONKEY_SEED=42\).*\n {2}last keys: \S/);
    } finally {
      await session.close();
    }
  });
});
