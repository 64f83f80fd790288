/** The settings panels' own shades, beside the theme's roles. */
export const settingsLook = {
  tileFocusFill: "rgba(255, 255, 255, 0.06)",
  titleIdle: "rgba(255, 255, 255, 0.7)",
  switchOff: "#555",
  chipIdle: "rgba(255, 255, 255, 0.12)",
  disabledChip: "#3A3A3A",
} as const;
