/**
 * What the three grids of the home-grid page share: the same 400 cards in
 * the same cells as the app's video grid (its own geometry, in layout units,
 * with the tabs' band over the first row), in a page as wide as the main
 * screen's.
 */
import { createVideoItem, type VideoItem } from "../../src/service/video-item.ts";
import { cellSize, GRID_BOTTOM_PADDING, GRID_SIDE_PADDING } from "../../src/ui/cards/grid-geometry.ts";
import { GRID_COLUMNS } from "../../src/ui/cards/video-grid-model.ts";
import { TAB_BAND_HEIGHT } from "../../src/ui/home/home-tab-bar.tsx";
import { PAGE_WIDTH } from "../../src/ui/main/main-layout.ts";

export { CELL_PADDING } from "../../src/ui/cards/grid-geometry.ts";
export const CARDS = 400;
export const TOP_INSET = TAB_BAND_HEIGHT;

export const VIDEOS: readonly VideoItem[] = Array.from({ length: CARDS }, (_, i) =>
  createVideoItem({
    bvid: `BV${i}`,
    title: `示例视频 第${i + 1} 条：一个够长需要滚动显示的标题`,
    pic: `/cover/${i}.jpg`,
    ownerName: `测试用户${i % 7}`,
    duration: 60 + i,
    view: 1000 * i,
    pubdate: 1_700_000_000 - i * 3600,
    badge: i % 9 === 0 ? "热门" : "",
  }),
);

export interface CellBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The cell of card `index`, in units. */
export function cellBox(index: number, gridWidth = PAGE_WIDTH): CellBox {
  const { width, height } = cellSize(gridWidth);
  return {
    left: GRID_SIDE_PADDING + (index % GRID_COLUMNS) * width,
    top: TOP_INSET + Math.floor(index / GRID_COLUMNS) * height,
    width,
    height,
  };
}

/** The height of all rows with the room over and under them, in units. */
export function contentHeight(gridWidth = PAGE_WIDTH): number {
  const last = cellBox(CARDS - 1, gridWidth);
  return last.top + last.height + GRID_BOTTOM_PADDING;
}
