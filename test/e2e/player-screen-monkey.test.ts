/*
 * Gives `runMonkey` a logged-in session, a way to reach the player screen and a test for still
 * being on it, then checks the report it returns.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import { NO_SPLASH, openFromHome } from "./player-screen-flow.ts";

const { keys: KEYS, seed: SEED } = MONKEY_RUN;

describe("random remote keys on the player screen", () => {
  it(`survive ${KEYS} keys`, async () => {
    const session = await openApp({ prefs: NO_SPLASH, login: true });
    try {
      const report = await runMonkey({
        session,
        keys: KEYS,
        seed: SEED,
        reach: async (s, remote) => void (await openFromHome(s, remote)),
        onScreen: (s) => s.page.evaluate(() => document.querySelector("[data-player-screen]") !== null),
      });
      // Printed before the checks, so a run that fails them still leaves its report in the output.
      console.log(`monkey on the player screen: ${JSON.stringify(report)}`);
      expect(report.keys).toBe(KEYS);
      // The exit rule was met and the screen reached again.
      expect(report.returns).toBeGreaterThan(0);
    } finally {
      await session.close();
    }
  }, 900_000);
});
