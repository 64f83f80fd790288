/** A pill-shaped header button: a glyph and a word with the focus look while highlighted, its fill changing over 150 ms. */
import type { ComponentChildren } from "preact";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { gaps, textSizes, u } from "../toolkit/theme.ts";
import { panelLook } from "./panel-look.ts";

/** Half its height and more: a pill's ends are round. */
const PILL_RADIUS = 999;

export function Pill(props: { fill: string; highlighted: boolean; children: ComponentChildren }) {
  return (
    <FocusFrame
      focused={props.highlighted}
      radius={PILL_RADIUS}
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(gaps.tight),
        padding: `${u(6)} ${u(14)}`,
        fontSize: u(textSizes.detail),
        whiteSpace: "nowrap",
        background: props.fill,
        transition: `background-color ${panelLook.changeMs}ms ease-out`,
      }}
    >
      {props.children}
    </FocusFrame>
  );
}
