/** Why a bare player route could not play, at the foot of the picture. */
import type { ComponentChildren } from "preact";
import { colors, safeArea, textSizes, u } from "../toolkit/theme.ts";

export function FailureText(props: { children: ComponentChildren }) {
  return (
    <p
      role="alert"
      style={{
        position: "absolute",
        left: u(safeArea.x),
        bottom: u(48),
        color: colors.text,
        fontSize: u(textSizes.heading),
      }}
    >
      {props.children}
    </p>
  );
}
