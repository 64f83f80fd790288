/**
 * A benchmark's servers, host and browser, closed last first however the
 * benchmark ends, without a try block nested for each of them.
 */
export type Defer = (cleanup: () => unknown) => void;

export async function withCleanup<T>(body: (defer: Defer) => Promise<T>): Promise<T> {
  const cleanups: (() => unknown)[] = [];
  let outcome: { value: T } | { error: unknown };
  try {
    outcome = { value: await body((cleanup) => cleanups.push(cleanup)) };
  } catch (error) {
    outcome = { error };
  }
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch (error) {
      // The rest still close; the first failure is the one that says what went wrong.
      if ("value" in outcome) outcome = { error };
    }
  }
  if ("error" in outcome) throw outcome.error;
  return outcome.value;
}
