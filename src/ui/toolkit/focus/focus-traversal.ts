/**
 * Default directional traversal over the DOM: every focusable control outside
 * an inert subtree (hidden pages, screens under a dialog) is a candidate, and
 * each is measured once for this key press.
 */
import type { Direction } from "../keys.ts";
import { nearestInDirection } from "./nearest-in-direction.ts";

export const FOCUSABLE_ATTRIBUTE = "data-focusable";

function reachableFocusables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(`[${FOCUSABLE_ATTRIBUTE}]`)].filter(
    (element) => element.closest("[inert]") === null && element.checkVisibility({ visibilityProperty: true }),
  );
}

/** Moves focus from `from` to its neighbour in `direction`; false when there is none. */
export function moveFocus(from: HTMLElement, direction: Direction): boolean {
  const candidates = reachableFocusables(from.ownerDocument).filter((element) => element !== from);
  const index = nearestInDirection(
    from.getBoundingClientRect(),
    candidates.map((element) => element.getBoundingClientRect()),
    direction,
  );
  const target = candidates[index];
  if (target === undefined) return false;
  target.focus();
  return true;
}

/** Focus for a key that arrived while nothing focusable had it (after a click, or a closed overlay). */
export function focusFirstReachable(root: ParentNode): boolean {
  const first = reachableFocusables(root)[0];
  first?.focus();
  return first !== undefined;
}
