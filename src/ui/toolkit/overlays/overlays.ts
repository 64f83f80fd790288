/**
 * The overlay layer: modal dialogs, bottom sheets, side panels and
 * full-screen layers. While one is open everything under it is inert, so
 * traversal stays inside it; keys it does not use go on to the layer under
 * it (the route that opened it), Back closes it, and the focus goes back by
 * key to the control that opened it, even if that control was rebuilt
 * meanwhile. Content is rendered afresh with the overlay, so it stays a live
 * component that follows its own state and the app's signals.
 */
import { computed, signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { FocusId, FocusTree } from "../focus/focus-tree.ts";
import type { Direction } from "../keys.ts";
import type { Navigator } from "../routes/navigator.ts";

export type OverlayKind = "dialog" | "sheet" | "leftPanel" | "rightPanel" | "fullScreen";

export interface OverlayHandle {
  close(): void;
  /** Until it is closed, whichever way: its content's effects may not have run yet, so ask here. */
  readonly isOpen: boolean;
}

export interface OverlayEntry {
  readonly id: number;
  /** The key of the overlay's root scope. */
  readonly scope: FocusId;
  /** The layer under it, where keys it leaves alone go on. */
  readonly parent: FocusId | null;
  readonly kind: OverlayKind;
  /** The accessible name of the dialog. */
  readonly label: string;
  readonly boundaries: readonly Direction[];
  readonly render: (handle: OverlayHandle) => ComponentChildren;
  readonly handle: OverlayHandle;
}

/** A side panel keeps Left and Right to itself: the screen under it must not take them. */
const BOUNDARIES: Record<OverlayKind, readonly Direction[]> = {
  dialog: [],
  sheet: [],
  leftPanel: ["left", "right"],
  rightPanel: ["left", "right"],
  fullScreen: [],
};

export class Overlays {
  readonly open = signal<readonly OverlayEntry[]>([]);
  /** The scope that takes keys when nothing in it is focused: the newest overlay. */
  readonly topScope = computed(() => this.open.value.at(-1)?.scope ?? null);
  private nextId = 1;

  constructor(
    private readonly focus: FocusTree<HTMLElement>,
    private readonly navigator: Navigator,
  ) {}

  show(kind: OverlayKind, label: string, render: (handle: OverlayHandle) => ComponentChildren): OverlayHandle {
    const opener = this.focus.focusedId;
    const id = this.nextId++;
    let closed = false;
    const handle: OverlayHandle = {
      close: () => {
        if (closed) return;
        closed = true;
        this.open.value = this.open.value.filter((entry) => entry.id !== id);
        // Pending until the opener's layer is live again, or until the opener is built again.
        if (opener !== null) this.focus.requestFocus(opener);
      },
      get isOpen() {
        return !closed;
      },
    };
    const parent = this.topScope.value ?? this.navigator.top()?.scope ?? null;
    const entry = { id, scope: `overlay:${id}`, parent, kind, label, boundaries: BOUNDARIES[kind], render, handle };
    this.open.value = [...this.open.value, entry];
    return handle;
  }
}
