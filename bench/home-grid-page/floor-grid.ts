/**
 * The floor under a key press in the home grid: the app's grid without its
 * framework. No Preact, no focus tree, no components: a key moves one focus
 * marker and the content scrolls by the same transform, through the app's own
 * scroll controller and grid scroll policy; a frame later the rows follow the
 * scroll as the app's do (its own window arithmetic and slot recycling), in
 * plain DOM cells refilled in place. What the app's grid costs beyond this
 * page is its own doing.
 */
import { alignCardNearTop } from "../../src/ui/cards/grid-scroll-policy.ts";
import {
  assignSlots,
  builtCards,
  cardTarget,
  GRID_COLUMNS,
  rowsOf,
  windowRows,
} from "../../src/ui/cards/video-grid-model.ts";
import { SIDEBAR_WIDTH } from "../../src/ui/main/main-layout.ts";
import { isDirection, remoteKeyOf } from "../../src/ui/toolkit/keys.ts";
import { LayoutScale } from "../../src/ui/toolkit/layout-scale.ts";
import { ScrollController } from "../../src/ui/toolkit/scroll/scroll-area.tsx";
import { safeArea, u } from "../../src/ui/toolkit/theme.ts";
import { floorCard, FLOOR_CARD_STYLES, type FloorCard } from "./floor-card.ts";
import { cellBox, contentHeight, TOP_INSET, VIDEOS } from "./grid-layout.ts";

const STYLES = `
.frame { position: fixed; inset: 0; display: flex; }
.sidebar { flex: none; width: ${u(SIDEBAR_WIDTH)}; }
.grid { flex: 1 1 0; position: relative; min-width: 0; overflow: clip;
  margin: ${u(safeArea.y)} ${u(safeArea.x)} ${u(safeArea.y)} 0; }
.content { position: relative; will-change: transform; }
${FLOOR_CARD_STYLES}`;

export function mountFloorGrid(root: HTMLElement): void {
  const style = document.createElement("style");
  style.textContent = STYLES;
  document.head.append(style);
  const grid = document.createElement("div");
  grid.className = "grid";
  const sidebar = document.createElement("div");
  sidebar.className = "sidebar";
  const frame = document.createElement("div");
  frame.className = "frame";
  frame.append(sidebar, grid);
  root.append(frame);
  const content = document.createElement("div");
  content.className = "content";
  const scale = new LayoutScale(window);
  const rowHeight = cellBox(GRID_COLUMNS).top - cellBox(0).top;
  content.style.height = u(contentHeight());
  grid.append(content);
  const scroll = new ScrollController(scale);
  scroll.attach(grid, content);

  /** Slot → its row's four cards, built once. */
  const slots: FloorCard[][] = [];
  let rowSlots = new Map<number, number>();
  let focused = 0;
  const cardOf = (index: number) => slots[rowSlots.get(Math.floor(index / GRID_COLUMNS)) ?? -1]?.[index % GRID_COLUMNS];

  const drawRows = () => {
    const rows = windowRows({
      offset: scroll.offset.peek().y - TOP_INSET,
      viewportHeight: scale.units(grid.clientHeight),
      rowHeight,
      length: VIDEOS.length,
    });
    const before = rowSlots;
    rowSlots = assignSlots(before, rowsOf(builtCards(rows, VIDEOS.length, [focused])));
    for (const [row, slot] of rowSlots) {
      if (before.get(row) === slot) continue;
      const cards = (slots[slot] ??= Array.from({ length: GRID_COLUMNS }, () => floorCard()));
      cards.forEach((card, column) => {
        const index = row * GRID_COLUMNS + column;
        const video = VIDEOS[index];
        if (card.cell.parentElement === null) content.append(card.cell);
        card.cell.hidden = video === undefined;
        if (video === undefined) return;
        card.show(video, index, cellBox(index));
        card.mark(index === focused);
      });
    }
  };
  drawRows();

  let following = 0;
  window.addEventListener("keydown", (event) => {
    const key = remoteKeyOf(event);
    if (!isDirection(key)) return;
    event.preventDefault();
    const target = cardTarget(key, focused, VIDEOS.length);
    if (target?.kind !== "card") return;
    cardOf(focused)?.mark(false);
    focused = target.index;
    // A card whose row is not built yet gets it at once, as the app's grid pins it.
    if (cardOf(focused) === undefined) drawRows();
    const card = cardOf(focused)!;
    card.mark(true);
    // As the app's scroll area places a child that takes the focus: its box against the content's.
    const view = scroll.view();
    const box = scroll.boxOf(card.button);
    if (view === null || box === null) return;
    const move = alignCardNearTop.place(box, view);
    if (move !== null) scroll.scrollTo(move.to, move);
    // The rows follow after the frame this press asked for, as the app's grid does.
    cancelAnimationFrame(following);
    following = requestAnimationFrame(() => setTimeout(drawRows, 0));
  });
}
