/** The plugin center's small drawings: the skipper's, the filters' and the hint's. */
import type { JSX } from "preact";
import type { AnyPlugin } from "../../plugins/plugin.ts";
import { u } from "../toolkit/theme.ts";

/** `size` in units. */
type Glyph = (props: { size: number; color: string }) => JSX.Element;

const box = (size: number) => ({ width: u(size), height: u(size), flex: "none" });

/** Two forward chevrons: segments skipped. */
const SkipGlyph: Glyph = (props) => (
  <svg aria-hidden="true" style={box(props.size)} viewBox="0 0 24 24" fill={props.color}>
    <path d="M4 5l8 7-8 7zM12 5l8 7-8 7z" />
  </svg>
);

/** A funnel: items or comments filtered out. */
const FilterGlyph: Glyph = (props) => (
  <svg aria-hidden="true" style={box(props.size)} viewBox="0 0 24 24" fill={props.color}>
    <path d="M3 4h18l-7 8.5V19l-4 2v-8.5z" />
  </svg>
);

/** A circled "i". */
export const InfoGlyph: Glyph = (props) => (
  <svg aria-hidden="true" style={box(props.size)} viewBox="0 0 24 24" fill={props.color}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
  </svg>
);

export function PluginGlyph(props: { plugin: AnyPlugin; size: number; color: string }) {
  const Drawn = props.plugin.kind === "SegmentSkipper" ? SkipGlyph : FilterGlyph;
  return <Drawn size={props.size} color={props.color} />;
}
