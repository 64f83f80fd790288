/**
 * The frame of the panels along the right edge: full height, on a dark
 * translucent shade, a header row over a divider, and the body below.
 */
import type { ComponentChildren } from "preact";
import { colors } from "../toolkit/theme.ts";
import { panelLook } from "./panel-look.ts";

export function SideColumn(props: { label: string; header: ComponentChildren; children?: ComponentChildren }) {
  return (
    <section
      aria-label={props.label}
      data-player-panel={props.label}
      style={{
        position: "absolute",
        top: "0",
        right: "0",
        bottom: "0",
        width: `min(${panelLook.columnWidth}, 100%)`,
        display: "flex",
        flexDirection: "column",
        background: panelLook.shade,
        color: colors.text,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: "12px",
          padding: "20px 20px 16px",
          borderBottom: `1px solid ${panelLook.divider}`,
          minHeight: "48px",
        }}
      >
        {props.header}
      </div>
      <div style={{ flex: "1", position: "relative", minHeight: "0" }}>{props.children}</div>
    </section>
  );
}

/** A grey text centred in the body: an empty list. */
export function EmptyNote(props: { text: string }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: "0",
        display: "grid",
        placeItems: "center",
        color: colors.textMuted,
        fontSize: "20px",
      }}
    >
      {props.text}
    </div>
  );
}
