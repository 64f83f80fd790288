import { describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import type { Remote } from "./remote-keys.ts";
import { backOnUserPage, isLoggedIn, logInThroughPage, NO_SPLASH, openUserPage } from "./user-flow.ts";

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
        const report = await runMonkey({
          session,
          keys: KEYS,
          seed: SEED,
          reach,
          onScreen: (current) => backOnUserPage(current),
        });
        console.log(`monkey on the user page ${who}: ${JSON.stringify({ ...report, logins })}`);
        expect(report.keys).toBe(KEYS);
      } finally {
        await session.close();
      }
    },
    1_200_000,
  );
});
