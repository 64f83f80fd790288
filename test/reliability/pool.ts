/**
 * Runs work for each item, a few at a time: every run of a screen row holds
 * a host and a browser, and the machine is shared with the other rows.
 */
export async function inPool<T, R>(items: readonly T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return results;
}

/** Seconds since `started`, for a row's figure. */
export const secondsSince = (started: number) => `${((Date.now() - started) / 1000).toFixed(0)} s`;
