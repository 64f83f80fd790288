/**
 * The layout rules every screen keeps, as pure functions over what
 * `probeLayout` reads from a page (probe-layout.ts), so that each rule is
 * tried on small made-up readings as well as on every screen of the table.
 *
 * - Text sizes follow the unit: a text's font size, in units, is the same at
 *   every screen width (at 1920 wide it is 2 CSS px a unit, at 1280 wide
 *   4/3 px), and no text is smaller than the theme's smallest text size.
 * - Every focusable control the viewer can see lies inside the safe area: the
 *   part of it that is on the screen (not scrolled or cut out of a clipping
 *   box) keeps the inset from each edge.
 * - No layer is drawn over another's text: at each sample point of a shown
 *   text, nothing of another layer above it paints where the text shows
 *   through (a see-through fill, a border, an icon, a text of its own), and
 *   a solid cover (an opaque fill or a picture) hides either all of the text's
 *   points or none: a text cut in part is as much a fault as one drawn over.
 *   Elements that paint nothing at the point and fully transparent ones do not
 *   count. A fill over the whole screen (a screen's own background, a dialog's
 *   scrim) hides what lies under it by design, so a text under one is not
 *   judged at that point; nor is one wholly under a solid cover, as a row
 *   scrolled up under the band of tabs is.
 *
 * The first two rules judge the live screen, what is not under an inert
 * subtree: screens under the top one and what a dialog covers were judged on
 * their own rows. The third judges every text that is drawn, live or not,
 * since a screen that shows through an open panel is the fault it looks for.
 */

/** A rectangle in CSS pixels of the viewport. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How an element found at a text's sample point stands to the text's own element. */
export type Relation = "own" | "inside" | "around" | "other";

/**
 * What an element draws at a point: nothing (fully transparent, or an empty box), something that lets what
 * lies beneath show through, or a solid cover.
 */
export type Paint = "none" | "see-through" | "opaque";

export interface Hit {
  relation: Relation;
  paint: Paint;
  /** A background fill over the whole screen. */
  fillsScreen: boolean;
  /** What it is, for a failure: its tag, role, data attributes and name or text. */
  what: string;
}

export interface TextSample {
  /** The same text node keeps its id over every probe of a page, so that it is found again after a resize. */
  id: number;
  text: string;
  fontPx: number;
  /** Not under an inert subtree: part of the screen that takes the keys. */
  live: boolean;
  /** The nearest named element around it, for a failure. */
  where: string;
  /** The parts of its lines the viewer can see: cut to every clipping box and the viewport. */
  shown: Box[];
  /** The elements at each of its sample points, top first, down to its own element where that is there. */
  points: Hit[][];
}

export interface ControlSample {
  name: string;
  /** The part of it on the screen: cut to every clipping box and the viewport. */
  shown: Box;
}

export interface LayoutReport {
  width: number;
  height: number;
  /** CSS pixels of one layout unit, as the page resolves it. */
  unitPx: number;
  /** Every text that is visible and on the screen. */
  texts: TextSample[];
  /** Every focusable control of the live screen that is visible and on the screen. */
  controls: ControlSample[];
}

/** The band along each edge of the screen, in units, that text and controls keep out of. */
export interface SafeArea {
  x: number;
  y: number;
}

/** Sub-pixel rounding of a layout in units. */
const PX_SLACK = 0.5;
/** Font sizes are kept to a sixty-fourth of a pixel or so; a size that follows the unit is within this share. */
const SIZE_SLACK = 0.01;

const quoted = (text: string) => `"${text.length > 30 ? `${text.slice(0, 29)}…` : text}"`;
const units = (px: number, report: LayoutReport) => Math.round((px / report.unitPx) * 10) / 10;
const sizeName = (report: LayoutReport) => `${report.width} × ${report.height}`;

/** Up to a few examples of what a problem was found on, and how many more. */
function examples(items: readonly string[]): string {
  const shown = items.slice(0, 3).join(", ");
  return items.length > 3 ? `${shown} and ${items.length - 3} more` : shown;
}

/** One line per problem, with the texts that have it: a screen's cards share their faults. */
function byProblem(found: ReadonlyArray<{ problem: string; text: TextSample }>): string[] {
  const groups = new Map<string, string[]>();
  for (const { problem, text } of found)
    groups.set(problem, [...(groups.get(problem) ?? []), `${quoted(text.text)} in ${text.where}`]);
  return [...groups].map(([problem, texts]) => `${problem}: ${examples(texts)}`);
}

const liveTexts = (report: LayoutReport) => report.texts.filter((text) => text.live);

