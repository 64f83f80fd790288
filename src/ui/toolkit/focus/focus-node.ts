/**
 * The handle a screen keeps for one focusable control: the control's key,
 * usable before the control is built (a card of a grid still being laid
 * out) and after it was rebuilt. Asking for focus goes through the tree's
 * single pending intent, so a control built late takes the focus only if
 * nothing else has been focused meanwhile.
 */
import { useEffect, useId, useMemo } from "preact/hooks";
import { useToolkit } from "../toolkit.tsx";
import type { FocusId, FocusTree } from "./focus-tree.ts";

export class FocusNode {
  private released = false;

  constructor(
    private readonly tree: FocusTree<HTMLElement>,
    readonly id: FocusId,
  ) {}

  requestFocus(): void {
    if (!this.released) this.tree.requestFocus(this.id);
  }

  get hasFocus(): boolean {
    return this.tree.focusedId === this.id;
  }

  /** Ends the node with its owner: it never takes the focus again. */
  release(): void {
    this.released = true;
    this.tree.cancelIntent(this.id);
  }
}

/** Nodes owned by the calling component, released when it unmounts. */
export function useFocusNodes(count: number): readonly FocusNode[] {
  const { focus } = useToolkit();
  const base = useId();
  const nodes = useMemo(
    () => Array.from({ length: count }, (_, index) => new FocusNode(focus, `${base}.${index}`)),
    [focus, base, count],
  );
  useEffect(() => () => nodes.forEach((node) => node.release()), [nodes]);
  return nodes;
}

export function useFocusNode(): FocusNode {
  return useFocusNodes(1)[0] as FocusNode;
}
