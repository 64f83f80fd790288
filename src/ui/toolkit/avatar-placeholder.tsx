/** The person glyph on a grey fill, for an avatar that is loading, failed or absent. */
import { Icon } from "./icon.tsx";
import { colors } from "./theme.ts";

export function AvatarPlaceholder(props: { glyphSize: number }) {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: colors.placeholderStrong,
        display: "grid",
        placeItems: "center",
      }}
    >
      <Icon name="user" size={props.glyphSize} color={colors.textMuted} />
    </div>
  );
}
