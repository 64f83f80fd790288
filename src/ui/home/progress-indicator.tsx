/** A spinning ring in the accent colour, centred in the area around it. */
import { useLayoutEffect, useRef } from "preact/hooks";
import { colors } from "../toolkit/theme.ts";

/**
 * Milliseconds for one full turn of the ring.
 */
const TURN_MS = 900;

export function ProgressIndicator() {
  const ring = useRef<HTMLDivElement>(null);
  // Starts the turn in a layout effect, when the ref is already set and before the first paint.
  // The last keyframe looks the same as the first, so the endless repeat shows no jump.
  useLayoutEffect(() => {
    const running = ring.current?.animate([{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }], {
      duration: TURN_MS,
      iterations: Infinity,
    });
    // With infinite iterations the animation has no end of its own, so unmounting cancels it.
    return () => running?.cancel();
  }, []);
  return (
    <div style={{ position: "absolute", inset: "0", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        ref={ring}
        role="progressbar"
        aria-label="加载中"
        style={{
          width: "48px",
          height: "48px",
          borderRadius: "50%",
          border: `4px solid ${colors.progressTrack}`,
          borderTopColor: colors.accent,
          boxSizing: "border-box",
        }}
      />
    </div>
  );
}
