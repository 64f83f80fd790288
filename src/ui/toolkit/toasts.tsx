/**
 * Short notices over everything: one at a time, a newer one replaces the
 * shown one. Dark translucent with white text; near the top, centred or near
 * the bottom.
 */
import { signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { colors, gaps, radii, safeArea, textSizes, u } from "./theme.ts";

export type ToastLength = "short" | "long";
export type ToastPosition = "top" | "center" | "bottom";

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

  show(text: string, options: { length?: ToastLength; position?: ToastPosition } = {}): void {
    this.serial++;
    this.current.value = {
      serial: this.serial,
      text,
      length: options.length ?? "short",
      position: options.position ?? "bottom",
    };
  }

  /** Ends the toast with this serial, unless a newer one has replaced it. */
  expire(serial: number): void {
    if (this.current.value?.serial === serial) this.current.value = null;
  }
}

const TOAST_ALIGNMENT: Record<ToastPosition, string> = { top: "flex-start", center: "center", bottom: "flex-end" };

export function ToastLayer(props: { toasts: Toasts }) {
  const toast = props.toasts.current.value;
  useEffect(() => {
    if (toast === null) return;
    const timer = setTimeout(() => props.toasts.expire(toast.serial), TOAST_DURATION_MS[toast.length]);
    return () => clearTimeout(timer);
  }, [toast]);
  if (toast === null) return null;
  return (
    <div
      style={{
        position: "absolute",
        inset: "0",
        display: "flex",
        justifyContent: "center",
        alignItems: TOAST_ALIGNMENT[toast.position],
        paddingBottom: toast.position === "bottom" ? u(64) : "0",
        paddingTop: toast.position === "top" ? u(64) : "0",
        paddingLeft: u(safeArea.x),
        paddingRight: u(safeArea.x),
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
