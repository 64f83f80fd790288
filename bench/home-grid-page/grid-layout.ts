/**
 * What the three grids of the home-grid page share: the same 400 cards in
 * the same cells as the app's video grid (four columns, 18 px at the sides,
 * 90 px over the first row for the tabs, cells of 7 : 8 with 12 px padding).
 */
import { createVideoItem, type VideoItem } from "../../src/service/video-item.ts";
import { GRID_COLUMNS } from "../../src/ui/cards/video-grid-model.ts";

export const CARDS = 400;
export const TOP_INSET = 90;
const SIDE_PADDING = 18;
const BOTTOM_PADDING = 40;
export const CELL_PADDING = 12;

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

/** The cell of card `index` in a grid `gridWidth` wide. */
export function cellBox(index: number, gridWidth: number): CellBox {
  const width = (gridWidth - 2 * SIDE_PADDING) / GRID_COLUMNS;
  const height = (width * 7) / 8;
  return {
    left: SIDE_PADDING + (index % GRID_COLUMNS) * width,
    top: TOP_INSET + Math.floor(index / GRID_COLUMNS) * height,
    width,
    height,
  };
}

/** The height of all rows with the room over and under them. */
export function contentHeight(gridWidth: number): number {
  const last = cellBox(CARDS - 1, gridWidth);
  return last.top + last.height + BOTTOM_PADDING;
}
