/*
 * Replays short scripts of connects and drops against watchPageAbsence on a fake clock. Each step
 * moves the clock to its offset and then fires the listeners by hand; afterwards the remaining
 * timers run out. The recorded moments, taken relative to the start, must match exactly, so an
 * extra call fails a row as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchPageAbsence, type PagePresence } from "./page-absence.ts";

class Pages implements PagePresence {
  connected = false;
  private readonly connects: Array<() => void> = [];
  private readonly drops: Array<() => void> = [];
  onConnect(listener: () => void): void {
    this.connects.push(listener);
  }
  onDisconnect(listener: () => void): void {
    this.drops.push(listener);
  }
  connect(): void {
    // The flag changes before the listeners run, so they already see the new state.
    this.connected = true;
    for (const listener of this.connects) listener();
  }
  drop(): void {
    this.connected = false;
    for (const listener of this.drops) listener();
  }
}

describe("page absence", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // [what happens, at which ms (c = connect, d = drop), when the page is declared gone or null]
    ["one drop for good", "c0 d100", 10_100],
    ["a drop and a quick return", "c0 d100 c200", null],
    ["a second drop restarts the wait", "c0 d100 c200 d9000", 19_000],
    ["two drops in a row keep the later wait", "c0 d100 d5000", 15_000],
  ])("%s", (_, script, goneAt) => {
    const pages = new Pages();
    const gone: number[] = [];
    watchPageAbsence(pages, 10_000, () => gone.push(Date.now()));
    const start = Date.now();
    for (const step of script.split(" ")) {
      // Offsets count from the start, so only the difference is advanced: from c200 to d9000 that
      // is 8800 ms, and the wait then ends at 19000.
      vi.advanceTimersByTime(start + Number(step.slice(1)) - Date.now());
      if (step[0] === "c") pages.connect();
      else pages.drop();
    }
    vi.runAllTimers();
    expect(gone.map((at) => at - start)).toEqual(goneAt === null ? [] : [goneAt]);
  });
});
