/**
 * The focus tree: scopes and controls by key, each scope's remembered child,
 * the one pending focus intent, and the way a key travels.
 *
 * A key starts at the focused control and goes up through its scopes to the
 * layer it sits in (a route, or an overlay and then the route under it):
 * the control's own rule first (`decideKey`), then each scope's handler,
 * innermost first. A direction that no handler takes is default traversal,
 * scope by scope: the nearest control inside the innermost scope, then inside
 * its parent, unless a scope blocks that direction at its edge. With nothing
 * focused the key starts at the top layer, so a screen can take keys on its
 * own. The tree is generic in its element type and never touches the DOM;
 * its surface measures and focuses.
 */
import { isDirection, type Direction, type RemoteKey } from "../keys.ts";
import {
  entryOf,
  scopeChain,
  traverseWithin,
  type FocusId,
  type FocusLayout,
  type LaidOutItem,
} from "./focus-layout.ts";
import type { KeyDecision } from "./focus-rules.ts";
import { RepeatGate, type RepeatClock } from "./repeat-gate.ts";

export type { FocusId } from "./focus-layout.ts";

export type KeyPhase = "down" | "repeat" | "up" | "long";

export interface KeyPress {
  readonly key: RemoteKey | null;
  readonly phase: KeyPhase;
  /** The focused control, or null when the key reached a screen with nothing focused. */
  readonly from: FocusId | null;
  /** How long the key has been held: 0 at its first key-down, the whole hold at its key-up. */
  readonly heldMs: number;
}

export interface ScopeHandlers {
  /** True when the scope used the key; false lets it go on to the enclosing scope (and, for a direction, traversal). */
  onKey?: ((press: KeyPress) => boolean) | undefined;
  /** True when the scope used Back; false asks its parent. */
  onBack?: (() => boolean) | undefined;
}

export interface ScopeEntry<E> {
  readonly parent: FocusId | null;
  readonly boundaries: readonly Direction[];
  readonly remember: boolean;
  readonly element: E | null;
  /** Read at each key, so handlers may close over a component's latest state. */
  handlers(): ScopeHandlers;
}

export interface ItemEntry<E> {
  readonly scope: FocusId | null;
  readonly element: E;
  decide(key: RemoteKey | null, repeat: boolean): KeyDecision;
}

export interface RegisteredTree<E> {
  readonly items: ReadonlyMap<FocusId, ItemEntry<E>>;
  readonly scopes: ReadonlyMap<FocusId, ScopeEntry<E>>;
}

/** What the tree needs from the screen: rectangles of what can be reached now, and moving the focus. */
export interface FocusSurface<E> {
  /** Every reachable control in document order, measured once for this call. */
  measure(tree: RegisteredTree<E>): readonly LaidOutItem<E>[];
  /** Focuses the control; false when it cannot take the focus now (not attached, inert, hidden). */
  focus(id: FocusId, element: E): boolean;
}

export interface FocusTreeOptions {
  clock: RepeatClock;
  /** A held key steps at most once per this interval, counted from its key-down. */
  repeatIntervalMs: number;
  /** How long a key is held before the scopes hear a "long" press. */
  longPressMs: number;
}

export const DEFAULT_REPEAT_INTERVAL_MS = 200;
export const DEFAULT_LONG_PRESS_MS = 500;

interface Route<E> {
  item: ItemEntry<E> | null;
  from: FocusId | null;
  scopes: FocusId[];
}

export class FocusTree<E> {
  private readonly items = new Map<FocusId, ItemEntry<E>>();
  private readonly scopes = new Map<FocusId, ScopeEntry<E>>();
  private readonly remembered = new Map<FocusId, FocusId>();
  private readonly gate: RepeatGate<RemoteKey>;
  private focused: { id: FocusId; scope: FocusId | null } | null = null;
  private pending: FocusId | null = null;
  private topLayer: () => FocusId | null = () => null;
  readonly registered: RegisteredTree<E> = { items: this.items, scopes: this.scopes };

  constructor(
    private readonly surface: FocusSurface<E>,
    private readonly options: FocusTreeOptions,
  ) {
    this.gate = new RepeatGate(options.clock, { paceMs: options.repeatIntervalMs, longPressMs: options.longPressMs });
  }

  /** Where keys go when nothing (or nothing live) is focused: the top overlay, else the top route. */
  setTopLayer(topLayer: () => FocusId | null): void {
    this.topLayer = topLayer;
  }

  addScope(id: FocusId, entry: ScopeEntry<E>): () => void {
    this.scopes.set(id, entry);
    if (this.pending === id) this.settle();
    return () => {
      if (this.scopes.get(id) === entry) this.scopes.delete(id);
    };
  }

  /** A control that is built late takes the focus if the pending intent still names it (or its scope). */
  addItem(id: FocusId, entry: ItemEntry<E>): () => void {
    this.items.set(id, entry);
    if (this.pending === id || (this.pending !== null && this.scopes.has(this.pending))) this.settle();
    return () => {
      if (this.items.get(id) === entry) this.items.delete(id);
    };
  }

  get focusedId(): FocusId | null {
    return this.focused?.id ?? null;
  }

  get pendingIntent(): FocusId | null {
    return this.pending;
  }

