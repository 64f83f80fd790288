import { beforeAll, describe, expect, it } from "vitest";
import { endpointsOf, FAULT_KINDS, sweepFault, type ScreenUnderTest, type SweepTarget } from "./harness/fault-sweep.ts";
import { BROWSE_PAGES, FOLLOWING, HISTORY, NO_SPLASH, SEARCH, SUGGEST } from "./search-screen.ts";

const SCREENS = BROWSE_PAGES.flatMap((page) => [
  { ...page, who: "logged in", login: true },
  { ...page, who: "logged out", login: false },
]);

/** The API paths each page itself calls. */
const CALLS: Record<(typeof BROWSE_PAGES)[number]["name"], readonly string[]> = {
  search: [SUGGEST, SEARCH],
  following: [FOLLOWING],
  history: [HISTORY],
};

/** Pictures and other files (a folder label ends in "*"); the main screen's own API calls are its sweep's. */
const isFiles = (target: SweepTarget) => target.label.endsWith("*");

/**
 * Only what the page calls is swept here: its own API paths and the pictures it shows. Logged out the
 * personal pages call nothing of theirs, and that is checked rather than swept.
 */
function pageTargets(screen: (typeof SCREENS)[number], requested: readonly SweepTarget[]): SweepTarget[] {
  const calls = screen.login || screen.name === "search" ? CALLS[screen.name] : [];
  const own = requested.filter((target) => CALLS[screen.name].some((path) => target.label.endsWith(path)));
  const missing = calls.filter((path) => !own.some((target) => target.label.endsWith(path)));
  if (missing.length > 0 || own.length > calls.length)
    throw new Error(`the ${screen.name} page ${screen.who} called ${own.map((t) => t.label).join(", ") || "none"}`);
  return [...own, ...requested.filter(isFiles)];
}

describe("the search, following and history pages against a failing service", () => {
  const endpoints = new Map<string, SweepTarget[]>();
  const screenOf = (screen: (typeof SCREENS)[number]): ScreenUnderTest => ({
    session: { prefs: NO_SPLASH, login: screen.login },
    reach: screen.reach,
    press: screen.press,
    // With every answer late, the main screen's loads and then the page's own come one after another.
    reachLimitMs: 30_000,
  });
  beforeAll(async () => {
    await Promise.all(
      SCREENS.map(async (screen) => {
        const requested = await endpointsOf(screenOf(screen));
        const targets = pageTargets(screen, requested);
        console.log(`the ${screen.name} page ${screen.who}: ${targets.map((target) => target.label).join(", ")}`);
        endpoints.set(`${screen.name} ${screen.who}`, targets);
      }),
    );
  }, 300_000);

  it.concurrent.each(SCREENS.flatMap((screen) => FAULT_KINDS.map((kind) => ({ ...screen, kind, fault: kind.name }))))(
    "the $name page $who shows a live screen with $fault on each endpoint it calls and on every path",
    async ({ kind, ...screen }) => {
      const targets = endpoints.get(`${screen.name} ${screen.who}`) ?? [];
      expect(await sweepFault(screenOf(screen), kind, targets)).toEqual([]);
    },
    600_000,
  );
});
