/*
 * Maps a fixed set of names to SVG path data and draws the chosen one through the toolkit's
 * PathGlyph, so callers pick a glyph by name and give only its size.
 */
import { PathGlyph } from "../toolkit/path-glyph.tsx";

/** The small glyphs of the panels, drawn in the current text colour. */
const PATHS = {
  newest: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 5v5.4l4 2.4-.8 1.3L11 13V7z",
  hottest:
    "M13.5 1s.7 2.6.7 4.7c0 2-1.3 3.7-3.4 3.7S7.3 7.7 7.3 5.7V5.4C5.3 7.8 4 10.9 4 14.3 4 18.6 7.6 22 12 22s8-3.4 8-7.7C20 9 17.5 4.3 13.5 1z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z",
  check: "M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z",
  list: "M3 13h2v-2H3zm0 4h2v-2H3zm0-8h2V7H3zm4 4h14v-2H7zm0 4h14v-2H7zM7 7v2h14V7z",
  settings:
    "M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7 7 0 0 0-1.7-1L15 3h-4l-.4 2.9a7 7 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7 7 0 0 0 1.7 1L11 21h4l.4-2.9a7 7 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z",
  chevron: "M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z",
  quality: "M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18z",
  danmaku: "M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z",
  speed: "M10 8v8l6-4zm2-6a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z",
} as const;

/**
 * Derived from the keys of the table, so a new entry there is accepted as a name with no second
 * list to update, and removing one turns its remaining uses into type errors.
 */
export type PanelGlyphName = keyof typeof PATHS;

/**
 * No fallback is needed for an unknown name, because the type admits only keys of the table.
 */
export function PanelGlyph(props: { name: PanelGlyphName; size: number }) {
  return <PathGlyph name={props.name} path={PATHS[props.name]} size={props.size} />;
}
