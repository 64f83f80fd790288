/**
 * The two chip rows of the interface panel: which home categories are on,
 * and their order. The order row lists the enabled categories only, but a
 * move swaps places in the full order, so disabled categories between or
 * around the two keep theirs.
 */
import { HOME_CATEGORIES } from "../../store/home-category.ts";

/** A stored name that is no category shows as itself. */
export function categoryLabel(name: string): string {
  return HOME_CATEGORIES.find((category) => category.name === name)?.label ?? name;
}

export function enabledInOrder(order: readonly string[], enabled: ReadonlySet<string>): string[] {
  return order.filter((name) => enabled.has(name));
}

export function swapInOrder(order: readonly string[], first: string, second: string): string[] {
  return order.map((name) => (name === first ? second : name === second ? first : name));
}

export type Horizontal = "left" | "right";

/** What a Left or Right on the order row does: `position` is the chip's place among the enabled categories. */
export type OrderMove =
  { kind: "leftTarget" } | { kind: "traverse" } | { kind: "swap"; order: string[]; moved: string; selected: number };

export function decideOrderMove(
  direction: Horizontal,
  position: number,
  moving: boolean,
  order: readonly string[],
  enabled: ReadonlySet<string>,
): OrderMove {
  const row = enabledInOrder(order, enabled);
  if (direction === "left" && position === 0) return { kind: "leftTarget" };
  const neighbour = direction === "left" ? position - 1 : position + 1;
  const moved = row[position];
  const other = row[neighbour];
  if (!moving || moved === undefined || other === undefined) return { kind: "traverse" };
  return { kind: "swap", order: swapInOrder(order, moved, other), moved, selected: neighbour };
}

/** Up from the order row: the toggle chip at the same place, or the last one when that row is shorter. */
export function toggleChipAbove(position: number, toggleCount: number): number {
  return Math.min(position, toggleCount - 1);
}
