/**
 * The home page's four-column grid. Cards are built for the rows around the
 * viewport (fixed-size cells, so the window is a little arithmetic on the
 * scroll controller's offset) plus the row of the card that has or is asked
 * to take the focus, which is how a card that is not built yet can be
 * focused: it is built, then takes the pending intent. Entering the grid
 * from the tabs or the sidebar goes to the nearest card, not the last one. Cards are memoized
 * on their video and index, so a key press redraws only the two cards whose
 * focus changed and the rows that come into the window.
 */
import { memo } from "preact/compat";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { VideoItem } from "../../service/video-item.ts";
import { VideoCard } from "../cards/video-card.tsx";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusScope, useScope, type ScopeHandle } from "../toolkit/focus/focus-scope.tsx";
import type { Direction } from "../toolkit/keys.ts";
import { ScrollArea, type ScrollController } from "../toolkit/scroll/scroll-area.tsx";
import { builtCards, cardTarget, GRID_COLUMNS, pagingDue } from "./home-grid-model.ts";
import { alignCardNearTop } from "./home-scroll-policy.ts";

/** The band the tabs take over the top of the grid. */
export const TAB_BAND_HEIGHT = 90;
const SIDE_PADDING = 18;
const BOTTOM_PADDING = 40;
const CELL_PADDING = 12;
/** Width : height of a cell: the 16:9 cover and the info lines. */
const CELL_RATIO = 7 / 8;

export interface HomeGridProps {
  /** Changes with the tab, so each tab's cards are built afresh. */
  listKey: string;
  videos: readonly VideoItem[];
  scroll: ScrollController;
  sidebarNode: FocusNode;
  focusCurrentTab: () => void;
  onOpen: (video: VideoItem) => void;
  /** The card near the end of the list was built. */
  onNearEnd: () => void;
}

interface GridNavigation {
  /** `length` need only be right about the next four cards, which is what the cell knows. */
  move(index: number, direction: Direction, length: number): (() => void) | undefined;
  focused(index: number): void;
  open(video: VideoItem): void;
}

export function HomeGrid(props: HomeGridProps) {
  const grid = useScope("grid");
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [pinned, setPinned] = useState<number | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const navigation = useMemo<GridNavigation>(() => {
    const focusCard = (index: number) => {
      setPinned(index);
      grid.node(index).requestFocus();
    };
    return {
      move(index, direction, length) {
        const { sidebarNode, focusCurrentTab } = latest.current;
        const target = cardTarget(direction, index, length);
        if (target === null) return undefined;
        if (target.kind === "sidebar") return () => sidebarNode.requestFocus();
        if (target.kind === "tab") return focusCurrentTab;
        return () => focusCard(target.index);
      },
      focused: setPinned,
      open: (video) => latest.current.onOpen(video),
    };
  }, [grid]);

  useEffect(() => setPinned(null), [props.listKey]);

  const cellWidth = Math.max(0, (size.width - 2 * SIDE_PADDING) / GRID_COLUMNS);
  const rowHeight = cellWidth * CELL_RATIO;
  const { videos } = props;
  const rows = Math.ceil(videos.length / GRID_COLUMNS);
  const built = builtCards({
    offset: props.scroll.offset.value.y - TAB_BAND_HEIGHT,
    viewportHeight: size.height,
    rowHeight,
    length: videos.length,
    pinned,
  });

  const builtBefore = useRef<{ key: string; cards: ReadonlySet<number> }>({ key: "", cards: new Set() });
  useEffect(() => {
    const before = builtBefore.current.key === props.listKey ? builtBefore.current.cards : new Set<number>();
    builtBefore.current = { key: props.listKey, cards: new Set(built) };
    if (pagingDue(before, built, videos.length)) latest.current.onNearEnd();
  });

  return (
    <div ref={frame} style={{ position: "absolute", inset: "0" }}>
      <ScrollArea controller={props.scroll} policy={alignCardNearTop} style={{ height: "100%" }}>
        <FocusScope
          scope={grid}
          remember={false}
          label="视频列表"
          style={{ position: "relative", height: `${TAB_BAND_HEIGHT + rows * rowHeight + BOTTOM_PADDING}px` }}
        >
          {built.map((index) => (
            <GridCell
              key={`${props.listKey}:${index}`}
              grid={grid}
              index={index}
              following={Math.min(GRID_COLUMNS, videos.length - index - 1)}
              video={videos[index] as VideoItem}
              navigation={navigation}
              left={SIDE_PADDING + (index % GRID_COLUMNS) * cellWidth}
              top={TAB_BAND_HEIGHT + Math.floor(index / GRID_COLUMNS) * rowHeight}
              width={cellWidth}
              height={rowHeight}
            />
          ))}
        </FocusScope>
      </ScrollArea>
    </div>
  );
}

interface GridCellProps {
  grid: ScopeHandle;
  index: number;
  /** How many cards follow this one, up to a row's worth: Right and Down depend on it. */
  following: number;
  video: VideoItem;
  navigation: GridNavigation;
  left: number;
  top: number;
  width: number;
  height: number;
}

const GridCell = memo(function GridCell(props: GridCellProps) {
  const { index, navigation } = props;
  const length = index + props.following + 1;
  return (
    <div
      data-card-index={index}
      style={{
        position: "absolute",
        left: `${props.left}px`,
        top: `${props.top}px`,
        width: `${props.width}px`,
        height: `${props.height}px`,
        padding: `${CELL_PADDING}px`,
        boxSizing: "border-box",
      }}
    >
      <VideoCard
        video={props.video}
        focusNode={props.grid.node(index)}
        onSelect={() => navigation.open(props.video)}
        onFocus={() => navigation.focused(index)}
        onUp={navigation.move(index, "up", length)}
        onDown={navigation.move(index, "down", length)}
        onLeft={navigation.move(index, "left", length)}
        onRight={navigation.move(index, "right", length)}
      />
    </div>
  );
});
