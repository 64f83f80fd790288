/**
 * The history grid's tile: the video card's cover and lines with how far the
 * video was watched and when. A live room cannot be watched here, so Confirm
 * on one only says so.
 */
import { formatWatchedTime } from "../../service/formatting.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { colors, gaps, u } from "../toolkit/theme.ts";
import { Badge, CardShell, CoverBand, MetaRow, titleStyle, type CardInputs } from "./card-shell.tsx";
import { historyProgress } from "./history-progress.ts";
import { MarqueeTitle } from "./marquee-title.tsx";
import { HISTORY_CARD_MARQUEE } from "./marquee.ts";

export const LIVE_NOT_SUPPORTED = "暂不支持观看直播";

export function HistoryCard(props: CardInputs) {
  const { video } = props;
  const { toasts } = useToolkit();
  // Worked out once here, so the text and the bar in the overlay agree. Watched 90 of 360 gives a
  // fraction of 0.25 and a bar 25% wide; -1, or 359 and up of 360, counts as finished: a full bar
  // and the text in the accent colour.
  const progress = historyProgress(video);
  // Stands in for the grid's own handler: a live room shows the toast and the grid's handler is
  // not called, so no player opens from it.
  const onSelect = () => {
    if (video.isLive) toasts.show(LIVE_NOT_SUPPORTED, { length: "short", position: "center" });
    else props.onSelect();
  };
  // The spread hands on the focus node, the direction handlers and onFocus as they came. It has to
  // stay ahead of onSelect: placed after it, the grid's handler would win again and live rooms
  // would skip the toast.
  return (
    <CardShell
      {...props}
      onSelect={onSelect}
      label={video.title}
      cover={video.pic}
      overlay={() => (
        <>
          <Badge text={video.badge} />
          <CoverBand>
            <div style={{ display: "flex", justifyContent: "space-between", gap: u(gaps.small) }}>
              <span>{progress.partText}</span>
              <span style={{ color: progress.finished ? colors.accent : colors.text }}>{progress.progressText}</span>
            </div>
            <div style={{ height: u(3), marginTop: u(6), background: colors.progressTrack, borderRadius: u(2) }}>
              <div
                data-progress={progress.fraction}
                style={{
                  height: "100%",
                  width: `${progress.fraction * 100}%`,
                  background: colors.accent,
                  borderRadius: u(2),
                }}
              />
            </div>
          </CoverBand>
        </>
      )}
      info={(focused) => (
        <>
          <MarqueeTitle text={video.title} focused={focused} rule={HISTORY_CARD_MARQUEE} style={titleStyle(focused)} />
          <MetaRow owner={video.ownerName} time={formatWatchedTime(video.viewAt)} />
        </>
      )}
    />
  );
}
