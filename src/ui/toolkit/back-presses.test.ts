/*
 * Replays short scripts of timed key and navigation events through `BackPresses` and checks at
 * which times a Back was counted. `backsOf` feeds one script to the object, and the table supplies
 * each script with its expected times. The cases cover both arrival orders, both sides of the
 * `PAIR_MS` limit, and presses that must not be paired. Times are plain numbers handed in, so no
 * clock or timer is involved.
 */
import { describe, expect, it } from "vitest";
import { BackPresses, PAIR_MS } from "./back-presses.ts";

/**
 * The number is the event's time; list events in time order, because `BackPresses` only checks
 * that a gap is not above `PAIR_MS`, which a negative gap would also pass.
 */
type Event = readonly ["down" | "up" | "navigation" | "other", number];

/** The times at which a Back was counted. */
function backsOf(events: readonly Event[]): number[] {
  const presses = new BackPresses();
  const backs: number[] = [];
  for (const [kind, at] of events) {
    // Key-ups and other keys never add a Back; they only change what a later event can pair with.
    // The time of an "other" event is ignored.
    if (kind === "up") presses.keyUp(at);
    else if (kind === "other") presses.otherKeyDown();
    else if (kind === "down" ? presses.keyDown(at) : presses.navigated(at)) backs.push(at);
  }
  return backs;
}

describe("BackPresses", () => {
  // The limit is inclusive and runs from the key-up: after a release at 80, a navigation at 380
  // pairs, while one at 381 is a second Back.
  it.each<{ case: string; events: Event[]; backs: number[] }>([
    {
      case: "a key alone",
      events: [
        ["down", 0],
        ["up", 80],
      ],
      backs: [0],
    },
    { case: "a navigation alone", events: [["navigation", 0]], backs: [0] },
    {
      case: "a navigation while the key is down",
      events: [
        ["down", 0],
        ["navigation", 40],
        ["up", 90],
      ],
      backs: [0],
    },
    {
      case: "a navigation just after the key-up",
      events: [
        ["down", 0],
        ["up", 80],
        ["navigation", 80 + PAIR_MS],
      ],
      backs: [0],
    },
    {
      case: "a key just after a navigation",
      events: [
        ["navigation", 0],
        ["down", PAIR_MS],
        ["up", 400],
      ],
      backs: [0],
    },
    {
      case: "a navigation long after the key-up",
      events: [
        ["down", 0],
        ["up", 80],
        ["navigation", 81 + PAIR_MS],
      ],
      backs: [0, 81 + PAIR_MS],
    },
    {
      case: "a key long after a navigation",
      events: [
        ["navigation", 0],
        ["down", PAIR_MS + 1],
      ],
      backs: [0, PAIR_MS + 1],
    },
    {
      case: "two quick keys",
      events: [
        ["down", 0],
        ["up", 50],
        ["down", 100],
        ["up", 150],
      ],
      backs: [0, 100],
    },
    {
      case: "two quick navigations",
      events: [
        ["navigation", 0],
        ["navigation", 100],
      ],
      backs: [0, 100],
    },
    {
      case: "two quick presses that each make a key and a navigation",
      events: [
        ["down", 0],
        ["up", 50],
        ["navigation", 60],
        ["down", 150],
        ["up", 200],
        ["navigation", 210],
      ],
      backs: [0, 150],
    },
    {
      case: "two quick presses that each make a navigation and a key",
      events: [
        ["navigation", 0],
        ["down", 10],
        ["up", 60],
        ["navigation", 150],
        ["down", 160],
        ["up", 210],
      ],
      backs: [0, 150],
    },
    {
      case: "a key, another key, a navigation",
      events: [
        ["down", 0],
        ["up", 50],
        ["other", 60],
        ["navigation", 100],
      ],
      backs: [0, 100],
    },
    {
      case: "a navigation, another key, a key",
      events: [
        ["navigation", 0],
        ["other", 20],
        ["down", 50],
      ],
      backs: [0, 50],
    },
  ])("$case", ({ events, backs }) => {
    expect(backsOf(events)).toEqual(backs);
  });
});
