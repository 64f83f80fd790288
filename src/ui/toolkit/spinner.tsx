/** A spinning ring in the accent colour over a fainter track, `size` units across: what every loading state shows. */
import { useLayoutEffect, useRef } from "preact/hooks";
import { colors, u } from "./theme.ts";

/**
 * Milliseconds for one full turn.
 */
const TURN_MS = 900;

export function Spinner(props: { size: number; label: string; track?: string }) {
  const ring = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const running = ring.current?.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
      duration: TURN_MS,
      iterations: Infinity,
    });
    return () => running?.cancel();
  }, []);
  return (
    <div
      ref={ring}
      role="progressbar"
      aria-label={props.label}
      style={{
        width: u(props.size),
        height: u(props.size),
        borderRadius: "50%",
        border: `${u(4)} solid ${props.track ?? colors.progressTrack}`,
        borderTopColor: colors.accent,
        boxSizing: "border-box",
      }}
    />
  );
}
