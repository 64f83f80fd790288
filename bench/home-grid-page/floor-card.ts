/**
 * The floor's card: the app's card in plain DOM (its cell, cover with badge
 * and counts band, title and uploader line, its focus look drawn by one
 * style sheet from the `data-card-focused` attribute the app's focused card
 * carries), without the two small glyphs and the focused title's marquee.
 * A cell is built once and shown with any video.
 */
import { formatCount, formatDuration, formatRelativeTime } from "../../src/service/formatting.ts";
import type { VideoItem } from "../../src/service/video-item.ts";
import { colors, curves, durations, focusLook, gaps, radii, textSizes, u } from "../../src/ui/toolkit/theme.ts";
import { CELL_PADDING, type CellBox } from "./grid-layout.ts";

/**
 * The class names must match those `floorCard` gives its elements, and the last four rules hang on
 * the attribute `mark` sets. Size containment means a cell takes no size from its content, so it
 * relies on the width and height `show` writes. Scale, glow and ring change through transform and
 * opacity, which need no layout; the bold title does, but containment keeps that inside the cell.
 */
export const FLOOR_CARD_STYLES = `
.cell { position: absolute; padding: ${u(CELL_PADDING)}; box-sizing: border-box; contain: size layout style; }
.card { width: 100%; height: 100%; }
.column { display: flex; flex-direction: column; height: 100%;
  transition: transform ${durations.focus}ms ${curves.focusScale}; }
.cover { position: relative; aspect-ratio: 16 / 9; flex: none; }
.glow, .picture, .overlay, .ring { position: absolute; inset: 0; border-radius: ${u(radii.medium)}; }
.glow { box-shadow: 0 ${u(focusLook.glowDrop)} ${u(focusLook.glowBlur)} ${focusLook.glow}; opacity: 0;
  transition: opacity ${durations.focus}ms ${curves.focusGlow}; }
.picture, .overlay { overflow: hidden; }
.picture { background: ${colors.placeholder}; }
.picture img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.ring { border: ${u(focusLook.ringWidth)} solid ${focusLook.ring}; opacity: 0; }
.badge { position: absolute; top: ${u(gaps.small)}; left: ${u(gaps.small)}; padding: ${u(gaps.hair)} ${u(gaps.small)};
  border-radius: ${u(radii.small)}; background: ${colors.accent}; color: ${colors.text}; font-size: ${u(textSizes.small)}; }
.badge:empty { display: none; }
.band { position: absolute; left: 0; right: 0; bottom: 0; padding: ${u(gaps.wide)} ${u(10)} ${u(gaps.small)};
  display: flex; gap: ${u(gaps.tight)};
  background: ${colors.coverShade}; color: ${colors.text}; font-size: ${u(textSizes.detail)}; }
.views { flex: 1 1 0; }
.duration { font-weight: bold; }
.info { padding: ${u(gaps.small)} ${u(gaps.tight)} 0; min-width: 0; }
.title { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: ${colors.textDim};
  font-size: ${u(textSizes.label)}; }
.meta { display: flex; gap: ${u(6)}; margin-top: ${u(gaps.tight)}; color: ${colors.textFaint};
  font-size: ${u(textSizes.detail)}; }
.owner { flex: 1 1 0; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
[data-card-focused] { transform: scale(${focusLook.scale}); }
[data-card-focused] .glow { opacity: 1; }
[data-card-focused] .ring { opacity: 1; }
[data-card-focused] .title { color: ${colors.text}; font-weight: bold; }
`;

/**
 * Children are appended in the order given, which also decides what paints on top among the
 * overlapping layers of the cover.
 */
function element(tag: string, className: string, ...children: Node[]): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  made.append(...children);
  return made;
}

/**
 * Content and focus look are set separately: `show` leaves the focus mark alone, so whoever
 * refills a recycled cell must call `mark` as well, or the new video inherits the old one's look.
 */
export interface FloorCard {
  /**
   * Comes detached; the caller puts it into the page.
   */
  readonly cell: HTMLElement;
  /** The focusable box, whose rectangle the scroll policy places. */
  readonly button: HTMLElement;
  /**
   * Can be called again and again on the same card: each call overwrites all that the previous
   * video left in the cell.
   */
  show(video: VideoItem, index: number, box: CellBox): void;
  mark(focused: boolean): void;
}

/**
 * Builds the elements once and keeps them in the closure, so showing another video only changes
 * text, attributes and position, and creates no elements.
 */
export function floorCard(): FloorCard {
  // The empty `alt` marks the picture as decoration, since the button carries the title as its
  // label. Async decoding lets the rest of the card be painted without waiting for the cover.
  const picture = document.createElement("img");
  Object.assign(picture, { alt: "", decoding: "async" });
  // The names on both sides must stay in the same order. The title is a `div` because clipping
  // with an ellipsis needs a block box; the time has no class and takes its look from `.meta`.
  const [badge, views, duration, title, owner, time] = ["badge", "views", "duration", "title", "owner", ""].map(
    (className) => element(className === "title" ? "div" : "span", className),
  ) as [HTMLElement, HTMLElement, HTMLElement, HTMLElement, HTMLElement, HTMLElement];
  // The glow sits beside the picture and overlay, not inside them, because both clip their
  // overflow and would cut off its shadow. The ring comes last and so paints over the cover.
  const column = element(
    "div",
    "column",
    element(
      "div",
      "cover",
      element("div", "picture", picture),
      element("div", "overlay", badge, element("div", "band", views, duration)),
      element("div", "glow"),
      element("div", "ring"),
    ),
    element("div", "info", title, element("div", "meta", owner, time)),
  );
  // The focus scale applies to the column inside this box, so the rectangle measured for scrolling
  // stays the same whether or not the card is focused.
  const button = element("div", "card", column);
  button.setAttribute("role", "button");
  const cell = element("div", "cell", button);
  return {
    cell,
    button,
    show(video, index, box) {
      // Becomes the `data-card-index` attribute, the same one the naive grid puts on its cells.
      cell.dataset["cardIndex"] = String(index);
      Object.assign(cell.style, {
        left: u(box.left),
        top: u(box.top),
        width: u(box.width),
        height: u(box.height),
      });
      button.setAttribute("aria-label", video.title);
      picture.src = video.pic;
      // A video without a badge clears the text of the one before it, and `.badge:empty` then
      // hides the element with its padding and background.
      badge.textContent = video.badge;
      views.textContent = formatCount(video.view);
      duration.textContent = formatDuration(video.duration);
      title.textContent = video.title;
      owner.textContent = video.ownerName;
      time.textContent = formatRelativeTime(video.pubdate);
    },
    // Repeating a call with the same value changes nothing, so callers need not track the current
    // state.
    mark(focused) {
      // The style sheet tests only whether the attribute is present, so unmarking has to delete
      // it; setting it to some other value would keep the focus look.
      if (focused) column.dataset["cardFocused"] = "";
      else delete column.dataset["cardFocused"];
    },
  };
}
