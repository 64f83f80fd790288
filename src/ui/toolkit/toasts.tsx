/**
 * Short notices over everything: one at a time, a newer one replaces the
 * shown one. Dark translucent with white text; near the top, centred or near
 * the bottom, and out of the way of an open dialog, sheet or side panel.
 */
import { signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import type { OverlayKind } from "./overlays/overlays.ts";
import { colors, gaps, radii, safeArea, textSizes, u } from "./theme.ts";

export type ToastLength = "short" | "long";
export type ToastPosition = "top" | "center" | "bottom";

/**
 * How long each length stays up, in milliseconds, counted from when the layer's effect runs.
 */
export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export interface Toast {
  readonly serial: number;
  readonly text: string;
  readonly length: ToastLength;
  readonly position: ToastPosition;
}

export class Toasts {
  readonly current = signal<Toast | null>(null);
  private serial = 0;

  /** Returns the toast's serial, for `expire`. */
  show(text: string, options: { length?: ToastLength; position?: ToastPosition } = {}): number {
    this.serial++;
    this.current.value = {
      serial: this.serial,
      text,
      length: options.length ?? "short",
      position: options.position ?? "bottom",
    };
    return this.serial;
  }

  /** Ends the toast with this serial, unless a newer one has replaced it. */
  expire(serial: number): void {
    // If toast 1 is replaced by toast 2, a late `expire(1)` finds serial 2 and leaves it alone.
    if (this.current.value?.serial === serial) this.current.value = null;
  }
}

const TOAST_ALIGNMENT: Record<ToastPosition, string> = { top: "flex-start", center: "center", bottom: "flex-end" };

export interface ToastPlace {
  position: ToastPosition;
  /** The half of the screen a toast keeps to, beside a side panel. */
  half: "left" | "right" | null;
  /** Units from the top or bottom edge. */
  edge: number;
}

const EDGE = 64;

/** Where a toast goes over the top overlay, so that neither is drawn over the other's text. */
export function toastPlace(position: ToastPosition, over: OverlayKind | null): ToastPlace {
  switch (over) {
    case "dialog":
    case "sheet":
      // At the safe area's top edge, clear of a dialog of most heights and of a sheet.
      return { position: "top", half: null, edge: safeArea.y };
    case "leftPanel":
      return { position, half: "right", edge: EDGE };
    case "rightPanel":
      return { position, half: "left", edge: EDGE };
    default:
      return { position, half: null, edge: EDGE };
  }
}

export function ToastLayer(props: { toasts: Toasts; over: OverlayKind | null }) {
  const toast = props.toasts.current.value;
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => props.toasts.expire(toast.serial), TOAST_DURATION_MS[toast.length]);
    return () => clearTimeout(timer);
  }, [toast]);
  if (toast === null) return null;
  const { position, half, edge } = toastPlace(toast.position, props.over);
  return (
    <div
      style={{
        position: "absolute",
        inset: "0",
        display: "flex",
        justifyContent: "center",
        alignItems: TOAST_ALIGNMENT[position],
        paddingBottom: position === "bottom" ? u(edge) : "0",
        paddingTop: position === "top" ? u(edge) : "0",
        paddingLeft: half === "right" ? "50%" : u(safeArea.x),
        paddingRight: half === "left" ? "50%" : u(safeArea.x),
        pointerEvents: "none",
      }}
    >
      <div
        key={toast.serial}
        role="status"
        data-toast={toast.serial}
        style={{
          background: colors.toast,
          color: colors.text,
          fontSize: u(textSizes.label),
          padding: `${u(gaps.medium)} ${u(gaps.wide)}`,
          borderRadius: u(radii.small),
          maxWidth: "70%",
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
