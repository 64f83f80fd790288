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
import { Spinner } from "../toolkit/spinner.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { fractionOf } from "./overlay-texts.ts";
import { PlayerTimes } from "./player-overlay.tsx";

export const PREVIEW_HINT = "按确定跳转";
const THUMBNAIL_SCALE = 0.6;

const centred = {
  position: "absolute",
  left: "50%",
  top: "50%",
  transform: "translate(-50%, -50%)",
} as const;

export function PauseSign() {
  return (
    <div
      data-pause-sign
      aria-label="已暂停"
      role="img"
      style={{
        ...centred,
        width: "120px",
        height: "120px",
        borderRadius: "50%",
        background: colors.playerShade,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M8 5v14l11-7z" fill={colors.text} />
      </svg>
    </div>
  );
}

export function MiniProgress(props: { session: PlayerSessionView }) {
  const value = props.session.playerValue.value;
  const fraction = fractionOf(value?.positionMs ?? 0, value?.durationMs ?? 0);
  return (
    <div
      data-mini-progress={fraction.toFixed(4)}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: "3px" }}
    >
      <div style={{ width: `${fraction * 100}%`, height: "100%", background: colors.accent, position: "relative" }}>
        <div
          style={{
            position: "absolute",
            right: "-3px",
            top: "-1.5px",
            width: "6px",
            height: "6px",
            borderRadius: "50%",
            background: colors.accent,
          }}
        />
      </div>
    </div>
  );
}

/** `targetMs`: the time a preview or a held key stands at, shown with its frame; `previewing` adds the jump hint. */
export function SeekIndicator(props: { session: PlayerSessionView; targetMs: number | null; previewing: boolean }) {
  const info = props.session.videoshot.value;
  return (
    <div
      data-seek-indicator
      style={{
        ...centred,
        background: colors.playerShade,
        borderRadius: radii.medium,
        padding: "16px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "10px",
        color: colors.text,
      }}
    >
      {props.targetMs !== null && info !== null && <PreviewThumbnail info={info} positionMs={props.targetMs} />}
      <PlayerTimes session={props.session} previewMs={props.targetMs} style={{ fontSize: "28px", fontWeight: "700" }} />
      {props.previewing && <div style={{ fontSize: "16px", color: colors.textDim }}>{PREVIEW_HINT}</div>}
    </div>
  );
}

/** The frame's tile of its sheet: the whole sheet scaled, moved by the tile's origin, clipped to the tile. */
function PreviewThumbnail(props: { info: VideoshotInfo; positionMs: number }) {
  const { images } = useToolkit();
  const tile = tileAt(props.info, props.positionMs);
  const address = tile === null ? "" : sheetAddress(images, tile.sheetUrl);
  const [loaded, setLoaded] = useState<{ address: string; ok: boolean } | null>(null);
  if (tile === null) return null;
  const phase = loaded?.address === address ? (loaded.ok ? "shown" : "failed") : "loading";
  const s = THUMBNAIL_SCALE;
  return (
    <div
      data-preview-thumbnail={phase}
      data-tile={`${tile.sheetUrl}#${tile.x},${tile.y}`}
      style={{
        position: "relative",
        width: `${tile.width * s}px`,
        height: `${tile.height * s}px`,
        overflow: "hidden",
        borderRadius: radii.small,
        boxShadow: `0 4px 16px ${colors.playerShade}`,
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
          left: `${-tile.x * s}px`,
          top: `${-tile.y * s}px`,
          width: `${props.info.columns * tile.width * s}px`,
          height: `${props.info.rows * tile.height * s}px`,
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

function BrokenImage() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" role="img" aria-label="预览图加载失败">
      <path
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z"
        fill={colors.textMuted}
      />
    </svg>
  );
}

export function SkipButton(props: { prompt: SkipPrompt; node: FocusNode; onConfirm: () => void }) {
  return (
    <div style={{ position: "absolute", right: "40px", bottom: "120px" }}>
      <FocusableItem
        pattern="grid"
        acceptRepeat
        label={props.prompt.label}
        focusNode={props.node}
        onSelect={props.onConfirm}
      >
        {(focused) => (
          <div
            data-skip-button
            style={{
              display: "flex",
              alignItems: "center",
              gap: "8px",
              padding: "10px 20px",
              fontSize: "20px",
              color: colors.text,
              borderRadius: radii.small,
              background: focused ? colors.accent : colors.playerShade,
              border: focused ? focusRing : noFocusRing,
            }}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 5v14l9-7zm9 0v14l9-7z" fill={colors.text} />
            </svg>
            {props.prompt.label}
          </div>
        )}
      </FocusableItem>
    </div>
  );
}
