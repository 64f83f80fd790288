/** The reliability checks with their bounded counts: every row must come back without a failure. */
import { describe, expect, it } from "vitest";
import { RELIABILITY_CHECKS } from "./checks.ts";

describe.concurrent("reliability", () => {
  it.each(RELIABILITY_CHECKS.map((check) => ({ name: check.name, check })))("$name", async ({ check }) => {
    const row = await check.run({ full: false });
    expect(row.problems).toEqual([]);
    expect(row.failures).toBe(0);
    expect(row.runs).toBeGreaterThan(0);
  });
});
