/**
 * The look of every screen in one place, named for what each value is for.
 * Components take their colours, sizes, radii, durations and curves from
 * here and never repeat a literal.
 */

/**
 * Every length is written in layout units: a 960th of the screen's width
 * (`--unit`, which index.html sets and the layout scale keeps), so one layout
 * fills a 720p, 1080p or 2160p screen alike and text is drawn at its size,
 * never scaled as a bitmap. The sizes below are numbers of units.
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
  /** The unfilled part of a progress bar. */
  progressTrack: "rgba(255, 255, 255, 0.3)",
  /** The player's bands over the picture, fading towards it. */
  playerBandTop: "linear-gradient(to bottom, rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0))",
  playerBandBottom: "linear-gradient(to top, rgba(0, 0, 0, 0.8), rgba(0, 0, 0, 0))",
  /** The pause sign's circle and the seek indicator's box over the picture. */
  playerShade: "rgba(0, 0, 0, 0.6)",
  /** What the player has buffered ahead, on its progress bar. */
  bufferedFill: "rgba(255, 255, 255, 0.5)",
  /** An unfocused key or row of the on-screen keyboard and its lists. */
  tile: "rgba(255, 255, 255, 0.08)",
} as const;

/**
 * The focus look every control shares: it grows, a white ring lies along its
 * edge and the accent glows behind it (focus-look.tsx draws it).
 */
export const focusLook = {
  scale: 1.08,
  /** Units. */
  ringWidth: 2,
  ring: colors.text,
  /** Units below the control and of blur. */
  glowDrop: 8,
  glowBlur: 24,
  glow: "rgba(251, 114, 153, 0.6)",
} as const;

/** Corner radii, in units. */
export const radii = { small: 8, medium: 12, large: 16 } as const;

/**
 * The band along each edge that a TV may cut off or a viewer not see
 * clearly, in units (5 % of 960 × 540). Text, focusable controls and badges
 * stay inside it; backgrounds, covers in a full-bleed backdrop and the video
 * may run to the edge.
 */
export const safeArea = { x: 48, y: 27 } as const;

/** Text sizes, in units, by what they are for. */
export const textSizes = {
  /** The meta line of a side-panel row. */
  tiny: 13,
  /** Badges, subtitles and small labels. */
  small: 14,
  /** Card details (counts, uploader, age) and pill buttons. */
  detail: 15,
  /** Second lines, hints, descriptions. */
  body: 16,
  /** Rows of the episode list and the coin dialog's line. */
  list: 17,
  /** Card titles, buttons, the player's texts. */
  label: 18,
  /** Keys, list rows, dialog buttons, panel headings. */
  control: 20,
  /** The home tabs, hints on an empty page. */
  tab: 22,
  /** Dialog titles, the clock, the player's error. */
  heading: 24,
  /** Page titles. */
  title: 26,
  /** The player's title, the seek time, a page's only line. */
  headline: 28,
  /** The login heading and a typed keyword. */
  display: 32,
} as const;

/** Gaps between neighbours and paddings inside boxes, in units. */
export const gaps = { hair: 2, tight: 4, small: 8, medium: 12, large: 16, wide: 24, section: 40 } as const;

/** Icon and glyph sizes, in units. */
export const iconSizes = {
  /** Beside a card's counts, in a pill. */
  inline: 16,
  /** Beside a list row's text. */
  row: 20,
  /** A panel's header glyph. */
  header: 24,
  /** A sidebar entry. */
  entry: 32,
  /** An action bar button. */
  action: 36,
  /** The picture of an empty page. */
  empty: 96,
} as const;

export const durations = {
  /** A screen replacing the splash after its animation, and the fallback fade. */
  routeFadeAnimated: 400,
  routeFadeQuick: 200,
  sheetSlide: 250,
  sidePanelSlide: 250,
  /** A focused child brought into view by the default scroll policy. */
  scrollIntoView: 250,
  /** A control growing and lighting up as it takes the focus, and back as it loses it. */
  focus: 300,
  /** The home grid's scroll to a focused card. */
  gridScroll: 500,
  /** A sort button taking the selection, a tile's fill changing. */
  fillChange: 200,
} as const;

export const curves = {
  routeFade: "ease-in-out",
  /** Things arriving on screen: sheets and side panels. */
  enter: "cubic-bezier(0.2, 0, 0, 1)",
  /** The grids' scroll to a focused card. */
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  /** A focused control's growth, overshooting a little. */
  focusScale: "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
  /** The glow behind a focused control. */
  focusGlow: "cubic-bezier(0, 0, 0.58, 1)",
} as const;
