/**
 * Modal dialogs and bottom sheets. While one is open everything under it is
 * inert, so keys and traversal stay inside it; Back closes the newest, and
 * the focus goes back to the control that opened it.
 */
import type { VNode } from "preact";
import type { BackDispatcher } from "../back-dispatcher.ts";
import { Store } from "../store.ts";

export type OverlayKind = "dialog" | "sheet";

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** The accessible name of the dialog. */
  readonly label: string;
  readonly content: VNode;
}

export interface OverlayHandle {
  close(): void;
}

export class Overlays {
  readonly open = new Store<readonly OverlayEntry[]>([]);
  private nextId = 1;

  constructor(
    private readonly document: Document,
    private readonly back: BackDispatcher,
  ) {}

  /** `render` gets the handle so the overlay's own controls can close it. */
  show(kind: OverlayKind, label: string, render: (handle: OverlayHandle) => VNode): OverlayHandle {
    const active = this.document.activeElement;
    const opener = active instanceof HTMLElement ? active : null;
    const id = this.nextId++;
    let closed = false;
    const handle: OverlayHandle = {
      close: () => {
        if (closed) return;
        closed = true;
        withdrawBack();
        this.open.set(this.open.get().filter((entry) => entry.id !== id));
        // The opener is inert until this render has landed.
        setTimeout(() => opener?.focus(), 0);
      },
    };
    const withdrawBack = this.back.register(() => handle.close());
    this.open.set([...this.open.get(), { id, kind, label, content: render(handle) }]);
    return handle;
  }
}
