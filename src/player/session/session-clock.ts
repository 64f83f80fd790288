/** The time a player session reads and waits on, so tests can drive its waits and timers. */
export interface SessionClock {
  /** Milliseconds since the epoch. */
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Runs `tick` every `ms` until the returned cancel is called. */
  every(ms: number, tick: () => void): () => void;
}

export const SYSTEM_CLOCK: SessionClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};
