/**
 * The reliability checks with their bounded counts: every row must come back without a failure. The
 * screen rows run as the e2e room files instead, so that no screen is tried twice in one `npm test`.
 */
import { describe, expect, it } from "vitest";
import { RELIABILITY_CHECKS } from "./checks.ts";

describe.concurrent("reliability", () => {
  for (const check of RELIABILITY_CHECKS.filter((each) => each.inRooms !== true)) {
    it(
      check.name,
      async () => {
        const row = await check.run({ full: false });
        expect(row.problems).toEqual([]);
        expect(row.failures).toBe(0);
        expect(row.runs).toBeGreaterThan(0);
      },
      check.boundedTimeLimitMs,
    );
  }
});
