/**
 * The four-column grid of every video list: home, following, history and
 * search. Cards are built for the rows around the viewport (fixed-size
 * cells, so the window is a little arithmetic on the scroll offset) plus the
 * row of the card that has or is asked to take the focus, which is how a
 * card that is not built yet can be focused: it is built, then takes the
 * pending intent. Entering the grid from outside goes to the nearest card,
 * not the last one. A key press redraws only the two cards whose focus
 * changed; the rows follow the scroll after that frame, in recycled slots.
 * Back from below the first row goes back up to it, at the top of the list,
 * so that the screen's own Back is never more than one press away.
 * Its geometry is in layout units, as its scroll is.
 */
import type { ComponentChildren, ComponentType } from "preact";
import { memo } from "preact/compat";
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import type { VideoItem } from "../../service/video-item.ts";
import type { FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusScope, useScope, type ScopeHandle } from "../toolkit/focus/focus-scope.tsx";
import type { Direction } from "../toolkit/keys.ts";
import { ScrollArea, type ScrollController } from "../toolkit/scroll/scroll-area.tsx";
import type { ScrollPolicy } from "../toolkit/scroll/scroll-policy.ts";
import { u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import type { CardInputs } from "./card-shell.tsx";
import { bandHeightOver, CELL_PADDING, cellSize, GRID_BOTTOM_PADDING, GRID_SIDE_PADDING } from "./grid-geometry.ts";
import { alignCardNearTop } from "./grid-scroll-policy.ts";
import { VideoCard } from "./video-card.tsx";
import {
  assignSlots,
  builtCards,
  cardTarget,
  GRID_COLUMNS,
  nearScrollEnd,
  pagingDue,
  rowsOf,
  sameRows,
  windowRows,
} from "./video-grid-model.ts";

/**
 * When the grid asks for the next page: as the card at length − 4 is built,
 * or as the scroll comes within `distance` units of the end of its range.
 */
export type GridPaging = { readonly when: "cardBuilt" } | { readonly when: "nearScrollEnd"; readonly distance: number };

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
  /**
   * Room over the first row for a band the page lays over the grid (tabs, a title bar), in units;
   * the band is `bandHeightOver(topInset)` tall and the grid clips what scrolls up under it.
   */
  topInset?: number;
  /** Under the last row, inside the scrolled content (a progress indicator while a page loads). */
  footer?: ComponentChildren;
  /** The accessible name of the grid. */
  label?: string;
  /** How a focused card is brought into view: near the top under the tabs unless told otherwise. */
  scrollPolicy?: ScrollPolicy;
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
  const { focus, scale } = useToolkit();
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const topInset = props.topInset ?? 0;
  const clipTop = bandHeightOver(topInset);
  const card = props.card ?? VideoCard;
  const { videos, scroll, listKey } = props;

  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measure = () =>
      setSize({ width: scale.units(element.clientWidth), height: scale.units(element.clientHeight) });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { width: cellWidth, height: rowHeight } = cellSize(size.width);
  const rowCount = Math.ceil(videos.length / GRID_COLUMNS);
  const windowAt = (offset: number) =>
    windowRows({ offset: offset - topInset, viewportHeight: size.height, rowHeight, length: videos.length });

  // The rows follow the scroll a frame late, after the frame the key press asked for, so that
  // the press itself only moves the focus; the overscan row means the one coming into view is
  // already there. A new list takes the offset at once.
  const placed = useRef({ listKey, offset: scroll.offset.peek().y });
  if (placed.current.listKey !== listKey) placed.current = { listKey, offset: scroll.offset.peek().y };
  const rows = windowAt(placed.current.offset);
  /** The card asked to take the focus, or the focused one: its row stays built whatever the scroll. */
  const pinned = useRef<number | null>(null);
  // So does the row of the card that still holds the focus while a quick press asks for one further on:
  // given to the asked-for row, its cell would be redrawn under the focus with another card and the next
  // press lost.
  const holder = useRef<number | null>(null);
  if (holder.current !== null && holder.current >= videos.length) holder.current = null;
  const slots = useRef({ listKey, generation: 0, rows: new Map<number, number>() });
  if (slots.current.listKey !== listKey) slots.current = { listKey, generation: 0, rows: new Map() };
  // A shorter list (a refresh landing under a held key) can drop the card that has, or is about to take,
  // the focus. The last card takes it over, built in fresh cells: a recycled cell that kept the DOM focus
  // under another card's key would leave the focus tree naming a card that is gone.
  const handOver = useRef<number | null>(null);
  if (pinned.current !== null && pinned.current >= videos.length) {
    const lost = grid.node(pinned.current);
    const holding = lost.hasFocus || focus.pendingIntent === lost.id;
    pinned.current = holding && videos.length > 0 ? videos.length - 1 : null;
    if (pinned.current !== null) {
      handOver.current = pinned.current;
      slots.current = { listKey, generation: slots.current.generation + 1, rows: new Map() };
    }
  }
  const built = builtCards(rows, videos.length, [holder.current, pinned.current]);
  slots.current.rows = assignSlots(slots.current.rows, rowsOf(built));
  const slotOf = (index: number) => slots.current.rows.get(Math.floor(index / GRID_COLUMNS)) ?? 0;
  // Cells stand in slot order, not card order: a slot handed to another row is redrawn in place, never moved.
  const drawn = built
    .map((index) => ({ index, slot: slotOf(index) }))
    .sort((a, b) => a.slot - b.slot || a.index - b.index);

  const follow = useRef(() => {});
  follow.current = () => {
    const offset = scroll.offset.peek().y;
    const { paging } = latest.current;
    // Not before the frame is measured: with no row height the content is only its inset, which reads as
    // the end of the list (the first render's effects run as the measured size comes in).
    if (paging.when === "nearScrollEnd" && rowHeight > 0) {
      const view = scroll.view();
      if (view !== null && nearScrollEnd(offset, view.viewport.height, view.content.height, paging.distance))
        latest.current.onNearEnd();
    }
    if (sameRows(windowAt(offset), rows)) return;
    placed.current = { listKey: placed.current.listKey, offset };
    redraw(0);
  };
  useEffect(() => {
    let frameRequest = 0;
    let task: ReturnType<typeof setTimeout> | undefined;
    const stop = scroll.offset.subscribe(() => {
      cancelAnimationFrame(frameRequest);
      clearTimeout(task);
      frameRequest = requestAnimationFrame(() => (task = setTimeout(() => follow.current(), 0)));
    });
    return () => {
      stop();
      cancelAnimationFrame(frameRequest);
      clearTimeout(task);
    };
  }, [scroll]);
  // A new size or length moves no scroll, but may change the rows and the paging.
  useEffect(() => follow.current(), [rowHeight, size.height, rowCount]);

  const pin = (index: number) => {
    const before = pinned.current;
    pinned.current = index;
    const row = Math.floor(index / GRID_COLUMNS);
    if (before === null || Math.floor(before / GRID_COLUMNS) !== row) redraw(0);
  };

  const backToFirstRow = () => {
    const index = holder.current;
    if (index === null || index < GRID_COLUMNS) return false;
    // A jump: an animation over many rows would show the rows between, which are not built.
    scroll.scrollTo({ x: 0, y: 0 });
    follow.current();
    const to = index % GRID_COLUMNS;
    pin(to);
    grid.node(to).requestFocus();
    return true;
  };

  const navigation = useMemo<GridNavigation>(
    () => ({
      move(index, direction, length) {
        const { sidebarNode, onUpFromFirstRow } = latest.current;
        const target = cardTarget(direction, index, length);
        if (target === null) return undefined;
        if (target.kind === "stay") return stay;
        if (target.kind === "sidebar") return () => sidebarNode.requestFocus();
        if (target.kind === "above")
          return onUpFromFirstRow === undefined ? stay : () => latest.current.onUpFromFirstRow?.();
        return () => {
          pin(target.index);
          grid.node(target.index).requestFocus();
        };
      },
      focused(index) {
        holder.current = index;
        pin(index);
      },
      open: (video) => latest.current.onOpen(video),
    }),
    [grid],
  );

  useEffect(() => {
    pinned.current = null;
    holder.current = null;
  }, [listKey]);

  useLayoutEffect(() => {
    const to = handOver.current;
    if (to === null) return;
    handOver.current = null;
    grid.node(to).requestFocus();
  });

  const builtBefore = useRef<{ key: string; cards: ReadonlySet<number> }>({ key: "", cards: new Set() });
  useEffect(() => {
    const before = builtBefore.current.key === listKey ? builtBefore.current.cards : new Set<number>();
    builtBefore.current = { key: listKey, cards: new Set(built) };
    if (props.paging.when === "cardBuilt" && pagingDue(before, built, videos.length)) latest.current.onNearEnd();
  });

  return (
    <div ref={frame} style={{ position: "absolute", inset: "0" }}>
      <div style={{ position: "absolute", inset: `${u(clipTop)} 0 0`, overflow: "hidden" }}>
        <div style={{ position: "absolute", top: u(-clipTop), left: "0", right: "0", bottom: "0" }}>
          <ScrollArea
            controller={props.scroll}
            policy={props.scrollPolicy ?? alignCardNearTop}
            style={{ height: "100%" }}
            contentStyle={{ paddingBottom: u(GRID_BOTTOM_PADDING) }}
          >
            <FocusScope
              scope={grid}
              remember={false}
              onBack={backToFirstRow}
              label={props.label ?? "视频列表"}
              style={{ position: "relative", height: u(topInset + rowCount * rowHeight) }}
            >
              {drawn.map(({ index, slot }) => (
                <GridCell
                  key={`${listKey}:${slots.current.generation}:${slot}:${index % GRID_COLUMNS}`}
                  grid={grid}
                  card={card}
                  index={index}
                  following={Math.min(GRID_COLUMNS, videos.length - index - 1)}
                  video={videos[index] as VideoItem}
                  navigation={navigation}
                  left={GRID_SIDE_PADDING + (index % GRID_COLUMNS) * cellWidth}
                  top={topInset + Math.floor(index / GRID_COLUMNS) * rowHeight}
                  width={cellWidth}
                  height={rowHeight}
                />
              ))}
            </FocusScope>
            {props.footer}
          </ScrollArea>
        </div>
      </div>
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
  /** The cell's box in units. */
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
        left: u(props.left),
        top: u(props.top),
        width: u(props.width),
        height: u(props.height),
        padding: u(CELL_PADDING),
        boxSizing: "border-box",
        // A cell's size never depends on its card: what changes inside one lays out only that one.
        contain: "size layout style",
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
