/**
 * When the double has nothing going on: no request open and none new for
 * half a second. A screen has then loaded all it asks for on its own, and
 * what it asks for next would come from a key or a timer.
 */
import type { Double } from "../../double/index.ts";

/** The slowest a service can be without the order of its answers being left to chance. */
export const QUIET_MS = 500;
const POLL_MS = 25;
const DEFAULT_LIMIT_MS = 20_000;

export interface QuietOptions {
  /** Open requests that do not count: answers the caller is holding itself. */
  besides?: () => number;
  /** How long to wait for quiet before giving up; 20 s by default. */
  limitMs?: number;
  /** Stops the wait at once. */
  signal?: AbortSignal;
}

/** Resolves with true once the double has been quiet for `QUIET_MS`, or false at the limit or on the signal. */
export async function untilQuiet(double: Double, options: QuietOptions = {}): Promise<boolean> {
  const { besides = () => 0, limitMs = DEFAULT_LIMIT_MS, signal } = options;
  const giveUpAt = Date.now() + limitMs;
  let count = double.requests.length;
  let quietSince = Date.now();
  while (Date.now() < giveUpAt && signal?.aborted !== true) {
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    if (double.inFlight() > besides() || double.requests.length !== count) {
      count = double.requests.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) return true;
  }
  return false;
}
