import { PathGlyph } from "../toolkit/path-glyph.tsx";

/** The small glyphs of the cards, drawn in the current text colour. */
const PATHS = {
  play: "M8 5v14l11-7z",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5z",
  brokenImage:
    "M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zM18 11.4l3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z",
} as const;

export type GlyphName = keyof typeof PATHS;

export function Glyph(props: { name: GlyphName; size: number }) {
  return <PathGlyph name={props.name} path={PATHS[props.name]} size={props.size} />;
}
