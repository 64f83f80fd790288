/**
 * Short notices over everything: one at a time, a newer one replaces the
 * shown one. Dark translucent with white text; centred or near the bottom.
 */
import { useEffect } from "preact/hooks";
import { Store, useStore } from "./store.ts";

export type ToastLength = "short" | "long";
export type ToastPosition = "center" | "bottom";

export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export interface Toast {
  readonly serial: number;
  readonly text: string;
  readonly length: ToastLength;
  readonly position: ToastPosition;
}

export class Toasts {
  readonly current = new Store<Toast | null>(null);
  private serial = 0;

  show(text: string, options: { length?: ToastLength; position?: ToastPosition } = {}): void {
    this.serial++;
    this.current.set({
      serial: this.serial,
      text,
      length: options.length ?? "short",
      position: options.position ?? "bottom",
    });
  }

  /** Ends the toast with this serial, unless a newer one has replaced it. */
  expire(serial: number): void {
    if (this.current.get()?.serial === serial) this.current.set(null);
  }
}

export function ToastLayer(props: { toasts: Toasts }) {
  const toast = useStore(props.toasts.current);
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
        alignItems: toast.position === "center" ? "center" : "flex-end",
        paddingBottom: toast.position === "bottom" ? "64px" : "0",
        pointerEvents: "none",
      }}
    >
      <div
        key={toast.serial}
        role="status"
        data-toast={toast.serial}
        style={{
          background: "rgba(0, 0, 0, 0.7)",
          color: "#fff",
          fontSize: "18px",
          padding: "12px 24px",
          borderRadius: "8px",
          maxWidth: "70%",
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
