/** Held keys for the pure tests of what a hold does: when its key-downs come, and a clock with frames. */

export type HeldKeyEvent = readonly ["down" | "repeat" | "up", number];

/** A key-down at 0, auto-repeats from `delayMs` on at `hz` until `upMs`, then the key-up; times in whole ms. */
export function holdFor(hz: number, delayMs: number, upMs: number): HeldKeyEvent[] {
  const events: HeldKeyEvent[] = [["down", 0]];
  for (let k = 0; delayMs + (k * 1000) / hz < upMs; k++) events.push(["repeat", Math.round(delayMs + (k * 1000) / hz)]);
  events.push(["up", upMs]);
  return events;
}

/** A clock the test moves, with a frame drawn every 16 ms of it. */
export class FrameClock {
  private time = 0;
  private waiting: Array<() => void> = [];
  readonly now = (): number => this.time;
  readonly afterFrame = (callback: () => void): void => void this.waiting.push(callback);

  moveTo(time: number): void {
    if (Math.floor(time / 16) > Math.floor(this.time / 16)) {
      const due = this.waiting;
      this.waiting = [];
      for (const callback of due) callback();
    }
    this.time = time;
  }
}
