/** A one-path 24×24 glyph drawn in the current text colour; each folder keeps its own table of paths. */
export function PathGlyph(props: { name: string; path: string; size: number }) {
  return (
    <svg
      aria-hidden="true"
      data-glyph={props.name}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={{ flex: "none" }}
    >
      <path d={props.path} />
    </svg>
  );
}
