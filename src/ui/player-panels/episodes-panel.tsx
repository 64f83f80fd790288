/**
 * The parts of a multi-part video, in a column along the right edge. The
 * player moves the highlight with its own keys; this panel draws it and
 * keeps it in view.
 */
import { useEffect, useRef } from "preact/hooks";
import type { EpisodesPanelProps } from "../player/panel-slots.tsx";
import { FocusFrame } from "../toolkit/focus-look.tsx";
import { ScrollArea, useScrollController } from "../toolkit/scroll/scroll-area.tsx";
import { colors, textSizes, u } from "../toolkit/theme.ts";
import { EPISODE_ROW_HEIGHT, episodeLabel, episodeScrollTarget } from "./episodes-model.ts";
import { panelLook, ROW_GROWTH_ROOM } from "./panel-look.ts";
import { SideColumn } from "./side-column.tsx";

/**
 * Draws one row for each part and scrolls when the highlight leaves the view. It holds no
 * selection of its own: `cursor` and `cid` come in as props, and a changed `cursor` runs the
 * effect that asks the model for a scroll target. The first scroll waits for a frame, later ones
 * run straight from the effect.
 */
export function EpisodesPanel(props: EpisodesPanelProps) {
  const scroll = useScrollController();
  const firstFrameDone = useRef(false);

  useEffect(() => {
    const follow = () => {
      // The view is null when there is nothing to measure yet, and then no scroll is tried.
      const view = scroll.view();
      if (view === null) return;
      // Row 10 spans 540 to 594; with offset 0 and a view 500 high the target is 94, which puts
      // the row's bottom at the view's bottom. A row already in view gives null.
      const target = episodeScrollTarget(props.cursor, view.offset.y, view.viewport.height);
      if (target !== null)
        scroll.scrollTo({ x: 0, y: target }, { durationMs: panelLook.listScrollMs, easing: "ease-out" });
    };
    if (firstFrameDone.current) return follow();
    const frame = requestAnimationFrame(() => {
      firstFrameDone.current = true;
      follow();
    });
    // If the cursor moves before the first frame, that frame is cancelled and the new run
    // schedules its own, with the newer cursor.
    return () => cancelAnimationFrame(frame);
  }, [props.cursor]);

  return (
    <SideColumn label="选集" header={<div style={{ fontSize: u(textSizes.control), fontWeight: "bold" }}>选集</div>}>
      <ScrollArea
        controller={scroll}
        style={{ position: "absolute", inset: "0" }}
        contentStyle={{ padding: `0 ${u(ROW_GROWTH_ROOM)}` }}
      >
        {props.pages.map((page, index) => {
          // Playing and highlighted are separate marks: the playing row has the accent colour and
          // left border, the highlighted one the focus frame, and one row can have both.
          const playing = page.cid === props.cid;
          const highlighted = index === props.cursor;
          return (
            <FocusFrame
              key={page.cid}
              focused={highlighted}
              data-episode={index}
              data-playing={playing}
              data-highlighted={highlighted}
              style={{
                height: u(EPISODE_ROW_HEIGHT),
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                padding: `0 ${u(20)}`,
                borderLeft: `${u(4)} solid ${playing ? colors.accent : "transparent"}`,
                color: playing ? colors.accent : colors.text,
                fontWeight: playing || highlighted ? "bold" : "normal",
                fontSize: u(textSizes.list),
              }}
            >
              <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                {episodeLabel(page, index)}
              </span>
            </FocusFrame>
          );
        })}
      </ScrollArea>
    </SideColumn>
  );
}
