/**
 * The frame of the panels along the right edge: full height, on a dark
 * translucent shade that runs to the screen's edges, a header row over a
 * divider, and the body below, both inside the safe area.
 */
import type { ComponentChildren } from "preact";
import { colors, gaps, safeArea, textSizes, u } from "../toolkit/theme.ts";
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
        width: `min(${u(panelLook.columnWidth)}, 100%)`,
        boxSizing: "border-box",
        padding: `${u(safeArea.y)} ${u(safeArea.x)} ${u(safeArea.y)} 0`,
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
          gap: u(gaps.medium),
          padding: `${u(gaps.tight)} 0 ${u(gaps.large)} ${u(20)}`,
          borderBottom: `${u(1)} solid ${panelLook.divider}`,
          minHeight: u(48),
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
        fontSize: u(textSizes.control),
      }}
    >
      {props.text}
    </div>
  );
}
