import { describe, expect, it } from "vitest";
import { openApp } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import { backOnMainPage, BROWSE_PAGES, NO_SPLASH } from "./search-screen.ts";

const { keys: KEYS, seed: SEED } = MONKEY_RUN;

// 2,000 keys on six pages outlast what a CI run allows beside the other files; the reliability report runs
// the same pages with 300 keys in CI (2,000 with --full). Run this on purpose with LUMENO_BROWSE_MONKEY=1.
describe.skipIf(process.env["LUMENO_BROWSE_MONKEY"] !== "1")(
  "random remote keys on the search, following and history pages",
  () => {
    it.concurrent.each(
      BROWSE_PAGES.flatMap((page) => [
        { ...page, who: "logged in", login: true },
        { ...page, who: "logged out", login: false },
      ]),
    )(
      `survive ${KEYS} keys on the $name page $who`,
      async ({ name, who, login, index, reach }) => {
        const session = await openApp({ prefs: NO_SPLASH, login });
        try {
          const report = await runMonkey({
            session,
            keys: KEYS,
            seed: SEED,
            reach,
            onScreen: (s) => backOnMainPage(s, index),
          });
          console.log(`monkey on the ${name} page ${who}: ${JSON.stringify(report)}`);
          expect(report.keys).toBe(KEYS);
        } finally {
          await session.close();
        }
      },
      900_000,
    );
  },
);
