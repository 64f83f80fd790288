/**
 * The list of the uploader space and the related panel: one row per video
 * (cover, two lines of title, a line of counts), the highlighted row filled
 * and ringed, the list scrolling to the highlighted row's place.
 */
import { formatCount, formatRelativeTime } from "../../service/formatting.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { Glyph } from "../cards/glyphs.tsx";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import type { ScopeHandle } from "../toolkit/focus/focus-scope.tsx";
import { ImageView } from "../toolkit/images/image-view.tsx";
import type { RemoteKey } from "../toolkit/keys.ts";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { ScrollArea } from "../toolkit/scroll/scroll-area.tsx";
import { clampOffset, type ScrollPolicy } from "../toolkit/scroll/scroll-policy.ts";
import { colors, gaps, textSizes, u } from "../toolkit/theme.ts";
import { panelLook, ROW_GROWTH_ROOM, VIDEO_ROW_HEIGHT, VIDEO_ROW_PITCH } from "./panel-look.ts";
import { everyKeyTo } from "./remote-actions.ts";

/** In units. */
const COVER_WIDTH = 136;
/**
 * Close to 16:9 for the width above: 136 × 9 / 16 is 76.5.
 */
const COVER_HEIGHT = 76;

/** The row's top at the top of the list, over 200 ms. */
const rowAtTop: ScrollPolicy = {
  // Rounds the row's top to a whole number of pitches, so the small padding above the first row
  // does not shift the target. With a pitch of 90, for example, a top of 188 gives 2 × 90 = 180.
  // `clampOffset` then fits the target to the view, so rows near the end need not reach the top.
  place(child, view) {
    const to = clampOffset({ x: 0, y: Math.round(child.top / VIDEO_ROW_PITCH) * VIDEO_ROW_PITCH }, view);
    // The list is already in place, so no scroll is asked for.
    if (to.y === view.offset.y) return null;
    return { to, durationMs: panelLook.listScrollMs, easing: "ease-in-out" };
  },
};

/** "1.2万 播放 · 3天前" and the like; the parts given, joined. */
export function rowMeta(parts: readonly string[]): string {
  // Empty parts are dropped before joining, so a missing date leaves no dangling separator: "1.2万
  // 播放" and "" give just "1.2万 播放".
  return parts.filter((part) => part !== "").join(" · ");
}

/**
 * A `pubdate` of 0 or less yields an empty string, not a shorter list, and relies on `rowMeta` to
 * leave it out.
 */
export const countAndDate = (video: VideoItem): string[] => [
  `${formatCount(video.view)} 播放`,
  video.pubdate > 0 ? formatRelativeTime(video.pubdate) : "",
];

/**
 * The caller supplies the line of counts and the key handling; this list ties them to rows by
 * index, which is both the focus node's key and the first argument of `press`. Each item is
 * `VIDEO_ROW_PITCH` high, the same step `rowAtTop` rounds to, so a change to the spacing must go
 * through that constant. The index in the element key keeps it unique even if one video is listed
 * twice.
 */
export function VideoRows(props: {
  scope: ScopeHandle;
  videos: readonly VideoItem[];
  meta: (video: VideoItem) => string;
  press: (index: number, key: RemoteKey) => void;
}) {
  return (
    <ScrollArea
      policy={rowAtTop}
      style={{ position: "absolute", inset: "0" }}
      contentStyle={{ padding: `${u(gaps.small)} ${u(ROW_GROWTH_ROOM)}` }}
    >
      {props.videos.map((video, index) => (
        <FocusableItem
          key={`${index}:${video.bvid}`}
          focusNode={props.scope.node(index)}
          pattern="grid"
          label={video.title}
          {...everyKeyTo((key) => props.press(index, key))}
          style={{ height: u(VIDEO_ROW_PITCH) }}
        >
          {(focused) => <VideoRow video={video} meta={props.meta(video)} highlighted={focused} />}
        </FocusableItem>
      ))}
    </ScrollArea>
  );
}

/**
 * Draws the content inside an item and takes the highlight from the item's focus. The row uses
 * `VIDEO_ROW_HEIGHT`, separate from the pitch of the item around it.
 */
function VideoRow(props: { video: VideoItem; meta: string; highlighted: boolean }) {
  const { video } = props;
  // Stands in for the cover only when the image fails, and fills the box it is given.
  const missing = (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: colors.placeholder,
        display: "grid",
        placeItems: "center",
        color: colors.textMuted,
      }}
    >
      <Glyph name="brokenImage" size={28} />
    </div>
  );
  // The text column needs `minWidth` 0: a flex item otherwise refuses to get narrower than its
  // content, and the unwrapped line of counts would push past the row instead of ending in an
  // ellipsis. The title is cut after two lines of 22 units. The cover's `alt` is empty because the
  // item's label already carries the title.
  return (
    <FocusFrame
      focused={props.highlighted}
      data-video-row={video.bvid}
      style={{
        height: u(VIDEO_ROW_HEIGHT),
        boxSizing: "border-box",
        display: "flex",
        gap: u(gaps.medium),
        alignItems: "center",
        padding: `${u(gaps.tight)} ${u(gaps.small)}`,
      }}
    >
      <ImageView
        url={video.pic}
        store="lumenoCache"
        width={COVER_WIDTH}
        height={COVER_HEIGHT}
        alt=""
        errorView={missing}
        style={{ flex: "none", borderRadius: u(6) }}
      />
      <div style={{ minWidth: "0", flex: "1" }}>
        <div
          style={{
            fontSize: u(textSizes.body),
            lineHeight: u(22),
            display: "-webkit-box",
            WebkitLineClamp: "2",
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            fontWeight: props.highlighted ? "bold" : "normal",
          }}
        >
          {video.title}
        </div>
        <div
          style={{
            fontSize: u(textSizes.tiny),
            color: colors.textFaint,
            marginTop: u(gaps.tight),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.meta}
        </div>
      </div>
    </FocusFrame>
  );
}
