/**
 * More videos beside the playing one, in a column along the right edge:
 * a spinner while they load, "暂无相关视频" when there are none (or the
 * request failed), else the list. Each opening asks the service afresh.
 * Confirm on a row puts a player for it in place of this one.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { formatCount, formatRelativeTime } from "../../service/formatting.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope, useScope } from "../toolkit/focus/focus-scope.tsx";
import { useMounted } from "../toolkit/hooks.ts";
import type { RemoteKey } from "../toolkit/keys.ts";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { Spinner } from "../toolkit/spinner.tsx";
import { gaps, textSizes, u } from "../toolkit/theme.ts";
import { PanelGlyph } from "./panel-glyphs.tsx";
import { relatedKey } from "./related-model.ts";
import { everyKeyTo } from "./remote-actions.ts";
import { EmptyNote, SideColumn } from "./side-column.tsx";
import { rowMeta, VideoRows } from "./video-rows.tsx";

export interface RelatedPanelServices {
  fetchRelated(bvid: string): Promise<VideoItem[]>;
}

export interface RelatedPanelProps {
  readonly bvid: string;
  readonly services: RelatedPanelServices;
  chooseVideo(video: VideoItem): void;
  close(): void;
}

const TITLE = "更多视频";

const relatedMeta = (video: VideoItem) =>
  rowMeta([
    video.ownerName,
    `${formatCount(video.view)} 播放`,
    video.pubdate > 0 ? formatRelativeTime(video.pubdate) : "",
  ]);

export function RelatedPanel(props: RelatedPanelProps) {
  const scope = useScope("related");
  const mounted = useMounted();
  /** Null while the list is on its way. */
  const [related, setRelated] = useState<readonly VideoItem[] | null>(null);
  const videos = related ?? [];
  const count = videos.length;

  useEffect(() => {
    void props.services.fetchRelated(props.bvid).then((list) => {
      if (mounted()) setRelated(list);
    });
  }, []);

  // With rows the first takes the focus, without any the header holds it so Left still closes. On opening
  // it is taken once the panel is drawn; when the list replaces the focused header it is taken in the
  // same commit, or the focus would be on nothing until the next frame.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const focusFirst = () => scope.node(count > 0 ? 0 : "header").requestFocus();
    if (opened.current) return focusFirst();
    opened.current = true;
    const frame = requestAnimationFrame(focusFirst);
    return () => cancelAnimationFrame(frame);
  }, [count > 0]);

  const press = (from: number, key: RemoteKey) => {
    const result = relatedKey(from, key, count);
    if (result.kind === "move") scope.node(result.highlight).requestFocus();
    else if (result.kind === "close") props.close();
    else if (result.kind === "open") {
      const video = videos[result.index];
      if (video !== undefined) props.chooseVideo(video);
    }
  };

  const header =
    count > 0 ? (
      <Heading />
    ) : (
      <FocusableItem
        focusNode={scope.node("header")}
        pattern="grid"
        label={TITLE}
        {...everyKeyTo((key) => press(0, key))}
      >
        {(focused) => (
          <FocusFrame focused={focused} style={{ padding: `0 ${u(6)}` }}>
            <Heading />
          </FocusFrame>
        )}
      </FocusableItem>
    );

  return (
    <FocusScope scope={scope} boundaries={["up", "down", "left", "right"]}>
      <SideColumn label={TITLE} header={header}>
        {related === null ? (
          <div style={{ position: "absolute", inset: "0", display: "grid", placeItems: "center" }}>
            <Spinner size={40} label="加载中" />
          </div>
        ) : count === 0 ? (
          <EmptyNote text="暂无相关视频" />
        ) : (
          <VideoRows scope={scope} videos={videos} meta={relatedMeta} press={press} />
        )}
      </SideColumn>
    </FocusScope>
  );
}

function Heading() {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: u(gaps.small),
        fontSize: u(textSizes.control),
        fontWeight: "bold",
      }}
    >
      <PanelGlyph name="list" size={22} />
      {TITLE}
    </div>
  );
}
