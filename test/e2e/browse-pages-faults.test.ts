import { beforeAll, describe, expect, it } from "vitest";
import { endpointsOf, FAULT_KINDS, sweepFault, type ScreenUnderTest, type SweepTarget } from "./harness/fault-sweep.ts";
import { BROWSE_PAGES, NO_SPLASH } from "./search-screen.ts";

describe.each(
  BROWSE_PAGES.flatMap((page) => [
    { ...page, who: "logged in", login: true },
    { ...page, who: "logged out", login: false },
  ]),
)("the $name page $who against a failing service", ({ login, reach, press }) => {
  const screen: ScreenUnderTest = { session: { prefs: NO_SPLASH, login }, reach, press };
  let endpoints: SweepTarget[] = [];
  beforeAll(async () => {
    endpoints = await endpointsOf(screen);
  }, 120_000);

  it.concurrent.each(FAULT_KINDS)(
    "shows a live screen with $name on each endpoint it calls and on every path",
    async (kind) => {
      expect(await sweepFault(screen, kind, endpoints)).toEqual([]);
    },
    600_000,
  );
});
