import { describe, expect, it } from "vitest";
import type { AppServices } from "../../src/app/app-services.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";

const { keys: KEYS, seed: SEED } = MONKEY_RUN;
const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

/**
 * The main screen is the live top route while its sidebar is in it; a player or a later screen would
 * cover it. A route fading out over it (inert already) no longer counts.
 */
const onMainScreen = (session: AppSession) =>
  session.page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>("[data-route]")]
        .filter((route) => !route.inert)
        .at(-1)
        ?.querySelector("nav") != null,
  );

const isLoggedIn = (session: AppSession) =>
  session.page.evaluate(() => (window as unknown as { lumeno: AppServices }).lumeno.auth.isLoggedIn());

describe("random remote keys on the main screen", () => {
  // Side by side: most of a run is waiting for frames, so two browsers take hardly longer than one.
  it.concurrent.each([
    { who: "logged out", login: false },
    { who: "logged in", login: true },
  ])(
    `survive ${KEYS} keys $who`,
    async ({ who, login }) => {
      const session = await openApp({ prefs: NO_SPLASH, login });
      try {
        const report = await runMonkey({
          session,
          keys: KEYS,
          seed: SEED,
          reach: (current) => current.waitForHomeEntryFocus(),
          onScreen: onMainScreen,
        });
        console.log(`monkey on the main screen ${who}: ${JSON.stringify(report)}`);
        // Still in the state the run claims, after every reload.
        expect(await isLoggedIn(session)).toBe(login);
        // Backs come often enough that a run of this length leaves the app many times; each exit went
        // through the monkey's answer, which shows the exit check ran.
        expect(report.exits).toBeGreaterThan(0);
      } finally {
        await session.close();
      }
    },
    1_200_000,
  );
});
