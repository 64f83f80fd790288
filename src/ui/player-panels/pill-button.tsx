/** A pill-shaped header button: a glyph and a word, ringed in white while highlighted, changing over 150 ms. */
import type { ComponentChildren } from "preact";
import { focusRing, noFocusRing } from "../toolkit/theme.ts";
import { panelLook } from "./panel-look.ts";

export function Pill(props: { fill: string; highlighted: boolean; children: ComponentChildren }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        padding: "6px 14px",
        borderRadius: "999px",
        fontSize: "15px",
        whiteSpace: "nowrap",
        background: props.fill,
        border: props.highlighted ? focusRing : noFocusRing,
        transform: props.highlighted ? "scale(1.06)" : "scale(1)",
        transition: `transform ${panelLook.changeMs}ms ease-out, background-color ${panelLook.changeMs}ms ease-out`,
      }}
    >
      {props.children}
    </div>
  );
}
