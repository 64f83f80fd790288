/**
 * The control overlay: a top band with the title and the info line, a
 * bottom band with the progress bar, the times, the five buttons and the
 * status texts. It fades over 300 ms as the controls show and hide; the
 * parts that follow the playing position read it themselves, so a position
 * tick redraws only them.
 */
import type { ComponentChildren } from "preact";
import type { PlayerSessionView } from "../../player/session/player-session-view.ts";
import { MarqueeTitle } from "../cards/marquee-title.tsx";
import type { MarqueeRule } from "../cards/marquee.ts";
import { ClockLabel } from "../toolkit/clock-label.tsx";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { colors, gaps, radii, safeArea, textSizes, u } from "../toolkit/theme.ts";
import {
  bufferedEnd,
  danmakuStatus,
  fractionOf,
  infoLine,
  overlayItem,
  overlayTitle,
  playerTime,
  timesText,
} from "./overlay-texts.ts";

/**
 * The position in this list is the button's number: `focusedControl` and `controlNodes` are
 * matched to it by index, and a confirm on button 0 opens the episode list, on 3 the settings. A
 * reorder here needs the same reorder in the key handling. The labels serve as list keys too, so
 * they must differ from one another.
 */
export const CONTROL_LABELS = ["选集", "UP主", "相关推荐", "设置", "点赞投币"] as const;

/**
 * Kept at module level so that each render hands the title the same rule object. Without its
 * easing the text would cross the 50-unit gap in 1.25 s at 40 units a second.
 */
const TITLE_MARQUEE: MarqueeRule = {
  alwaysRun: false,
  gap: 50,
  unitsPerSecond: 40,
  pauseMs: 2000,
  easing: { speedUpMs: 500, slowDownMs: 300 },
};
/**
 * Goes into the opacity transition. The overlay stays mounted while hidden, since unmounting it
 * would cut the fade-out short.
 */
const FADE_MS = 300;

export interface PlayerOverlayProps {
  session: PlayerSessionView;
  visible: boolean;
  /**
   * Index into `CONTROL_LABELS`. It marks a button only while `visible` is true, so no highlight
   * is drawn on hidden controls.
   */
  focusedControl: number;
  /**
   * Needs one node for each entry of `CONTROL_LABELS`, in the same order; the render indexes it
   * without a check, so a shorter array would hand a button an undefined node.
   */
  controlNodes: readonly FocusNode[];
  /** The clock stands in the top band only when it is not always shown. */
  clockInBand: boolean;
  danmakuEnabled: boolean;
  /** The preview position, which the progress bar marks instead of the playing one. */
  previewMs: number | null;
}

/**
 * Subscribes to the session's slow-changing values by reading their `.value` during render.
 * Reading `playerValue` here would redraw both bands on each position tick, which is why the bar
 * and the times do that themselves. A preview step comes in as a prop, so it does redraw the whole
 * overlay.
 */
