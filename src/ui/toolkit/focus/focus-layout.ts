/**
 * The navigation maths over a measured layout: which control a direction key
 * reaches from the focused one, scope by scope, and which control a scope is
 * entered at. Nothing here touches the DOM; the layout adapter measures every
 * reachable control once per key press and hands the rectangles in.
 */
import type { Direction } from "../keys.ts";
import { nearestInDirection, type Box } from "./nearest-in-direction.ts";

/** A control's or a scope's identity: a card's index or bvid under its grid's key, not its element. */
export type FocusId = string;

export interface ScopeShape {
  readonly parent: FocusId | null;
  /** Directions that stop at the scope's edge instead of leaving it. */
  readonly boundaries: readonly Direction[];
  /** The scope's last focused control, or null when it does not remember one. */
  readonly remembered: FocusId | null;
}

export interface LaidOutItem<E> {
  readonly id: FocusId;
  readonly scope: FocusId | null;
  readonly box: Box;
  readonly element: E;
}

export interface FocusLayout<E> {
  /** Reachable controls in document order. */
  readonly items: readonly LaidOutItem<E>[];
  readonly scopes: ReadonlyMap<FocusId, ScopeShape>;
}

/** The scope and its ancestors, innermost first. */
export function scopeChain(
  scopes: ReadonlyMap<FocusId, { readonly parent: FocusId | null }>,
  scope: FocusId | null,
): FocusId[] {
  const chain: FocusId[] = [];
  for (let current = scope; current !== null && !chain.includes(current);) {
    chain.push(current);
    current = scopes.get(current)?.parent ?? null;
  }
  return chain;
}

function within<E>(layout: FocusLayout<E>, item: LaidOutItem<E>, scope: FocusId): boolean {
  return scopeChain(layout.scopes, item.scope).includes(scope);
}

/** The control that entering `scope` focuses: its remembered child while reachable, else its first control. */
export function entryOf<E>(layout: FocusLayout<E>, scope: FocusId): LaidOutItem<E> | null {
  const remembered = layout.scopes.get(scope)?.remembered ?? null;
  const inScope = layout.items.filter((item) => within(layout, item, scope));
  return inScope.find((item) => item.id === remembered) ?? inScope[0] ?? null;
}

export type Traversal<E> = { kind: "move"; to: LaidOutItem<E> } | { kind: "blocked" } | { kind: "none" };

/**
 * One level of default traversal: the nearest control in `direction` inside
 * `scope`. A target inside a scope that the focus is entering from outside is
 * replaced by that scope's remembered child; a scope that blocks the
 * direction ends the search at its edge.
 */
export function traverseWithin<E>(
  layout: FocusLayout<E>,
  from: LaidOutItem<E>,
  scope: FocusId | null,
  direction: Direction,
): Traversal<E> {
  const candidates = layout.items.filter(
    (item) => item.id !== from.id && (scope === null || within(layout, item, scope)),
  );
  const index = nearestInDirection(
    from.box,
    candidates.map((item) => item.box),
    direction,
  );
  const target = candidates[index];
  if (target !== undefined) return { kind: "move", to: entered(layout, from, target, scope) };
  if (scope !== null && layout.scopes.get(scope)?.boundaries.includes(direction)) return { kind: "blocked" };
  return { kind: "none" };
}

function entered<E>(
  layout: FocusLayout<E>,
  from: LaidOutItem<E>,
  target: LaidOutItem<E>,
  level: FocusId | null,
): LaidOutItem<E> {
  const fromChain = scopeChain(layout.scopes, from.scope);
  const targetChain = scopeChain(layout.scopes, target.scope);
  const below = level === null ? targetChain : targetChain.slice(0, targetChain.indexOf(level));
  // The outermost scope the focus enters on its way to the target.
  const outermost = below.filter((scope) => !fromChain.includes(scope)).at(-1);
  if (outermost === undefined) return target;
  const remembered = layout.scopes.get(outermost)?.remembered ?? null;
  return layout.items.find((item) => item.id === remembered && item.id !== from.id) ?? target;
}
