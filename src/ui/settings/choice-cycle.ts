/**
 * The choice after `current` among those offered, wrapping to the first. A
 * current value that is not offered (a stored codec this device cannot
 * decode) moves to the first offered choice.
 */
export function nextChoice<T>(offered: readonly [T, ...T[]], current: T): T {
  const index = offered.indexOf(current);
  return offered[(index + 1) % offered.length] ?? offered[0];
}
