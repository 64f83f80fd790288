/**
 * The bottom layer: the error message when there is one, else a spinner
 * while the player is missing or not ready, else the player's picture,
 * centred at its aspect ratio.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import type { PlayerSessionView } from "../../player/session/player-session-view.ts";
import { Spinner } from "../toolkit/spinner.tsx";
import { colors, safeArea, textSizes, u } from "../toolkit/theme.ts";

const centre = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

export function PlayerSurface(props: { session: PlayerSessionView }) {
  const { session } = props;
  const box = useRef<HTMLDivElement>(null);
  const error = session.errorMessage.value;
  const player = session.player.value;
  // While `playerValue` holds null the optional chain gives undefined, which is not `true`, so a
  // player without a value yet counts as not ready.
  const ready = !session.loading.value && player !== null && session.playerValue.value?.initialized === true;

  // A layout effect runs once the commit has set `box`, so the div below exists when `ready` turns
  // true.
  useLayoutEffect(() => {
    // `box` is also null when an error is drawn in place of the picture, even with a ready player.
    if (!ready || player === null || box.current === null) return;
    // The hook takes the result as its cleanup, run before another player is shown and on unmount.
    return player.showIn(box.current, "contain");
  }, [ready, player]);

  // The early returns stay below the hooks, which must run in the same order on every render.
  if (error !== null) {
    return (
      <div style={centre}>
        <p
          role="alert"
          data-player-error
          style={{
            color: colors.text,
            fontSize: u(textSizes.heading),
            textAlign: "center",
            margin: `0 ${u(safeArea.x)}`,
          }}
        >
          {error}
        </p>
      </div>
    );
  }
  if (!ready) {
    return (
      <div style={centre}>
        <Spinner size={56} label="加载中" />
      </div>
    );
  }
  return <div ref={box} data-player-picture style={{ position: "absolute", inset: 0 }} />;
}
