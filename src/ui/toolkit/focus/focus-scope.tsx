/**
 * Scopes in the component tree. A scope groups controls (a page, a grid, a
 * panel, a row of tabs, a keyboard): it remembers its last focused control
 * and is entered there again, may stop some directions at its edge, and may
 * take keys and Back before its parent does. Its controls are keyed under
 * its own key, so `scope.node(37)` names card 37 whether it is built or not.
 */
import { createContext, type AriaRole, type ComponentChildren, type CSSProperties } from "preact";
import { useContext, useId, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { Direction } from "../keys.ts";
import { useToolkit } from "../toolkit.tsx";
import { SCOPE_ATTRIBUTE, TEXT_ENTRY_ATTRIBUTE } from "./dom-surface.ts";
import { FocusNode } from "./focus-node.ts";
import type { FocusId, FocusTree, KeyPress, ScopeHandlers } from "./focus-tree.ts";

const ScopeContext = createContext<FocusId | null>(null);

/** Where the screen drawn in a layer puts its own handlers. */
interface ScreenKeysSlot {
  current: { readonly current: ScopeHandlers } | null;
}

const LayerContext = createContext<ScreenKeysSlot | null>(null);

/**
 * The keys of the whole screen the calling component draws (its route or
 * overlay): asked after every scope inside it, and first when nothing is
 * focused, so a screen such as the player can take keys with no control
 * focused. One screen component per layer calls it.
 */
export function useScreenKeys(handlers: ScopeHandlers): void {
  const slot = useContext(LayerContext);
  const latest = useRef(handlers);
  latest.current = handlers;
  useLayoutEffect(() => {
    if (slot === null) return;
    slot.current = latest;
    return () => {
      if (slot.current === latest) slot.current = null;
    };
  }, [slot]);
}

/** The key of a child under its scope. */
export function childId(scope: FocusId | null, key: string | number): FocusId {
  return scope === null ? String(key) : `${scope}/${key}`;
}

/** The scope the calling component renders in. */
export function useEnclosingScope(): FocusId | null {
  return useContext(ScopeContext);
}

export class ScopeHandle {
  private readonly nodes = new Map<string, FocusNode>();

  constructor(
    private readonly tree: FocusTree<HTMLElement>,
    readonly id: FocusId,
  ) {}

  /** The node of the child with this key; the same node every time. */
  node(key: string | number): FocusNode {
    const name = String(key);
    let node = this.nodes.get(name);
    if (node === undefined) {
      node = new FocusNode(this.tree, childId(this.id, name));
      this.nodes.set(name, node);
    }
    return node;
  }

  /** Focuses the remembered child, else the first control; waits for one to be built if there is none. */
  focus(): void {
    this.tree.requestFocus(this.id);
  }
}

/** A handle on a scope the calling component renders, for its key and its children's nodes. */
export function useScope(focusKey?: string): ScopeHandle {
  const { focus } = useToolkit();
  const parent = useEnclosingScope();
  const auto = useId();
  const id = childId(parent, focusKey ?? auto);
  return useMemo(() => new ScopeHandle(focus, id), [focus, id]);
}

export interface ScopeBehaviour {
  /** Directions that do not leave the scope: a side panel keeps Left and Right. */
  boundaries?: readonly Direction[];
  /** Whether entering the scope again returns to its last focused control; on unless turned off. */
  remember?: boolean;
  /** Keys the focused control did not use, key-ups and long presses; true when used. */
  onKey?: (press: KeyPress) => boolean;
  /** True when the scope used Back; false passes it to the enclosing scope. */
  onBack?: () => boolean;
  /** Text is typed here (an on-screen keyboard): Backspace erases instead of going back. */
  textEntry?: boolean;
}

interface ScopeBoxProps {
  label?: string;
  role?: AriaRole;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

export interface FocusScopeProps extends ScopeBehaviour, ScopeBoxProps {
  /** From `useScope`, when the owner needs the scope's key; otherwise `focusKey` names it. */
  scope?: ScopeHandle;
  focusKey?: string;
}

export function FocusScope(props: FocusScopeProps) {
  const parent = useEnclosingScope();
  const auto = useId();
  const id = props.scope?.id ?? childId(parent, props.focusKey ?? auto);
  return <ScopeView {...props} id={id} parent={parent} />;
}

/**
 * The root scope of a route or an overlay; its parent is the layer under it,
 * where the keys it leaves go on. The screen's own handlers come before the
 * layer's.
 */
export function FocusLayer(props: ScopeBehaviour & ScopeBoxProps & { id: FocusId; parent: FocusId | null }) {
  const slot = useMemo<ScreenKeysSlot>(() => ({ current: null }), []);
  return (
    <LayerContext.Provider value={slot}>
      <ScopeView {...props} screen={slot} />
    </LayerContext.Provider>
  );
}

function ScopeView(
  props: ScopeBehaviour & ScopeBoxProps & { id: FocusId; parent: FocusId | null; screen?: ScreenKeysSlot },
) {
  const { focus } = useToolkit();
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const { id, parent } = props;
  const boundaries = (props.boundaries ?? []).join(",");

  useLayoutEffect(
    () =>
      focus.addScope(id, {
        parent,
        boundaries: boundaries === "" ? [] : (boundaries.split(",") as Direction[]),
        remember: props.remember ?? true,
        element: element.current,
        handlers: () => {
          const own = latest.current;
          const screen = own.screen?.current?.current;
          if (screen === undefined) return { onKey: own.onKey, onBack: own.onBack };
          return {
            onKey: (press) => screen.onKey?.(press) === true || own.onKey?.(press) === true,
            onBack: () => screen.onBack?.() === true || own.onBack?.() === true,
          };
        },
      }),
    [focus, id, parent, boundaries, props.remember],
  );

  return (
    <ScopeContext.Provider value={id}>
      <div
        ref={element}
        {...{ [SCOPE_ATTRIBUTE]: id, [TEXT_ENTRY_ATTRIBUTE]: props.textEntry === true ? "" : undefined }}
        role={props.role}
        aria-label={props.label}
        class={props.class}
        style={props.style}
      >
        {props.children}
      </div>
    </ScopeContext.Provider>
  );
}
