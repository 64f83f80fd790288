/**
 * How a held key acts. Its first key-down always acts; its auto-repeats act
 * at most once per frame and once per pace interval, the intervals counted
 * from the key-down rather than from the last step. A remote that repeats at
 * 10 Hz and one at 30 Hz then step alike, once per interval, and a repeat
 * that comes late neither loses its step nor brings a burst of steps to
 * catch up. A repeat that comes too soon is dropped, never kept for later,
 * so a key that is let go stops at once. The gate also keeps how long each
 * key has been held, for steps that grow with the hold, and when a hold
 * first passes the long-press time.
 */
export interface RepeatClock {
  now(): number;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

export interface GateTimes {
  /** The pace interval; 0 lets every repeat act (once per frame). */
  readonly paceMs: number;
  readonly longPressMs: number;
}

export interface HeldKeyDown {
  /** Whether this key-down may act: a first press always, a repeat when it opens a new interval. */
  readonly acts: boolean;
  /** Since the hold's first key-down; 0 for that one. */
  readonly heldMs: number;
  /** This is the hold's first key-down past the long-press time. */
  readonly long: boolean;
}

interface Hold {
  readonly since: number;
  /** The last interval the hold acted in. */
  interval: number;
  longSent: boolean;
}

export class RepeatGate<K> {
  private readonly holds = new Map<K, Hold>();
  private steppedThisFrame = false;

  constructor(
    private readonly clock: RepeatClock,
    private readonly times: GateTimes,
  ) {}

  keyDown(key: K, repeat: boolean): HeldKeyDown {
    const now = this.clock.now();
    const hold = this.holds.get(key);
    // A repeat whose first key-down never came here (pressed before the page had the keys) starts the hold.
    if (!repeat || hold === undefined) {
      const acts = !repeat || !this.steppedThisFrame;
      this.holds.set(key, { since: now, interval: 0, longSent: false });
      if (acts) this.stepped();
      return { acts, heldMs: 0, long: false };
    }
    const heldMs = now - hold.since;
    const long = !hold.longSent && heldMs >= this.times.longPressMs;
    if (long) hold.longSent = true;
    const interval = this.times.paceMs > 0 ? Math.floor(heldMs / this.times.paceMs) : hold.interval + 1;
    const acts = interval > hold.interval && !this.steppedThisFrame;
    if (acts) {
      hold.interval = interval;
      this.stepped();
    }
    return { acts, heldMs, long };
  }

  /** How long the key was held; null when its key-down never came here. */
  keyUp(key: K): number | null {
    const hold = this.holds.get(key);
    this.holds.delete(key);
    return hold === undefined ? null : this.clock.now() - hold.since;
  }

  /** The keys down now, in the order they went down. */
  held(): K[] {
    return [...this.holds.keys()];
  }

  /** Whether some held key has stepped on a repeat: its moves follow one another at the pace. */
  get repeating(): boolean {
    return [...this.holds.values()].some((hold) => hold.interval > 0);
  }

  private stepped(): void {
    if (this.steppedThisFrame) return;
    this.steppedThisFrame = true;
    this.clock.afterFrame(() => (this.steppedThisFrame = false));
  }
}
