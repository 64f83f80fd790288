/**
 * The one look of a focused control, whatever the control: it grows, a white
 * ring lies along its edge and the accent glows behind it. The ring and the
 * glow are layers over the control's own box, so focusing never changes its
 * layout, and only transform and opacity change, as the browser animates
 * them cheapest. A control drawn in its own shape (a key, a chip) keeps that
 * shape inside the ring: the ring follows its corner radius.
 */
import type { ComponentChildren, CSSProperties, HTMLAttributes } from "preact";
import { curves, durations, focusLook, radii, u } from "./theme.ts";

const transition = (property: string, curve: string) => `${property} ${durations.focus}ms ${curve}`;

/** The growth, for the box that grows with the focus (a card grows with its lines, its ring lies around the cover). */
export function focusGrowth(focused: boolean): CSSProperties {
  return {
    transform: `scale(${focused ? focusLook.scale : 1})`,
    transition: transition("transform", curves.focusScale),
  };
}

const LAYER = { position: "absolute", inset: "0", pointerEvents: "none" } as const;

/** The ring and the glow, laid over the nearest positioned box; `radius` in units. */
export function FocusMarks(props: { focused: boolean; radius: number }) {
  const borderRadius = u(props.radius);
  return (
    <>
      <div
        aria-hidden="true"
        data-focus-glow
        style={{
          ...LAYER,
          borderRadius,
          boxShadow: `0 ${u(focusLook.glowDrop)} ${u(focusLook.glowBlur)} ${focusLook.glow}`,
          opacity: props.focused ? 1 : 0,
          transition: transition("opacity", curves.focusGlow),
        }}
      />
      <div
        aria-hidden="true"
        data-focus-ring
        style={{
          ...LAYER,
          borderRadius,
          border: `${u(focusLook.ringWidth)} solid ${focusLook.ring}`,
          opacity: props.focused ? 1 : 0,
        }}
      />
    </>
  );
}

export type FocusFrameProps = Omit<HTMLAttributes<HTMLDivElement>, "style"> & {
  focused: boolean;
  /** Units; the small radius unless told otherwise. */
  radius?: number;
  style?: CSSProperties;
  children?: ComponentChildren;
};

/**
 * A control's box with the focus look: its own style (padding, fill, text, a
 * transition of its fill) and the growth, ring and glow.
 */
export function FocusFrame({ focused, radius = radii.small, style, children, ...attributes }: FocusFrameProps) {
  const growth = focusGrowth(focused);
  const own = style?.transition;
  return (
    <div
      {...attributes}
      style={{
        position: "relative",
        borderRadius: u(radius),
        ...style,
        ...growth,
        transition: own === undefined ? growth.transition : `${String(own)}, ${String(growth.transition)}`,
      }}
    >
      {children}
      <FocusMarks focused={focused} radius={radius} />
    </div>
  );
}
