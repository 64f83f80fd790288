import { beforeAll, describe, expect, it } from "vitest";
import { endpointsOf, FAULT_KINDS, sweepFault, type ScreenUnderTest, type SweepTarget } from "./harness/fault-sweep.ts";
import type { RemoteKeyName } from "./remote-keys.ts";
import { NO_SPLASH, openUserPage } from "./user-flow.ts";

/** Logged out: onto the refresh button if it is shown, confirm it, and back. */
const LOGIN_VIEW_KEYS: readonly RemoteKeyName[] = ["ArrowRight", "Enter", "ArrowLeft"];
/** Logged in: through both settings panels, a change on each, then the logout dialog closed by Back. */
const PROFILE_KEYS: readonly RemoteKeyName[] = [
  "ArrowDown",
  "Enter",
  "ArrowUp",
  "ArrowRight",
  "ArrowDown",
  "ArrowDown",
  "ArrowDown",
  "Enter",
  "ArrowUp",
  "ArrowUp",
  "ArrowUp",
  "ArrowUp",
  "Enter",
  "Escape",
];

describe.each([
  { who: "logged out", login: false, press: LOGIN_VIEW_KEYS },
  { who: "logged in", login: true, press: PROFILE_KEYS },
])("the user page $who against a failing service", ({ login, press }) => {
  const screen: ScreenUnderTest = {
    session: { prefs: NO_SPLASH, login },
    reach: (session, remote) => openUserPage(session, remote, login),
    press,
  };
  let endpoints: SweepTarget[] = [];
  beforeAll(async () => {
    endpoints = await endpointsOf(screen);
  });

  it.concurrent.each(FAULT_KINDS)(
    "shows a live page with $name on each endpoint it calls and on every path",
    async (kind) => {
      expect(await sweepFault(screen, kind, endpoints)).toEqual([]);
    },
    300_000,
  );
});
