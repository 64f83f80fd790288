/**
 * What opening a video shows until the player exists: the video's title and
 * id over the main screen. Back (or Confirm) goes back to where it was opened.
 */
import type { VideoItem } from "../../service/video-item.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { useScreenKeys } from "../toolkit/focus/focus-scope.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";

/**
 * Both ways out, the Back key and selecting the item, run the same `close`, which pops one entry
 * off the navigator.
 */
export function PlayerStandIn(props: { video: VideoItem }) {
  const { navigator } = useToolkit();
  const close = () => navigator.pop();
  // The handler has a block body so that it returns true explicitly instead of passing on the
  // result of `pop`.
  useScreenKeys({
    onBack: () => {
      close();
      return true;
    },
  });
  // The layer fills its nearest positioned ancestor and paints the background over what lies
  // beneath. With a single item on the screen, that item is marked both first and last, and
  // autofocus asks for the highlight without a key press. Its ring follows the `focused` flag
  // handed to the render function.
  return (
    <div
      data-player-stand-in={props.video.bvid}
      style={{
        position: "absolute",
        inset: "0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.background,
      }}
    >
      <FocusableItem pattern="vertical" isFirst isLast autofocus label={props.video.title} onSelect={close}>
        {(focused) => (
          <div
            style={{
              padding: "24px 32px",
              border: focused ? focusRing : noFocusRing,
              borderRadius: radii.medium,
              color: colors.text,
              textAlign: "center",
            }}
          >
            <div style={{ fontSize: "32px", fontWeight: "bold" }}>{props.video.title}</div>
            <div data-bvid style={{ fontSize: "22px", color: colors.textMuted, marginTop: "12px" }}>
              {props.video.bvid}
            </div>
          </div>
        )}
      </FocusableItem>
    </div>
  );
}
