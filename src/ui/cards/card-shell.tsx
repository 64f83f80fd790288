/**
 * The focusable frame both cards share: a column of the 16:9 cover and the
 * info lines that grows and lights up while focused. Growth and glow are CSS
 * transitions on transform and opacity, so losing the focus midway runs back
 * from where they stand. The grid decides where each direction leads.
 */
import type { ComponentChildren } from "preact";
import { memo } from "preact/compat";
import type { VideoItem } from "../../service/video-item.ts";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { focusGrowth, FocusMarks } from "../toolkit/focus-look.tsx";
import { ImageView } from "../toolkit/images/image-view.tsx";
import { colors, gaps, iconSizes, radii, textSizes, u } from "../toolkit/theme.ts";
import { CARD_COVER } from "./cover-size.ts";
import { Glyph } from "./glyphs.tsx";

/**
 * The info lines' heights, in units, set rather than left to the font: with
 * the gaps they fill the room a cell leaves under its cover (48 units in a
 * 164-unit card), whichever font the screen has.
 */
const INFO_LINES = { title: 22, meta: 18 } as const;

export interface CardInputs {
  video: VideoItem;
  focusNode: FocusNode;
  /** Confirm: the grid opens the player. */
  onSelect: () => void;
  /** The card took the focus: the grid brings it into view. */
  onFocus?: () => void;
  onUp?: () => void;
  onDown?: () => void;
  onLeft?: () => void;
  onRight?: () => void;
}

export interface CardShellProps extends Omit<CardInputs, "video"> {
  label: string;
  cover: string;
  /** What lies over the cover, bottom edge included. */
  overlay: (focused: boolean) => ComponentChildren;
  info: (focused: boolean) => ComponentChildren;
}

export function CardShell(props: CardShellProps) {
  return (
    <FocusableItem
      pattern="grid"
      acceptRepeat
      label={props.label}
      focusNode={props.focusNode}
      onSelect={props.onSelect}
      onUp={props.onUp}
      onDown={props.onDown}
      onLeft={props.onLeft}
      onRight={props.onRight}
      onFocusChange={(focused) => focused && props.onFocus?.()}
      style={{ width: "100%", height: "100%" }}
    >
      {(focused) => (
        <div
          data-card-focused={focused ? "" : undefined}
          style={{
            display: "flex",
            flexDirection: "column",
            height: "100%",
            ...focusGrowth(focused),
          }}
        >
          <div style={{ position: "relative", aspectRatio: "16 / 9", flex: "none" }}>
            <CoverImage url={props.cover} />
            <div style={{ position: "absolute", inset: "0", borderRadius: u(radii.medium), overflow: "hidden" }}>
              {props.overlay(focused)}
            </div>
            <FocusMarks focused={focused} radius={radii.medium} />
          </div>
          <div style={{ padding: `${u(gaps.tight)} ${u(gaps.tight)} 0`, minWidth: 0 }}>{props.info(focused)}</div>
        </div>
      )}
    </FocusableItem>
  );
}

const COVER_BOX = {
  position: "absolute",
  inset: "0",
  width: "100%",
  height: "100%",
  borderRadius: u(radii.medium),
} as const;

/** Memoized on the address alone, so a change of focus never redraws the picture. */
const CoverImage = memo(function CoverImage(props: { url: string }) {
  return (
    <ImageView
      url={props.url}
      store="lumenoCache"
      width={CARD_COVER.width}
      height={CARD_COVER.height}
      alt=""
      errorView={BROKEN_COVER}
      style={COVER_BOX}
    />
  );
});

function BrokenCover() {
  return (
    <div
      data-cover="broken"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.placeholder,
        color: colors.textMuted,
      }}
    >
      <Glyph name="brokenImage" size={40} />
    </div>
  );
}

const BROKEN_COVER = <BrokenCover />;

export function Badge(props: { text: string }) {
  if (props.text === "") return null;
  return (
    <span
      style={{
        position: "absolute",
        top: u(gaps.small),
        left: u(gaps.small),
        padding: `${u(gaps.hair)} ${u(gaps.small)}`,
        borderRadius: u(radii.small),
        background: colors.accent,
        color: colors.text,
        fontSize: u(textSizes.small),
      }}
    >
      {props.text}
    </span>
  );
}

export const LIVE_MARK = "直播";

/** What the band of a live room's cover shows in place of a length, a count or a progress it does not have. */
export function LiveMark() {
  return (
    <span
      data-live-mark
      style={{
        padding: `${u(1)} ${u(gaps.tight)}`,
        borderRadius: u(radii.small),
        background: colors.accent,
        color: colors.text,
        fontWeight: "bold",
      }}
    >
      {LIVE_MARK}
    </span>
  );
}

/** The dark band along the cover's bottom edge, holding whatever the card shows there. */
export function CoverBand(props: { children: ComponentChildren }) {
  return (
    <div
      style={{
        position: "absolute",
        left: "0",
        right: "0",
        bottom: "0",
        padding: `${u(gaps.wide)} ${u(10)} ${u(gaps.small)}`,
        background: colors.coverShade,
        color: colors.text,
        fontSize: u(textSizes.detail),
      }}
    >
      {props.children}
    </div>
  );
}

/** The meta row: the uploader, taking the room there is, then a time text when there is one. */
export const MetaRow = memo(function MetaRow(props: { owner: string; time: string }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(6),
        marginTop: u(gaps.tight),
        color: colors.textFaint,
        fontSize: u(textSizes.detail),
        lineHeight: u(INFO_LINES.meta),
      }}
    >
      <Glyph name="person" size={iconSizes.inline} />
      <span style={{ flex: "1 1 0", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {props.owner}
      </span>
      {props.time !== "" && <span style={{ flex: "none" }}>{props.time}</span>}
    </div>
  );
});

export function titleStyle(focused: boolean) {
  return {
    color: focused ? colors.text : colors.textDim,
    fontWeight: focused ? "bold" : "normal",
    fontSize: u(textSizes.label),
    lineHeight: u(INFO_LINES.title),
  };
}