  /**
   * Asks for the focus on a control or a scope (its remembered child, else
   * its first control). When it cannot be given now, this becomes the one
   * pending intent, replacing any earlier one; it is kept until the control
   * is built and reachable, or until the focus moves anywhere else.
   */
  requestFocus(id: FocusId): void {
    this.pending = id;
    this.settle();
  }

  /** Drops the pending intent if it names `id`. */
  cancelIntent(id: FocusId): void {
    if (this.pending === id) this.pending = null;
  }

  /** Tries the pending intent again; layers call it when what is reachable has changed. */
  settle(): void {
    const id = this.pending;
    if (id === null) return;
    const item = this.items.get(id);
    if (item !== undefined) {
      this.surface.focus(id, item.element);
      return;
    }
    if (!this.scopes.has(id)) return;
    const entry = entryOf(this.layout(), id);
    if (entry !== null) this.surface.focus(entry.id, entry.element);
  }

  /**
   * The surface reports every focus change here. A control taking the focus
   * ends the pending intent, whether it was the one asked for or the user
   * moved on; losing the focus to nothing does not.
   */
  focusChanged(id: FocusId | null, scopeOfUnregistered: FocusId | null = null): void {
    if (id === null) {
      this.focused = null;
      return;
    }
    this.pending = null;
    const item = this.items.get(id);
    const scope = item?.scope ?? scopeOfUnregistered;
    this.focused = { id, scope };
    if (item === undefined) return;
    for (const ancestor of scopeChain(this.scopes, scope)) {
      if (this.scopes.get(ancestor)?.remember) this.remembered.set(ancestor, id);
    }
  }

  /** A key-down or auto-repeat; true when something used it. A repeat too soon after the last step is swallowed. */
  keyDown(key: RemoteKey | null, repeat: boolean): boolean {
    const held = key === null ? null : this.gate.keyDown(key, repeat);
    const heldMs = held?.heldMs ?? 0;
    if (held?.long === true) this.bubble({ key, phase: "long", from: this.focusedId, heldMs });
    if (key === "back") return repeat || this.back();
    if (held?.acts === false) return true;
    const route = this.route();
    if (route.item !== null) {
      const decision = route.item.decide(key, repeat);
      if (decision.kind === "run") decision.action();
      if (decision.kind === "run" || decision.kind === "swallow") return true;
    }
    const press: KeyPress = { key, phase: repeat ? "repeat" : "down", from: route.from, heldMs };
    let layout: FocusLayout<E> | null = null;
    const measure = () => (layout ??= this.layout());
    for (const scope of [...route.scopes, null]) {
      if (scope !== null && this.handlersOf(scope).onKey?.(press)) return true;
      if (!isDirection(key) || route.from === null) continue;
      const from = measure().items.find((item) => item.id === route.from);
      if (from === undefined) break;
      const step = traverseWithin(measure(), from, scope, key);
      if (step.kind === "blocked") return true;
      if (step.kind === "move") return this.moveTo(step.to);
    }
    if (isDirection(key) && route.from === null) {
      const top = this.topLayer();
      const entry = top === null ? (measure().items[0] ?? null) : entryOf(measure(), top);
      if (entry !== null) return this.moveTo(entry);
    }
    return false;
  }

  keyUp(key: RemoteKey | null): boolean {
    const heldMs = key === null ? 0 : (this.gate.keyUp(key) ?? 0);
    return this.bubble({ key, phase: "up", from: this.focusedId, heldMs });
  }

  /** Every key still down goes up: the page lost the keys (the window lost its focus), so no key-up will come. */
  releaseHeldKeys(): void {
    for (const key of this.gate.held()) this.keyUp(key);
  }

  /** While a held key steps on its repeats, the time between its steps (a scroll that follows it keeps that pace); else null. */
  get heldStepMs(): number | null {
    return this.gate.repeating ? this.options.repeatIntervalMs : null;
  }

  /** Back, from a back key or the browser's back navigation: each scope's `onBack`, innermost first. */
  back(): boolean {
    return this.route().scopes.some((scope) => this.handlersOf(scope).onBack?.() === true);
  }

  private bubble(press: KeyPress): boolean {
    return this.route().scopes.some((scope) => this.handlersOf(scope).onKey?.(press) === true);
  }

  /** The focused control and its scopes, unless the focus sits outside the top layer (a route fading out). */
  private route(): Route<E> {
    const top = this.topLayer();
    const focused = this.focused;
    if (focused !== null) {
      const scopes = scopeChain(this.scopes, focused.scope);
      if (top === null || scopes.includes(top)) {
        return { item: this.items.get(focused.id) ?? null, from: focused.id, scopes };
      }
    }
    return { item: null, from: null, scopes: scopeChain(this.scopes, top) };
  }

  private handlersOf(scope: FocusId): ScopeHandlers {
    return this.scopes.get(scope)?.handlers() ?? {};
  }

  private moveTo(item: LaidOutItem<E>): boolean {
    this.pending = null;
    this.surface.focus(item.id, item.element);
    return true;
  }

  private layout(): FocusLayout<E> {
    const shapes = new Map(
      [...this.scopes].map(([id, scope]) => [
        id,
        {
          parent: scope.parent,
          boundaries: scope.boundaries,
          remembered: scope.remember ? (this.remembered.get(id) ?? null) : null,
        },
      ]),
    );
    return { items: this.surface.measure(this.registered), scopes: shapes };
  }
}
