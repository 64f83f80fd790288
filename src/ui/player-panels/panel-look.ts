/** The player panels' own look: the shade they sit on, their fills and the timing of their changes. */
import { colors } from "../toolkit/theme.ts";

export const panelLook = {
  /** Behind the side columns and the action bar's strip: opaque, so the overlay under a panel never shows through. */
  shade: colors.background,
  divider: "rgba(255, 255, 255, 0.12)",
  /** The highlighted row or button. */
  highlightFill: "rgba(255, 255, 255, 0.15)",
  /** The highlighted row of the settings menu. */
  accentFill: "rgba(251, 114, 153, 0.25)",
  /** The bar on the left of the highlighted episode that is not playing. */
  paleAccent: "rgba(251, 114, 153, 0.5)",
  pill: "rgba(255, 255, 255, 0.16)",
  columnWidth: "420px",
  /** A button's face or size changing. */
  changeMs: 150,
  /** The lists' scroll to the highlighted row. */
  listScrollMs: 200,
  accent: colors.accent,
} as const;

/** The rows of the uploader and related lists: 88 px high, one every 90 px. */
export const VIDEO_ROW_HEIGHT = 88;
export const VIDEO_ROW_PITCH = 90;
