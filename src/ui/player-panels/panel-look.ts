/** The player panels' own look: the shade they sit on, their fills and the timing of their changes. */
import { colors } from "../toolkit/theme.ts";

export const panelLook = {
  /** Behind the side columns and the action bar's strip: the picture shows through a little. */
  shade: "rgba(18, 18, 18, 0.92)",
  divider: "rgba(255, 255, 255, 0.12)",
  pill: "rgba(255, 255, 255, 0.16)",
  /** The side columns' width in units, the safe area along the screen's edge included. */
  columnWidth: 448,
  /** A button's fill changing. */
  changeMs: 150,
  /** The lists' scroll to the highlighted row. */
  listScrollMs: 200,
  accent: colors.accent,
} as const;

/** The rows of the uploader and related lists: 88 units high, one every 90. */
export const VIDEO_ROW_HEIGHT = 88;
export const VIDEO_ROW_PITCH = 90;
/** Room beside a list's rows, which grow with the focus, so the ring is not cut at the list's sides. */
export const ROW_GROWTH_ROOM = 16;
