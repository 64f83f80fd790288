/**
 * The screen table's checks for one room as Vitest tests: random keys on
 * each lasting screen with its count, each fault kind on each screen's own
 * endpoints, and a healthy run of each screen with none. A room is one file,
 * so that the rooms run side by side.
 */
import { describe, expect, it } from "vitest";
import { FAULT_KINDS } from "../harness/fault-sweep.ts";
import { healthyRunOf, isSwept, monkeyKeysOf, monkeyOn, sweepScreen } from "../screen-checks.ts";
import { SCREENS, type Room } from "../screens.ts";

const BOUNDED = { full: false };
/** A key costs tens of milliseconds; a loaded machine may take several times that, and each reload a few seconds. */
const KEY_BUDGET_MS = 400;
const RUN_BUDGET_MS = 120_000;
/** One fresh host per target, each reached, pressed and settled; a delayed kind waits on every answer. */
const SWEEP_BUDGET_MS = 600_000;

export function describeRoom(room: Room): void {
  const screens = SCREENS.filter((screen) => screen.room === room);
  const lasting = screens.filter((screen) => monkeyKeysOf(screen, BOUNDED) > 0);

  const longest = Math.max(0, ...lasting.map((screen) => monkeyKeysOf(screen, BOUNDED)));
  describe.skipIf(lasting.length === 0)("random remote keys", () => {
    it.concurrent.each(lasting.map((screen) => ({ screen, name: screen.name, keys: monkeyKeysOf(screen, BOUNDED) })))(
      "survive $keys keys on the $name",
      async ({ screen, keys }) => {
        const report = await monkeyOn(screen, BOUNDED);
        expect(report.keys).toBe(keys);
      },
      RUN_BUDGET_MS + longest * KEY_BUDGET_MS,
    );
  });

  describe.each(screens.filter(isSwept).map((screen) => ({ screen, name: screen.name })))(
    "the $name against a failing service",
    ({ screen }) => {
      it.concurrent.each(FAULT_KINDS.map((kind, turn) => ({ kind, turn, fault: kind.name })))(
        "stays live with $fault on its own endpoints",
        async ({ kind, turn }) => {
          expect((await sweepScreen(screen, kind, turn, BOUNDED)).join("\n")).toBe("");
        },
        SWEEP_BUDGET_MS,
      );
    },
  );

  const unswept = screens.filter((screen) => !isSwept(screen));
  describe.skipIf(unswept.length === 0)("with nothing of its own to sweep", () => {
    it.concurrent.each(unswept.map((screen) => ({ screen, name: screen.name })))(
      "the $name holds up on a healthy service",
      async ({ screen }) => {
        expect((await healthyRunOf(screen)).join("\n")).toBe("");
      },
      RUN_BUDGET_MS,
    );
  });
}
