/*
 * Walks the main screen, logged out and logged in, while each kind of fault is swept over the
 * endpoints it calls. Those endpoints are gathered once per login state before the concurrent
 * tests, which share the list and pass when the sweep returns nothing.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { RemoteKeyName } from "./remote-keys.ts";
import { endpointsOf, FAULT_KINDS, sweepFault, type ScreenUnderTest, type SweepTarget } from "./harness/fault-sweep.ts";

const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

/** Into every page and back out, with Confirm on each entry (which refreshes the page it shows), then Back home. */
const VISIT = ["Enter", "ArrowRight", "ArrowLeft"] as const;
/**
 * One visit where ArrowUp lands, then one after each of four ArrowDowns: 1 + 3 + 4 × 4 + 1 = 21
 * keys.
 */
const WALK: readonly RemoteKeyName[] = [
  "ArrowUp",
  ...VISIT,
  ...[1, 2, 3, 4].flatMap(() => ["ArrowDown", ...VISIT] as const),
  "Escape",
];

describe.each([
  { who: "logged out", login: false },
  { who: "logged in", login: true },
])("the main screen $who against a failing service", ({ login }) => {
  const screen: ScreenUnderTest = {
    session: { prefs: NO_SPLASH, login },
    reach: (session) => session.waitForHomeEntryFocus(),
    press: WALK,
  };
  let endpoints: SweepTarget[] = [];
  beforeAll(async () => {
    endpoints = await endpointsOf(screen);
  });

  it.concurrent.each(FAULT_KINDS)(
    "shows a live screen with $name on each endpoint it calls and on every path",
    async (kind) => {
      expect(await sweepFault(screen, kind, endpoints)).toEqual([]);
    },
    300_000,
  );
});
