/*
 * Checks that among overlapping questions only the newest one's answer is let through. A helper
 * asks three questions, then replays their numbers in an arrival order and returns those whose
 * check passes.
 */
import { describe, expect, it } from "vitest";
import { LatestAnswer } from "./latest-answer.ts";

/** Answers arriving in the order given, each applied only while its question is the newest. */
function arrive(order: number[], forgetAfter?: number): number[] {
  const latest = new LatestAnswer();
  // All three are asked before any answer arrives, so only question 2 holds the current ticket.
  const checks = [0, 1, 2].map(() => latest.ask());
  if (forgetAfter !== undefined) latest.forget();
  return order.filter((question) => (checks[question] as () => boolean)());
}

describe("answers to overlapping questions", () => {
  it.each([
    { case: "in order: only the last one lands", order: [0, 1, 2], applied: [2] },
    { case: "the newest arrives first: the older ones are dropped", order: [2, 0, 1], applied: [2] },
    { case: "an old answer arriving last is dropped", order: [1, 2, 0], applied: [2] },
  ])("$case", ({ order, applied }) => {
    expect(arrive(order)).toEqual(applied);
  });

  it("drops every answer after the questions were forgotten", () => {
    // Forgetting raises the counter from 3 to 4, so even ticket 3 fails.
    expect(arrive([0, 1, 2], 2)).toEqual([]);
  });
});
