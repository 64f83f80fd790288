/*
 * Hands a run of random remote keys to runMonkey and chooses where they start: the reach callback
 * goes from home to the player and opens the next control's panel. The opened map carries the
 * rotation from one reach to the next and is also the evidence, at the end, that every label had
 * its turn.
 */
import { describe, expect, it } from "vitest";
import { CONTROL_LABELS } from "../../src/ui/player/player-overlay.tsx";
import { openApp } from "./app-session.ts";
import { MONKEY_RUN, runMonkey } from "./harness/monkey.ts";
import { NO_SPLASH, openFromHome } from "./player-screen-flow.ts";
import { onPlayerScreen, openPanel } from "./player-screen-route.ts";

const { keys: KEYS, seed: SEED } = MONKEY_RUN;

describe("random remote keys on the player's panels", () => {
  it(`survive ${KEYS} keys, each return to the player opening the next panel`, async () => {
    const session = await openApp({ prefs: NO_SPLASH, login: true });
    const opened = new Map<string, number>();
    try {
      const report = await runMonkey({
        session,
        keys: KEYS,
        seed: SEED,
        reach: async (s, remote) => {
          // The sum is the number of completed reaches. With four labels, say, the fifth reach
          // finds 4 and wraps to the first label.
          const reaches = [...opened.values()].reduce((sum, count) => sum + count, 0);
          const control = CONTROL_LABELS[reaches % CONTROL_LABELS.length]!;
          await openFromHome(s, remote);
          await openPanel(s, remote, control);
          opened.set(control, (opened.get(control) ?? 0) + 1);
        },
        onScreen: onPlayerScreen,
      });
      console.log(
        `monkey on the player's panels: ${JSON.stringify({ ...report, opened: Object.fromEntries(opened) })}`,
      );
      expect(report.keys).toBe(KEYS);
      // Backs left the player often enough that every panel was the one the keys started from.
      expect([...opened.keys()].sort()).toEqual([...CONTROL_LABELS].sort());
    } finally {
      await session.close();
    }
  }, 900_000);
});
