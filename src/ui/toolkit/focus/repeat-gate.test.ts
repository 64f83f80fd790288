/*
 * Feeds made-up key events to a RepeatGate on a clock the tests move by hand, and checks which
 * key-downs act, how long the hold has lasted at each, and when it turns long. Most cases replay
 * one key through a shared helper and compare the times that acted; the last drives the gate
 * directly with two keys down at once. Times are in milliseconds.
 */
import { describe, expect, it } from "vitest";
import { FrameClock, holdFor, type HeldKeyEvent } from "../../../../test/support/key-holds.ts";
import { RepeatGate } from "./repeat-gate.ts";

/** Each key-down that acted, with how long the key had been held; then the hold's length at key-up. */
function steps(events: readonly HeldKeyEvent[], paceMs = 200) {
  const clock = new FrameClock();
  const gate = new RepeatGate<string>(clock, { paceMs, longPressMs: 500 });
  const acted: Array<{ at: number; heldMs: number }> = [];
  let releasedAfter: number | null = null;
  let long: number | null = null;
  for (const [kind, at] of events) {
    // The gate reads the time from the clock inside each call, so the clock has to reach the
    // event's time first.
    clock.moveTo(at);
    if (kind === "up") {
      releasedAfter = gate.keyUp("right");
      continue;
    }
    const step = gate.keyDown("right", kind === "repeat");
    if (step.acts) acted.push({ at, heldMs: step.heldMs });
    // Recorded apart from `acts`, since a repeat can cross the long-press time without stepping:
    // at 500 ms interval 2 was already used at 400. A later second report would overwrite this
    // value and fail the 500 check.
    if (step.long) long = at;
  }
  return { acted, releasedAfter, long };
}

describe("RepeatGate", () => {
  const EVERY_200_MS = [0, 200, 400, 600, 800, 1000].map((at) => ({ at, heldMs: at }));

  it.each([
    { remote: "10 Hz", events: holdFor(10, 100, 1100) },
    { remote: "30 Hz", events: holdFor(30, 100, 1100) },
    { remote: "60 Hz", events: holdFor(60, 100, 1100) },
  ])("a $remote remote held for 1.1 s steps once per 200 ms from its key-down", ({ events }) => {
    const { acted, releasedAfter, long } = steps(events);
    expect(acted).toEqual(EVERY_200_MS);
    expect(releasedAfter).toBe(1100);
    expect(long).toBe(500);
  });

  // The first repeat falls in interval 2 (500 / 200 rounded down) and steps; 600 opens interval 3
  // only 100 ms later, because intervals count from the key-down.
  it.each([
    { remote: "10 Hz", hz: 10 },
    { remote: "30 Hz", hz: 30 },
  ])("a $remote remote with a keyboard's 500 ms repeat delay steps from then on, in the same intervals", ({ hz }) => {
    expect(steps(holdFor(hz, 500, 1250)).acted.map((step) => step.at)).toEqual([0, 500, 600, 800, 1000, 1200]);
  });

  it("never steps twice in one interval, nor catches up on intervals no repeat came in", () => {
    const events: HeldKeyEvent[] = [
      ["down", 0],
      ["repeat", 150],
      ["repeat", 210],
      ["repeat", 390],
      ["repeat", 1030],
      ["repeat", 1050],
      ["repeat", 1210],
      ["up", 1300],
    ];
    // 150 is still in interval 0, 210 opens interval 1 and 390 stays in it. 1030 jumps to interval
    // 5 with a single step, 1050 is dropped and 1210 opens interval 6.
    expect(steps(events).acted.map((step) => step.at)).toEqual([0, 210, 1030, 1210]);
  });

  it("steps at most once per frame when there is no pace, and a repeat with no key-down before it starts a hold", () => {
    const events: HeldKeyEvent[] = [
      ["repeat", 0],
      ["repeat", 5],
      ["repeat", 20],
      ["repeat", 25],
      ["repeat", 40],
      ["up", 41],
    ];
    // With a pace of 0 every repeat opens a new interval, so only the once-per-frame flag drops
    // those at 5 and 25.
    const { acted, releasedAfter } = steps(events, 0);
    expect(acted).toEqual([
      { at: 0, heldMs: 0 },
      { at: 20, heldMs: 20 },
      { at: 40, heldMs: 40 },
    ]);
    expect(releasedAfter).toBe(41);
  });

  it("keeps each key's hold apart, knows which are down, and forgets one at its key-up", () => {
    const clock = new FrameClock();
    const gate = new RepeatGate<string>(clock, { paceMs: 200, longPressMs: 500 });
    gate.keyDown("right", false);
    clock.moveTo(100);
    gate.keyDown("confirm", false);
    expect(gate.held()).toEqual(["right", "confirm"]);
    // Both holds are still in interval 0, as a first press does not count as repeating.
    expect(gate.repeating).toBe(false);
    clock.moveTo(250);
    expect(gate.keyDown("right", true)).toEqual({ acts: true, heldMs: 250, long: false });
    // Confirm went down at 100, so it has been held 150 ms and is still in interval 0.
    expect(gate.keyDown("confirm", true)).toEqual({ acts: false, heldMs: 150, long: false });
    expect(gate.repeating).toBe(true);
    expect(gate.keyUp("right")).toBe(250);
    expect(gate.repeating).toBe(false);
    expect(gate.keyUp("right")).toBeNull();
    expect(gate.held()).toEqual(["confirm"]);
  });
});