/** Texts whose font size in units is below `smallest`. */
export function textsTooSmall(report: LayoutReport, smallest: number): string[] {
  return byProblem(
    liveTexts(report)
      .filter((text) => text.fontPx / report.unitPx < smallest * (1 - SIZE_SLACK))
      .map((text) => ({
        problem: `text of ${units(text.fontPx, report)} units is below the smallest text size (${smallest})`,
        text,
      })),
  );
}

/**
 * Texts of `base` whose font size does not follow the unit in `other`, the same page at another width:
 * the ratio of their sizes must be the ratio of the units. Texts shown at one width only are not compared,
 * but two readings with texts and none in common are a problem of their own.
 */
export function textsNotScaled(base: LayoutReport, other: LayoutReport): string[] {
  const others = new Map(liveTexts(other).map((text) => [text.id, text]));
  const found: Array<{ problem: string; text: TextSample }> = [];
  let compared = 0;
  for (const text of liveTexts(base)) {
    const same = others.get(text.id);
    if (same === undefined) continue;
    compared++;
    const expected = (text.fontPx * other.unitPx) / base.unitPx;
    if (Math.abs(same.fontPx - expected) <= expected * SIZE_SLACK) continue;
    const problem =
      `text of ${text.fontPx} px at ${sizeName(base)} is ${same.fontPx} px at ${sizeName(other)}, ` +
      `not ${Math.round(expected * 100) / 100} px: its size does not follow the unit`;
    found.push({ problem, text });
  }
  const problems = byProblem(found);
  if (compared === 0 && liveTexts(base).length > 0 && others.size > 0)
    problems.push(`no text is shown both at ${sizeName(base)} and at ${sizeName(other)}`);
  return problems;
}

/**
 * Controls whose shown part reaches into the band along an edge that the safe area keeps clear. A
 * focusable that fills the screen is the screen itself taking the keys (the player's picture), not a
 * control with an edge to see.
 */
export function controlsOutsideSafeArea(report: LayoutReport, safeArea: SafeArea): string[] {
  const x = safeArea.x * report.unitPx;
  const y = safeArea.y * report.unitPx;
  const problems: string[] = [];
  const fillsScreen = (box: Box) =>
    box.left <= PX_SLACK &&
    box.top <= PX_SLACK &&
    box.right >= report.width - PX_SLACK &&
    box.bottom >= report.height - PX_SLACK;
  for (const { name, shown } of report.controls) {
    if (fillsScreen(shown)) continue;
    const gaps = [
      ["left", shown.left, x],
      ["top", shown.top, y],
      ["right", report.width - shown.right, x],
      ["bottom", report.height - shown.bottom, y],
    ] as const;
    const over = gaps.filter(([, gap, inset]) => gap < inset - PX_SLACK);
    if (over.length === 0) continue;
    const sides = over.map(
      ([side, gap, inset]) => `${units(gap, report)} of ${units(inset, report)} units from the ${side}`,
    );
    problems.push(`[${name}] lies outside the safe area: ${sides.join(", ")}`);
  }
  return problems;
}

type PointView =
  { seen: "shown" } | { seen: "under the screen" } | { seen: "hidden"; by: Hit } | { seen: "through"; by: Hit };

/** How a text is seen at one point, from what lies above its own element there; null where that is absent. */
function viewAt(point: readonly Hit[]): PointView | null {
  const own = point.findIndex((hit) => hit.relation === "own");
  if (own < 0) return null;
  const above = point.slice(0, own).filter((hit) => hit.relation !== "inside");
  if (above.some((hit) => hit.fillsScreen)) return { seen: "under the screen" };
  const cover = above.find((hit) => hit.paint === "opaque");
  if (cover !== undefined) return { seen: "hidden", by: cover };
  const over = above.find((hit) => hit.paint === "see-through");
  return over === undefined ? { seen: "shown" } : { seen: "through", by: over };
}

/** Texts that something of another layer is drawn over, or cuts in part, at their sample points. */
export function textsDrawnOver(report: LayoutReport): string[] {
  const found: Array<{ problem: string; text: TextSample }> = [];
  for (const text of report.texts) {
    const views = text.points.map(viewAt).filter((view) => view !== null);
    const partly = views.some((view) => view.seen === "shown" || view.seen === "through");
    const problems = views.flatMap((view) =>
      view.seen === "through"
        ? [`${view.by.what} is drawn over text of another layer`]
        : view.seen === "hidden" && partly
          ? [`${view.by.what} hides part of text of another layer`]
          : [],
    );
    for (const problem of new Set(problems)) found.push({ problem, text });
  }
  return byProblem(found);
}
