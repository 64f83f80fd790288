/**
 * When the start-up animation counts as done. The splash leaves 100 ms
 * before the last frame instead of waiting for the player's end-of-stream
 * event, and it never waits without bound: an animation that cannot be
 * opened, or stops moving, ends the splash as if it had played.
 */
import type { PlayerValue } from "../../platform/player.ts";

/** How close to the end the position must come. */
export const END_MARGIN_MS = 100;
/** Longest wait for the animation to open. */
export const OPEN_LIMIT_MS = 5000;
/** Longest time the position may stand still while the splash waits for the end. */
export const STALL_LIMIT_MS = 3000;

export function animationReachedEnd(value: Pick<PlayerValue, "durationMs" | "positionMs">): boolean {
  return value.durationMs > 0 && value.positionMs >= value.durationMs - END_MARGIN_MS;
}

/** A completion that happens once; later calls change nothing. */
export class OneShot {
  private resolve: () => void = () => undefined;
  private completed = false;
  readonly done: Promise<void> = new Promise((resolve) => (this.resolve = resolve));

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(): void {
    this.completed = true;
    this.resolve();
  }
}

/** Rejects when `work` has not settled within `limitMs`. */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
