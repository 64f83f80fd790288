import { beforeAll, describe, expect, it } from "vitest";
import { endpointsOf, FAULT_KINDS, sweepFault, type ScreenUnderTest, type SweepTarget } from "./harness/fault-sweep.ts";
import { reachHomeGrid } from "./home-screen.ts";

const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

describe("the home page against a failing service", () => {
  const screen: ScreenUnderTest = {
    session: { prefs: NO_SPLASH, login: true },
    reach: reachHomeGrid,
    // Down the grid (paging), Confirm on a card and back, up to the tabs, a refresh, the next tab and back.
    press: [
      "ArrowDown",
      "ArrowDown",
      "ArrowDown",
      "Enter",
      "Escape",
      "ArrowUp",
      "ArrowUp",
      "ArrowUp",
      "ArrowUp",
      "Enter",
      "ArrowRight",
      "ArrowDown",
      "ArrowUp",
      "ArrowLeft",
    ],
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
    // One fresh app per endpoint the page calls: on a loaded CI machine the delayed kind took over 5 minutes.
    600_000,
  );
});
