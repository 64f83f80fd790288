/** The settings panels' own shades, beside the theme's roles. */
export const settingsLook = {
  titleIdle: "rgba(255, 255, 255, 0.7)",
  switchOff: "#555",
  chipIdle: "rgba(255, 255, 255, 0.12)",
  disabledChip: "#3A3A3A",
  /** The plugin center's hint box: a blue tint. */
  hintFill: "rgba(66, 133, 244, 0.15)",
  hintIcon: "#64B5F6",
} as const;
