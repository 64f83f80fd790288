/*
 * Runs the seeded key driver on the home page logged in and logged out, side by side, each in its
 * own app session with the same key count and seed.
 */
import { describe, expect, it } from "vitest";
import { openApp } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import { onHomePage, reachHomeGrid } from "./home-screen.ts";

const { keys: KEYS, seed: SEED } = MONKEY_RUN;
const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

describe("random remote keys on the home page", () => {
  it.concurrent.each([
    { who: "logged in", login: true },
    { who: "logged out", login: false },
  ])(
    `survive ${KEYS} keys $who`,
    async ({ who, login }) => {
      const session = await openApp({ prefs: NO_SPLASH, login });
      try {
        const report = await runMonkey({ session, keys: KEYS, seed: SEED, reach: reachHomeGrid, onScreen: onHomePage });
        console.log(`monkey on the home page ${who}: ${JSON.stringify(report)}`);
        // The run must also have closed the app at least once, so a very small LUMENO_MONKEY_KEYS
        // can fail here without any fault.
        expect(report.exits).toBeGreaterThan(0);
      } finally {
        await session.close();
      }
    },
    1_200_000,
  );
});