export function PlayerOverlay(props: PlayerOverlayProps) {
  const { session } = props;
  const item = overlayItem(session.video, session.viewInfo.value);
  const title = overlayTitle(item.title, session.pages.value, session.cid.value);
  // Null and the empty string both leave the viewer count out; otherwise its label would stand
  // there with nothing after it.
  const online = session.onlineText.value;
  return (
    <div
      data-player-overlay={props.visible ? "shown" : "hidden"}
      style={{
        position: "absolute",
        inset: 0,
        opacity: props.visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease-in-out`,
        pointerEvents: "none",
        color: colors.text,
      }}
    >
      <div style={{ ...band, top: 0, background: colors.playerBandTop, alignItems: "flex-start" }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <MarqueeTitle
            text={title}
            focused
            rule={TITLE_MARQUEE}
            style={{ fontSize: u(textSizes.headline), fontWeight: 700, lineHeight: 1.3 }}
          />
          <div data-info-line style={{ fontSize: u(textSizes.label), color: colors.textDim, marginTop: u(6) }}>
            {infoLine(item)}
          </div>
        </div>
        {props.clockInBand && <ClockLabel style={{ marginLeft: u(gaps.wide) }} />}
      </div>
      <div style={{ ...band, bottom: 0, background: colors.playerBandBottom, flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center", gap: u(gaps.large), width: "100%" }}>
          <ProgressBar session={session} previewMs={props.previewMs} />
          <PlayerTimes session={session} previewMs={props.previewMs} style={{ fontSize: u(textSizes.label) }} />
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: u(gaps.medium),
            width: "100%",
            marginTop: u(gaps.large),
          }}
        >
          {CONTROL_LABELS.map((label, index) => (
            <FocusableItem key={label} pattern="grid" label={label} focusNode={props.controlNodes[index]!}>
              {() => <ControlButton label={label} highlighted={props.visible && props.focusedControl === index} />}
            </FocusableItem>
          ))}
          <div style={{ flex: "1 1 0" }} />
          {online !== null && online !== "" && <Status>{"在看:" + online}</Status>}
          <Status dim={!props.danmakuEnabled}>{danmakuStatus(props.danmakuEnabled, session.danmakuCount.value)}</Status>
          <Status>{session.qualityText.value}</Status>
        </div>
      </div>
    </div>
  );
}

/** The bands' shade runs to the screen's edges; what they hold stays inside the safe area. */
const band = {
  position: "absolute",
  left: 0,
  right: 0,
  display: "flex",
  padding: `${u(32)} ${u(safeArea.x)}`,
  boxSizing: "border-box",
} as const;

/**
 * The highlight comes from the screen's own `focusedControl`, not from the surrounding focusable
 * item. When it is off, `data-highlighted` is undefined and the attribute is left out, so a
 * selector on its mere presence finds just the marked button.
 */
function ControlButton(props: { label: string; highlighted: boolean }) {
  return (
    <FocusFrame
      focused={props.highlighted}
      data-control={props.label}
      data-highlighted={props.highlighted ? "" : undefined}
      style={{
        padding: `${u(gaps.small)} ${u(18)}`,
        fontSize: u(textSizes.label),
        background: colors.currentFill,
      }}
    >
      {props.label}
    </FocusFrame>
  );
}

/**
 * An omitted `dim` counts as false and gives the full text colour.
 */
function Status(props: { dim?: boolean; children: ComponentChildren }) {
  return (
    <span
      data-status
      style={{ fontSize: u(textSizes.label), color: props.dim === true ? colors.textFaint : colors.text }}
    >
      {props.children}
    </span>
  );
}

/** T / D, where T is the preview position while one is set. */
export function PlayerTimes(props: {
  session: PlayerSessionView;
  previewMs: number | null;
  style?: Record<string, string>;
}) {
  // This read subscribes the component to the player's value; it is null-checked because there may
  // be no player yet, and then the times are made from 0 and 0.
  const value = props.session.playerValue.value;
  // `??` matters here: a preview at 0 ms is a real position and must win over the playing one,
  // which `||` would show instead.
  const position = props.previewMs ?? value?.positionMs ?? 0;
  return (
    <span data-player-times style={{ whiteSpace: "nowrap", fontVariantNumeric: "tabular-nums", ...props.style }}>
      {timesText(position, value?.durationMs ?? 0)}
    </span>
  );
}

function ProgressBar(props: { session: PlayerSessionView; previewMs: number | null }) {
  // Subscribes the bar by itself to the player's value, as the times do.
  const value = props.session.playerValue.value;
  const duration = value?.durationMs ?? 0;
  // Stays tied to what the player has loaded, even while a preview moves the mark elsewhere.
  const buffered = fractionOf(bufferedEnd(value?.buffered ?? []), duration);
  const mark = props.previewMs ?? value?.positionMs ?? 0;
  // During a preview the accent fill and the knob both stand at the preview position, though the
  // player has not sought there.
  const played = fractionOf(mark, duration);
  // A fraction of 0.25 becomes "25%"; both fills and the preview's time label are placed with it.
  const percent = (fraction: number) => `${fraction * 100}%`;
  // Shared by the two fills, which start at the same left edge. The played one comes later in the
  // markup and so paints over the buffered one; swapped, the buffered fill would cover it.
  const fill = { position: "absolute", left: 0, top: 0, bottom: 0, borderRadius: u(2) } as const;
  return (
    <div
      data-progress={played.toFixed(4)}
      style={{
        position: "relative",
        flex: "1 1 0",
        height: u(4),
        background: colors.progressTrack,
        borderRadius: u(2),
      }}
    >
      <div style={{ ...fill, width: percent(buffered), background: colors.bufferedFill }} />
      <div style={{ ...fill, width: percent(played), background: colors.accent }} />
      {props.previewMs === null ? (
        <div style={{ ...knob(played, 12), background: colors.accent }} />
      ) : (
        <>
          <div
            data-preview-knob
            style={{ ...knob(played, 20), background: colors.text, border: `${u(3)} solid ${colors.accent}` }}
          />
          <div
            style={{
              position: "absolute",
              left: percent(played),
              bottom: u(18),
              transform: "translateX(-50%)",
              background: colors.playerShade,
              padding: `${u(gaps.hair)} ${u(gaps.small)}`,
              borderRadius: u(radii.small),
              fontSize: u(textSizes.small),
            }}
          >
            {playerTime(props.previewMs)}
          </div>
        </>
      )}
    </div>
  );
}

/** `size` in units. */
function knob(fraction: number, size: number) {
  // The translation puts the knob's centre on the point, so at fraction 0 a 20-unit knob reaches
  // 10 units left of the track. `border-box` counts the preview knob's 3-unit border within those
  // 20 units. The parent has to be positioned, as the track is, for the percentages to refer to
  // it.
  return {
    position: "absolute",
    left: `${fraction * 100}%`,
    top: "50%",
    width: u(size),
    height: u(size),
    borderRadius: "50%",
    boxSizing: "border-box",
    transform: "translate(-50%, -50%)",
  } as const;
}
