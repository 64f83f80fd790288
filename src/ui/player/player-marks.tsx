/**
 * The small layers over the picture: the pause sign, the mini progress bar,
 * the seek indicator with its preview thumbnail, and the skip button.
 */
import { useState } from "preact/hooks";
import type { PlayerSessionView, SkipPrompt } from "../../player/session/player-session-view.ts";
import { sheetAddress } from "../../player/sprite-sheets.ts";
import { tileAt } from "../../player/videoshot-frames.ts";
import type { VideoshotInfo } from "../../player/videoshot-info.ts";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { SHEET_UNITS_PER_PIXEL, sheetRequestSize } from "../toolkit/images/sheet-images.ts";
import { Spinner } from "../toolkit/spinner.tsx";
import { colors, gaps, radii, safeArea, textSizes, u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { fractionOf } from "./overlay-texts.ts";
import { PlayerTimes } from "./player-overlay.tsx";

export const PREVIEW_HINT = "按确定跳转";

/**
 * Puts the box's corner at the middle and pulls it back by half its own size, so it centres
 * content of any size without knowing it. The parent must be positioned. `as const` keeps
 * "absolute" a literal type, which the style props need.
 */
const centred = {
  position: "absolute",
  left: "50%",
  top: "50%",
  transform: "translate(-50%, -50%)",
} as const;

/**
 * The outer element carries the role and the name, so the drawing inside is hidden from assistive
 * technology.
 */
export function PauseSign() {
  return (
    <div
      data-pause-sign
      aria-label="已暂停"
      role="img"
      style={{
        ...centred,
        width: u(120),
        height: u(120),
        borderRadius: "50%",
        background: colors.playerShade,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg style={{ width: u(56), height: u(56) }} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M8 5v14l11-7z" fill={colors.text} />
      </svg>
    </div>
  );
}

/**
 * Before the player has a value, position and duration both count as 0, and `fractionOf` answers 0
 * for such a duration, so the bar is empty and there is no division by zero. At 30000 of 120000 ms
 * the fraction is 0.25: the attribute reads "0.2500" and the fill is 25% wide.
 */
export function MiniProgress(props: { session: PlayerSessionView }) {
  const value = props.session.playerValue.value;
  const fraction = fractionOf(value?.positionMs ?? 0, value?.durationMs ?? 0);
  // The dot is centred on the end of the fill: half of its 6 units hangs out on the right, and (3
  // - 6) / 2 = -1.5 centres it on the 3-unit bar.
  return (
    <div
      data-mini-progress={fraction.toFixed(4)}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: u(3) }}
    >
      <div style={{ width: `${fraction * 100}%`, height: "100%", background: colors.accent, position: "relative" }}>
        <div
          style={{
            position: "absolute",
            right: u(-3),
            top: u(-1.5),
            width: u(6),
            height: u(6),
            borderRadius: "50%",
            background: colors.accent,
          }}
        />
      </div>
    </div>
  );
}

/**
 * A null `previewMs` means no preview position: only the times show. With a position but no
 * videoshot info, the times and the hint appear without a thumbnail.
 */
export function SeekIndicator(props: { session: PlayerSessionView; previewMs: number | null }) {
  const info = props.session.videoshot.value;
  return (
    <div
      data-seek-indicator
      style={{
        ...centred,
        background: colors.playerShade,
        borderRadius: u(radii.medium),
        padding: `${u(gaps.large)} ${u(gaps.wide)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: u(10),
        color: colors.text,
      }}
    >
      {props.previewMs !== null && info !== null && <PreviewThumbnail info={info} positionMs={props.previewMs} />}
      <PlayerTimes
        session={props.session}
        previewMs={props.previewMs}
        style={{ fontSize: u(textSizes.headline), fontWeight: "700" }}
      />
      {props.previewMs !== null && (
        <div style={{ fontSize: u(textSizes.body), color: colors.textDim }}>{PREVIEW_HINT}</div>
      )}
    </div>
  );
}

/** The frame's tile of its sheet: the whole sheet scaled, moved by the tile's origin, clipped to the tile. */
function PreviewThumbnail(props: { info: VideoshotInfo; positionMs: number }) {
  // The hooks here must all run before the early return for a missing tile, as their order may not
  // change between renders.
  const { images, scale } = useToolkit();
  const tile = tileAt(props.info, props.positionMs);
  const size = sheetRequestSize(props.info, scale.value.value);
  // The empty address is only a filler for the render that returns null just below.
  const address = tile === null ? "" : sheetAddress(images, tile.sheetUrl, size);
  // Remembers which address an outcome belongs to, not just the outcome. A late result for an
  // earlier sheet therefore cannot mark the present one as loaded.
  const [loaded, setLoaded] = useState<{ address: string; ok: boolean } | null>(null);
  if (tile === null) return null;
  // Derived on each render, so nothing has to be reset when the sheet changes: a new address no
  // longer matches and reads as "loading". Moving to another tile of the same sheet keeps the
  // address and stays "shown", with no spinner in between.
  const phase = loaded?.address === address ? (loaded.ok ? "shown" : "failed") : "loading";
  // Converts sheet pixels to units. The box, the offset and the whole sheet must all use this one
  // factor, or the window would show parts of neighbouring tiles.
  const s = SHEET_UNITS_PER_PIXEL;
  // For a tile of 160 × 90 at x 320 in a sheet of 10 columns, the box is 160s wide and the image
  // 1600s wide, shifted left by 320s. The image's size comes from the grid and not from the file,
  // so a sheet delivered at another resolution still lines up. While loading, the image is
  // transparent rather than left out, since it has to be in the page to report its load or error.
  return (
    <div
      data-preview-thumbnail={phase}
      data-tile={`${tile.sheetUrl}#${tile.x},${tile.y}`}
      style={{
        position: "relative",
        width: u(tile.width * s),
        height: u(tile.height * s),
        overflow: "hidden",
        borderRadius: u(radii.small),
        boxShadow: `0 ${u(4)} ${u(16)} ${colors.playerShade}`,
        background: colors.placeholder,
      }}
    >
      <img
        src={address}
        alt=""
        onLoad={() => setLoaded({ address, ok: true })}
        onError={() => setLoaded({ address, ok: false })}
        style={{
          position: "absolute",
          left: u(-tile.x * s),
          top: u(-tile.y * s),
          width: u(props.info.columns * tile.width * s),
          height: u(props.info.rows * tile.height * s),
          maxWidth: "none",
          opacity: phase === "shown" ? 1 : 0,
        }}
      />
      {phase !== "shown" && (
        <div style={{ ...centred }}>
          {phase === "loading" ? <Spinner size={24} label="预览图加载中" /> : <BrokenImage />}
        </div>
      )}
    </div>
  );
}

/**
 * Names the failure itself, because the image it covers has an empty `alt`.
 */
function BrokenImage() {
  return (
    <svg style={{ width: u(28), height: u(28) }} viewBox="0 0 24 24" role="img" aria-label="预览图加载失败">
      <path
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z"
        fill={colors.textMuted}
      />
    </svg>
  );
}

/**
 * Draws whenever it is rendered; whether there is a prompt to show is the caller's decision. The
 * focus node also comes from the caller, who can thus focus the button from outside. Only Confirm
 * is handled here.
 */
export function SkipButton(props: { prompt: SkipPrompt; node: FocusNode; onConfirm: () => void }) {
  return (
    <div style={{ position: "absolute", right: u(safeArea.x), bottom: u(120) }}>
      <FocusableItem pattern="grid" label={props.prompt.label} focusNode={props.node} onSelect={props.onConfirm}>
        {(focused) => (
          <FocusFrame
            focused={focused}
            data-skip-button
            style={{
              display: "flex",
              alignItems: "center",
              gap: u(gaps.small),
              padding: `${u(10)} ${u(20)}`,
              fontSize: u(textSizes.control),
              color: colors.text,
              background: colors.playerShade,
            }}
          >
            <svg style={{ width: u(20), height: u(20) }} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 5v14l9-7zm9 0v14l9-7z" fill={colors.text} />
            </svg>
            {props.prompt.label}
          </FocusFrame>
        )}
      </FocusableItem>
    </div>
  );
}
