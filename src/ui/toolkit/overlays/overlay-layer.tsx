/** Draws the open dialogs (centred over a scrim) and bottom sheets (sliding up from the bottom edge). */
import { useEffect, useRef } from "preact/hooks";
import { focusFirstReachable } from "../focus/focus-traversal.ts";
import { useStore } from "../store.ts";
import type { OverlayEntry, Overlays } from "./overlays.ts";

const SHEET_SLIDE_MS = 250;

function OverlayView(props: { entry: OverlayEntry; live: boolean }) {
  const { entry } = props;
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const current = panel.current;
    if (current === null) return;
    if (entry.kind === "sheet") {
      current.animate([{ transform: "translateY(100%)" }, { transform: "translateY(0)" }], {
        duration: SHEET_SLIDE_MS,
        easing: "cubic-bezier(0.2, 0, 0, 1)",
      });
    }
    // The overlay's own controls ask for focus as they mount; this covers one that does not.
    if (!current.contains(current.ownerDocument.activeElement)) focusFirstReachable(current);
  }, []);

  const sheet = entry.kind === "sheet";
  return (
    <div
      inert={!props.live}
      style={{
        position: "absolute",
        inset: "0",
        background: "rgba(0, 0, 0, 0.6)",
        display: "flex",
        alignItems: sheet ? "flex-end" : "center",
        justifyContent: "center",
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        style={{
          background: "#1E1E1E",
          color: "#fff",
          borderRadius: sheet ? "16px 16px 0 0" : "16px",
          width: sheet ? "100%" : "auto",
          maxWidth: sheet ? "100%" : "80%",
          maxHeight: sheet ? "70%" : "80%",
          overflow: "auto",
        }}
      >
        {entry.content}
      </div>
    </div>
  );
}

export function OverlayLayer(props: { overlays: Overlays }) {
  const open = useStore(props.overlays.open);
  return (
    <>
      {open.map((entry, index) => (
        <OverlayView key={entry.id} entry={entry} live={index === open.length - 1} />
      ))}
    </>
  );
}
