/**
 * The main screen's columns, in units: the sidebar along the left edge, its
 * fill running to the edge and its entries inside the safe area, and the
 * pages beside it, inside the safe area on the other three sides.
 */
import { safeArea, u, UNITS_ACROSS } from "../toolkit/theme.ts";

export const SIDEBAR_ENTRY = { width: 64, height: 50, margin: 6 } as const;
export const SIDEBAR_WIDTH = safeArea.x + SIDEBAR_ENTRY.width + 2 * SIDEBAR_ENTRY.margin;
/** The width every page is laid out in, the video grids' among them. */
export const PAGE_WIDTH = UNITS_ACROSS - SIDEBAR_WIDTH - safeArea.x;

/** Where a page shows the clock: at its top right, level with its first line. */
export const PAGE_CLOCK_PLACE = { position: "absolute", top: u(20), right: "0" } as const;
