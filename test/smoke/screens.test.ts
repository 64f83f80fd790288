/**
 * One path to every screen of the table, for the quick checks: a fresh app
 * brought there the way a viewer gets there, and the screen shown.
 */
import { expect, it } from "vitest";
import { openApp } from "../e2e/app-session.ts";
import { Remote } from "../e2e/remote-keys.ts";
import { SCREENS, sessionOf } from "../e2e/screens.ts";

it.concurrent.each(SCREENS.map((screen) => ({ screen, name: screen.name })))(
  "reaches the $name",
  async ({ screen }) => {
    const session = await openApp(sessionOf(screen));
    try {
      await screen.reach(session, await Remote.attach(session.page));
      expect(await screen.onScreen(session)).toBe(true);
    } finally {
      await session.close();
    }
  },
);
