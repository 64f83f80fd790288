import { u } from "./theme.ts";

/** A one-path 24×24 glyph drawn in the current text colour, `size` units square; each folder keeps its own table of paths. */
export function PathGlyph(props: { name: string; path: string; size: number }) {
  return (
    <svg
      aria-hidden="true"
      data-glyph={props.name}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={{ flex: "none", width: u(props.size), height: u(props.size) }}
    >
      <path d={props.path} />
    </svg>
  );
}
