/**
 * The size a card cover is shown at, in units: a cell of a grid as wide as
 * the main screen's pages. Every video grid is that wide, so the cards ask
 * for their covers at its pixel size, and the splash's head start decodes
 * the same pictures at the same size, so the cards find them ready.
 */
import { PAGE_WIDTH } from "../main/main-layout.ts";
import type { ScreenScale } from "../toolkit/layout-scale.ts";
import { requestSize, type Size } from "../toolkit/images/request-size.ts";
import { cellSize, coverSize } from "./grid-geometry.ts";

export const CARD_COVER: Size = coverSize(cellSize(PAGE_WIDTH).width);

/** The pixel size the cards ask for their covers at on this screen. */
export function cardCoverRequest(scale: ScreenScale): Size {
  return requestSize(CARD_COVER, scale);
}
