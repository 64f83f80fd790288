/**
 * The four-column grid of every video list: home, following, history and
 * search. Cards are built for the rows around the viewport (fixed-size
 * cells, so the window is a little arithmetic on the scroll controller's
 * offset) plus the row of the card that has or is asked to take the focus,
 * which is how a card that is not built yet can be focused: it is built, then
 * takes the pending intent. Entering the grid from outside goes to the
 * nearest card, not the last one. Cells are memoized on their video and
 * index, so a key press redraws only the two cards whose focus changed and
 * the rows that come into the window.
 */
import type { ComponentChildren, ComponentType } from "preact";
import { memo } from "preact/compat";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { VideoItem } from "../../service/video-item.ts";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusScope, useScope, type ScopeHandle } from "../toolkit/focus/focus-scope.tsx";
import type { Direction } from "../toolkit/keys.ts";
import { ScrollArea, type ScrollController } from "../toolkit/scroll/scroll-area.tsx";
import type { CardInputs } from "./card-shell.tsx";
import { alignCardNearTop } from "./grid-scroll-policy.ts";
import { VideoCard } from "./video-card.tsx";
import { builtCards, cardTarget, GRID_COLUMNS, nearScrollEnd, pagingDue, windowRows } from "./video-grid-model.ts";

const SIDE_PADDING = 18;
const BOTTOM_PADDING = 40;
const CELL_PADDING = 12;
/** Width : height of a cell: the 16:9 cover and the info lines. */
const CELL_RATIO = 7 / 8;

/**
 * When the grid asks for the next page: as the card at length − 4 is built,
 * or as the scroll comes within `distancePx` of the end of its range.
 */
export type GridPaging =
  { readonly when: "cardBuilt" } | { readonly when: "nearScrollEnd"; readonly distancePx: number };

export interface VideoGridProps {
  /** Changes with the list (a tab), so its cards are built afresh. */
  listKey: string;
  videos: readonly VideoItem[];
  /** Draws one cell: the video card unless told otherwise (the history card). */
  card?: ComponentType<CardInputs>;
  scroll: ScrollController;
  /** Where Left from the first column goes. */
  sidebarNode: FocusNode;
  /** Up from the first row (the tabs); absent, Up there keeps the focus where it is. */
  onUpFromFirstRow?: () => void;
  onOpen: (video: VideoItem) => void;
  paging: GridPaging;
  /** The grid is near its end, as `paging` says. */
  onNearEnd: () => void;
  /** Room over the first row for a band the page lays over the grid (tabs, a title bar), in px. */
  topInset?: number;
  /** Under the last row, inside the scrolled content (a progress indicator while a page loads). */
  footer?: ComponentChildren;
  /** The accessible name of the grid. */
  label?: string;
}

interface GridNavigation {
  /** `length` need only be right about the next four cards, which is what the cell knows. */
  move(index: number, direction: Direction, length: number): (() => void) | undefined;
  focused(index: number): void;
  open(video: VideoItem): void;
}

const stay = () => undefined;

export function VideoGrid(props: VideoGridProps) {
  const grid = useScope("grid");
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [pinned, setPinned] = useState<number | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const topInset = props.topInset ?? 0;
  const card = props.card ?? VideoCard;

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
        const { sidebarNode, onUpFromFirstRow } = latest.current;
        const target = cardTarget(direction, index, length);
        if (target === null) return undefined;
        if (target.kind === "sidebar") return () => sidebarNode.requestFocus();
        if (target.kind === "above")
          return onUpFromFirstRow === undefined ? stay : () => latest.current.onUpFromFirstRow?.();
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
  const offset = props.scroll.offset.value.y;
  const built = builtCards(
    windowRows({ offset: offset - topInset, viewportHeight: size.height, rowHeight, length: videos.length }),
    videos.length,
    pinned,
  );

  const builtBefore = useRef<{ key: string; cards: ReadonlySet<number> }>({ key: "", cards: new Set() });
  useEffect(() => {
    const before = builtBefore.current.key === props.listKey ? builtBefore.current.cards : new Set<number>();
    builtBefore.current = { key: props.listKey, cards: new Set(built) };
    if (props.paging.when === "cardBuilt" && pagingDue(before, built, videos.length)) latest.current.onNearEnd();
  });

  useEffect(() => {
    const { paging } = latest.current;
    if (paging.when !== "nearScrollEnd") return;
    const view = props.scroll.view();
    if (view !== null && nearScrollEnd(offset, view.viewport.height, view.content.height, paging.distancePx))
      latest.current.onNearEnd();
  }, [offset, rows, rowHeight]);

  return (
    <div ref={frame} style={{ position: "absolute", inset: "0" }}>
      <ScrollArea
        controller={props.scroll}
        policy={alignCardNearTop}
        style={{ height: "100%" }}
        contentStyle={{ paddingBottom: `${BOTTOM_PADDING}px` }}
      >
        <FocusScope
          scope={grid}
          remember={false}
          label={props.label ?? "视频列表"}
          style={{ position: "relative", height: `${topInset + rows * rowHeight}px` }}
        >
          {built.map((index) => (
            <GridCell
              key={`${props.listKey}:${index}`}
              grid={grid}
              card={card}
              index={index}
              following={Math.min(GRID_COLUMNS, videos.length - index - 1)}
              video={videos[index] as VideoItem}
              navigation={navigation}
              left={SIDE_PADDING + (index % GRID_COLUMNS) * cellWidth}
              top={topInset + Math.floor(index / GRID_COLUMNS) * rowHeight}
              width={cellWidth}
              height={rowHeight}
            />
          ))}
        </FocusScope>
        {props.footer}
      </ScrollArea>
    </div>
  );
}

interface GridCellProps {
  grid: ScopeHandle;
  card: ComponentType<CardInputs>;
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
  const { index, navigation, card: Card } = props;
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
      <Card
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
