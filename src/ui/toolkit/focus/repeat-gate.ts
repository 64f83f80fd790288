/**
 * How often a held direction key may act: at most once per frame and once per
 * repeat interval. A repeat that comes too soon is dropped, never kept for
 * later, so a key that is let go stops at once instead of playing out a
 * queue of moves the user no longer holds.
 */
export interface RepeatClock {
  now(): number;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

export class RepeatGate {
  private lastMove = -Infinity;
  private movedThisFrame = false;

  constructor(
    private readonly clock: RepeatClock,
    private readonly intervalMs: number,
  ) {}

  /** Whether an auto-repeated key-down may act now; when it may, the gate counts it as a move. */
  admitRepeat(): boolean {
    const now = this.clock.now();
    if (this.movedThisFrame || now - this.lastMove < this.intervalMs) return false;
    this.record(now);
    return true;
  }

  /** A first press always acts; it starts the repeat interval. */
  press(): void {
    this.record(this.clock.now());
  }

  /** Key-up: the next press acts at once. */
  release(): void {
    this.lastMove = -Infinity;
  }

  private record(now: number): void {
    this.lastMove = now;
    if (this.movedThisFrame) return;
    this.movedThisFrame = true;
    this.clock.afterFrame(() => (this.movedThisFrame = false));
  }
}
