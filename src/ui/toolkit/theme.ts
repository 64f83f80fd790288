/**
 * The look of every screen in one place, named for what each value is for.
 * Components take their colours, rings, radii, durations and curves from
 * here and never repeat a literal.
 */

/**
 * Every length is written in layout units: a 960th of the screen's width
 * (index.html sets `--unit`), so one layout fills a 720p, 1080p or 2160p
 * screen alike and text is drawn at its size, never scaled as a bitmap.
 */
export const UNITS_ACROSS = 960;
/** A CSS length of `n` layout units. */
export function u(n: number): string {
  return `calc(${n} * var(--unit))`;
}
export const colors = {
  /** Behind every screen. */
  background: "#121212",
  /** Panels, the sidebar and dialogs, one step above the background. */
  surface: "#1E1E1E",
  /** A box that stands in for a picture still loading or missing. */
  placeholder: "#2A2A2A",
  /** A placeholder one step lighter, for small round pictures such as avatars. */
  placeholderStrong: "#424242",
  /** The accent at 30 %: an enabled chip, a button waiting to be focused. */
  accentFaint: "rgba(251, 114, 153, 0.3)",
  /** Errors and what cannot be undone (the logout button). */
  danger: "#E53935",
  /** Every focus fill, selection underline and badge. */
  accent: "#FB7299",
  text: "#fff",
  /** Icons and labels that are neither focused nor current. */
  textMuted: "#9E9E9E",
  /** The current entry when it is not focused. */
  currentFill: "rgba(255, 255, 255, 0.1)",
  /** Under a dialog or sheet. */
  scrim: "rgba(0, 0, 0, 0.6)",
  toast: "rgba(0, 0, 0, 0.7)",
  textShadow: "#000",
  /** Titles of cards that are not focused. */
  textDim: "rgba(255, 255, 255, 0.7)",
  /** The meta rows under card titles. */
  textFaint: "rgba(255, 255, 255, 0.5)",
  /** The dark band along the bottom of a cover, under its counts. */
  coverShade: "linear-gradient(to top, rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0))",
  /** The glow behind a focused card. */
  cardGlow: "rgba(251, 114, 153, 0.6)",
  /** The unfilled part of a progress bar. */
  progressTrack: "rgba(255, 255, 255, 0.3)",
  /** The player's bands over the picture, fading towards it. */
  playerBandTop: "linear-gradient(to bottom, rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0))",
  playerBandBottom: "linear-gradient(to top, rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0))",
  /** The pause sign's circle and the seek indicator's box over the picture. */
  playerShade: "rgba(0, 0, 0, 0.6)",
  /** What the player has buffered ahead, on its progress bar. */
  bufferedFill: "rgba(255, 255, 255, 0.5)",
  /** The band of tabs over the top of a grid. */
  tabBand: "linear-gradient(to bottom, #121212 70%, rgba(18, 18, 18, 0))",
  /** An unfocused key or row of the on-screen keyboard and its lists. */
  tile: "rgba(255, 255, 255, 0.08)",
  /** Text on a white (focused) tile. */
  textOnLight: "#121212",
} as const;

export const focusRingWidth = 2;
/** The white ring of a focused control, and the same width of nothing so that focusing never shifts the layout. */
export const focusRing = `${focusRingWidth}px solid ${colors.text}`;
export const noFocusRing = `${focusRingWidth}px solid transparent`;

export const radii = { small: "8px", medium: "12px", large: "16px" } as const;

export const durations = {
  /** A screen replacing the splash after its animation, and the fallback fade. */
  routeFadeAnimated: 400,
  routeFadeQuick: 200,
  sheetSlide: 250,
  sidePanelSlide: 250,
  /** A focused child brought into view by the default scroll policy. */
  scrollIntoView: 250,
  /** A card growing and lighting up as it takes the focus, and back as it loses it. */
  cardFocus: 300,
  /** The home grid's scroll to a focused card. */
  gridScroll: 500,
  /** A keyboard key or list row taking or losing the focus. */
  keyFocus: 150,
  /** A sort button taking the focus or the selection. */
  sortButton: 200,
} as const;

export const curves = {
  routeFade: "ease-in-out",
  /** Things arriving on screen: sheets and side panels. */
  enter: "cubic-bezier(0.2, 0, 0, 1)",
  /** The grids' scroll to a focused card. */
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  /** A focused card's growth, overshooting a little. */
  cardScale: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
  /** The glow behind a focused card. */
  cardGlow: "cubic-bezier(0, 0, 0.58, 1)",
} as const;

/** How much a focused card grows. */
export const cardFocusScale = 1.08;
