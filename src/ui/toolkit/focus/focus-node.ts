/**
 * The handle a screen keeps for one focusable control. It can be asked for
 * focus before the control is built (a card of a grid that is still being
 * laid out); the control takes the focus as soon as it attaches.
 */
import { useEffect, useMemo } from "preact/hooks";

export class FocusNode {
  private element: HTMLElement | null = null;
  private wanted = false;
  private released = false;

  attach(element: HTMLElement): void {
    if (this.released) return;
    this.element = element;
    if (this.wanted) this.requestFocus();
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  requestFocus(): void {
    if (this.released) return;
    const element = this.element;
    if (element === null || !element.isConnected) {
      this.wanted = true;
      return;
    }
    this.wanted = false;
    element.focus();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  /** Ends the node with its owner: it forgets its control and never takes focus again. */
  release(): void {
    this.released = true;
    this.wanted = false;
    this.element = null;
  }
}

/** Nodes owned by the calling component, released when it unmounts. */
export function useFocusNodes(count: number): readonly FocusNode[] {
  const nodes = useMemo(() => Array.from({ length: count }, () => new FocusNode()), [count]);
  useEffect(() => () => nodes.forEach((node) => node.release()), [nodes]);
  return nodes;
}

export function useFocusNode(): FocusNode {
  return useFocusNodes(1)[0] as FocusNode;
}
