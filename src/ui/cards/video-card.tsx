/** The tile of every video grid: the cover with its counts, the title and the uploader with the publish age. */
import { memo } from "preact/compat";
import { formatCount, formatDuration, formatRelativeTime } from "../../service/formatting.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { gaps, iconSizes, u } from "../toolkit/theme.ts";
import { Badge, CardShell, CoverBand, MetaRow, titleStyle, type CardInputs } from "./card-shell.tsx";
import { Glyph } from "./glyphs.tsx";
import { MarqueeTitle } from "./marquee-title.tsx";
import { VIDEO_CARD_MARQUEE } from "./marquee.ts";

export function VideoCard(props: CardInputs) {
  const { video } = props;
  return (
    <CardShell
      {...props}
      label={video.title}
      cover={video.pic}
      overlay={() => <VideoCover video={video} />}
      info={(focused) => (
        <>
          <MarqueeTitle text={video.title} focused={focused} rule={VIDEO_CARD_MARQUEE} style={titleStyle(focused)} />
          <MetaRow owner={video.ownerName} time={formatRelativeTime(video.pubdate)} />
        </>
      )}
    />
  );
}

/** Memoized on the video: a change of focus leaves the cover's counts alone. */
const VideoCover = memo(function VideoCover({ video }: { video: VideoItem }) {
  return (
    <>
      <Badge text={video.badge} />
      <CoverBand>
        <div style={{ display: "flex", alignItems: "center", gap: u(gaps.tight) }}>
          <Glyph name="play" size={iconSizes.inline} />
          <span style={{ flex: "1 1 0" }}>{formatCount(video.view)}</span>
          <span style={{ fontWeight: "bold" }}>{formatDuration(video.duration)}</span>
        </div>
      </CoverBand>
    </>
  );
});
