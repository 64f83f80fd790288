import { describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import type { Remote } from "./remote-keys.ts";
import { isLoggedIn, logInThroughPage, NO_SPLASH, onUserPage, openUserPage } from "./user-flow.ts";

/**
 * Whether the user page is shown. Back on it always goes home; instead of pressing Back there until
 * the app closes and loading it again (seconds per Back), the run puts the focus back on the user
 * entry while the main screen is still the top route, and carries on from there.
 */
async function backOnUserPage(session: AppSession): Promise<boolean> {
  if (await onUserPage(session)) return true;
  await session.page.evaluate(() =>
    (document.querySelector("[data-route]:last-child nav [aria-label='我的']") as HTMLElement | null)?.focus(),
  );
  return onUserPage(session);
}

const { keys: KEYS, seed: SEED } = MONKEY_RUN;

describe("random remote keys on the user page", () => {
  it.concurrent.each([
    { who: "logged out", login: false },
    { who: "logged in", login: true },
  ])(
    `survive ${KEYS} keys $who`,
    async ({ who, login }) => {
      const session = await openApp({ prefs: NO_SPLASH, login });
      let logins = 0;
      // The monkey may confirm the logout; the logged-in run then logs in again after the next load,
      // so that most of its keys land on the profile and the settings panels.
      const reach = async (current: AppSession, remote: Remote) => {
        await current.waitForHomeEntryFocus();
        if (login && !(await isLoggedIn(current))) {
          await logInThroughPage(current);
          logins++;
        }
        await openUserPage(current, remote, login);
      };
      try {
        const report = await runMonkey({ session, keys: KEYS, seed: SEED, reach, onScreen: backOnUserPage });
        console.log(`monkey on the user page ${who}: ${JSON.stringify({ ...report, logins })}`);
        expect(report.keys).toBe(KEYS);
      } finally {
        await session.close();
      }
    },
    600_000,
  );
});
