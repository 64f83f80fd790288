/*
 * Tries the four layout rules on small hand-made readings, with no page loaded. The page and text
 * helpers fill in a reading that raises no problem, and a case overrides just what its rule looks
 * at. The rules return problem lines, so an empty list means the reading passes, and most cases
 * compare the full wording. That ties the expected strings here to the message templates in
 * layout-rules.ts. The cases change no shared state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  controlsOutsideSafeArea,
  textsDrawnOver,
  textsNotScaled,
  textsTooSmall,
  type Box,
  type Hit,
  type LayoutReport,
  type TextSample,
} from "./layout-rules.ts";

/**
 * In layout units, so the pixel inset depends on the page width: 96 by 54 px at 1920 wide, 64 by
 * 36 px at 1280.
 */
const SAFE_AREA = { x: 48, y: 27 };
/**
 * Fills the required shown field; none of the rules under test reads a text's boxes, so its
 * position does not affect a result.
 */
const LINE: Box = { left: 200, top: 200, right: 400, bottom: 230 };

/** A page of the given width at 16:9, with its unit a 960th of the width. */
function page(width: number, parts: Partial<Pick<LayoutReport, "texts" | "controls">>): LayoutReport {
  // Spread last, so the given lists replace the empty ones. A unit is 2 px at 1920 wide, 4/3 px at
  // 1280 and 4 px at 3840.
  return { width, height: (width * 9) / 16, unitPx: width / 960, texts: [], controls: [], ...parts };
}

function text(id: number, fontPx: number, more: Partial<TextSample> = {}): TextSample {
  // The id goes into the wording so that an expected message can tell texts apart. With no sample
  // points, the drawn-over rule has nothing to judge until a case supplies some.
  return { id, text: `text ${id}`, fontPx, live: true, where: "div", shown: [LINE], points: [], ...more };
}

describe("text sizes against the smallest size", () => {
  it.each([
    { units: 13, flagged: false },
    { units: 20, flagged: false },
    // Within the rounding of a font size.
    { units: 12.95, flagged: false },
    { units: 12.5, flagged: true },
    { units: 7.5, flagged: true },
  ])("a text of $units units at 1920 wide is flagged: $flagged", ({ units, flagged }) => {
    // Doubled because a unit is 2 px at this width. The one percent slack puts the real limit at
    // 13 × 0.99 = 12.87 units, so 12.95 passes and 12.5 does not.
    const problems = textsTooSmall(page(1920, { texts: [text(1, units * 2)] }), 13);
    expect(problems).toEqual(flagged ? [expect.stringContaining(`${units} units is below`)] : []);
  });

  it("reads the size in units at any width", () => {
    expect(textsTooSmall(page(1280, { texts: [text(1, (13 * 1280) / 960)] }), 13)).toEqual([]);
    // 26 px would be 13 units at 1920 wide, but here a unit is 4 px, which leaves 26 / 4 = 6.5.
    expect(textsTooSmall(page(3840, { texts: [text(1, 26)] }), 13)).toEqual([expect.stringContaining("6.5 units")]);
  });

  it("leaves texts under an inert subtree to their own screen", () => {
    // 10 px is 5 units, far below the limit, so the live flag alone keeps this text out of the
    // result.
    expect(textsTooSmall(page(1920, { texts: [text(1, 10, { live: false })] }), 13)).toEqual([]);
  });

  it("names each size once, with the texts that have it", () => {
    const texts = [1, 2, 3, 4, 5].map((id) => text(id, 15));
    const [line, ...rest] = textsTooSmall(page(1920, { texts: [...texts, text(6, 20)] }), 13);
    // The sixth text is 20 px, or 10 units: also too small, but another size and so a line of its
    // own.
    expect(rest).toHaveLength(1);
    expect(line).toBe(
      'text of 7.5 units is below the smallest text size (13): "text 1" in div, "text 2" in div, "text 3" in div and 2 more',
    );
  });
});

describe("text sizes following the unit", () => {
  it.each([
    { width: 1280, base: 28, other: 28 * (2 / 3), follows: true },
    { width: 1280, base: 28, other: 18.6667, follows: true },
    { width: 3840, base: 28, other: 56, follows: true },
    // A size in CSS pixels stays put while the screen grows.
    { width: 1280, base: 28, other: 28, follows: false },
    { width: 3840, base: 28, other: 28, follows: false },
    // A size that grows, but not with the unit.
    { width: 3840, base: 28, other: 48, follows: false },
  ])("$base px at 1920 and $other px at $width follows the unit: $follows", ({ width, base, other, follows }) => {
    // The expected size is the base size times the ratio of the units: 28 × (4/3) / 2 = 18.67 px
    // at 1280 wide, 56 px at 3840. One percent either way is accepted, so 48 px misses 56 by far
    // more than the 0.56 allowed.
    const problems = textsNotScaled(page(1920, { texts: [text(1, base)] }), page(width, { texts: [text(1, other)] }));
    expect(problems).toEqual(follows ? [] : [expect.stringContaining("does not follow the unit")]);
  });

  it("compares a text only with itself", () => {
    const base = page(1920, { texts: [text(1, 28), text(2, 40)] });
    // Text 2 is gone at the other width (a card not built there), and text 3 is new.
    const other = page(1280, { texts: [text(1, 28 * (2 / 3)), text(3, 10)] });
    // Text 1 was compared, which is enough to keep the "no text is shown both" problem away.
    expect(textsNotScaled(base, other)).toEqual([]);
  });

  it("finds no comparison in two readings without a text in common", () => {
    const base = page(1920, { texts: [text(1, 28)] });
    expect(textsNotScaled(base, page(1280, { texts: [text(2, 18)] }))).toEqual([
      "no text is shown both at 1920 × 1080 and at 1280 × 720",
    ]);
    // A reading with no live texts is not reported, as there was nothing to match.
    expect(textsNotScaled(base, page(1280, {}))).toEqual([]);
  });
});

describe("controls inside the safe area", () => {
  // At 1920 × 1080 the safe area keeps 96 px from the left and right and 54 px from the top and bottom.
  const inside: Box = { left: 96, top: 54, right: 1824, bottom: 1026 };
  it.each([
    { name: "a control at the inset's very edge", box: inside, sides: [] },
    { name: "a control within rounding of it", box: { ...inside, left: 95.6, bottom: 1026.4 }, sides: [] },
    {
      name: "a sidebar entry near the left edge",
      box: { ...inside, left: 6, right: 220 },
      sides: ["3 of 48 units from the left"],
    },
    {
      name: "a card under the bottom edge",
      box: { ...inside, top: 900, bottom: 1080 },
      sides: ["0 of 27 units from the bottom"],
    },
    {
      name: "a corner button",
      box: { left: 1800, top: 20, right: 1900, bottom: 60 },
      sides: ["10 of 27 units from the top", "10 of 48 units from the right"],
    },
  ])("$name", ({ box, sides }) => {
    // Half a pixel of slack applies: a left gap of 95.6 px passes against 96 - 0.5 = 95.5. Sides
    // are listed in the fixed order left, top, right, bottom, which the expected lists must
    // follow.
    const problems = controlsOutsideSafeArea(page(1920, { controls: [{ name: "c", shown: box }] }), SAFE_AREA);
    expect(problems).toEqual(sides.length === 0 ? [] : [`[c] lies outside the safe area: ${sides.join(", ")}`]);
  });

  it("takes the same units at another width", () => {
    // The insets are 64 and 36 px here. Top, right and bottom meet them exactly, while the left
    // gap of 63 px is under 63.5 and reads as 63 / (4/3) = 47.25, rounded to 47.3.
    const box = { left: 63, top: 36, right: 1216, bottom: 684 };
    expect(controlsOutsideSafeArea(page(1280, { controls: [{ name: "c", shown: box }] }), SAFE_AREA)).toEqual([
      "[c] lies outside the safe area: 47.3 of 48 units from the left",
    ]);
  });

  it("lets a focusable that fills the screen be, as the player's picture does", () => {
    // All four gaps are zero, so without the exemption every side would be reported.
    const screen = { left: 0, top: 0, right: 1920, bottom: 1080 };
    expect(controlsOutsideSafeArea(page(1920, { controls: [{ name: "picture", shown: screen }] }), SAFE_AREA)).toEqual(
      [],
    );
  });
});

describe("texts drawn over by another layer", () => {
  const hit = (relation: Hit["relation"], paint: Hit["paint"], what: string, fillsScreen = false): Hit => ({
    relation,
    paint,
    fillsScreen,
    what,
  });
  // Marks where the text itself lies in a point's stack: hits listed before it are above the text,
  // and its own paint is not looked at.
  const own = hit("own", "see-through", "span");
  const inside = hit("inside", "see-through", "b");
  const empty = hit("other", "none", "div[data-layer]");
  const panel = hit("other", "see-through", "section[data-panel]");
  const toast = hit("other", "see-through", "div[role=status]");
  const cover = hit("other", "opaque", "div[data-band]");
  const tab = hit("other", "see-through", "div[role=tab]");
  // The whole-screen flag is checked before paint, so this fill and the scrim end the judgement at
  // a point whether solid or see-through.
  const screenFill = hit("other", "opaque", "div[data-route]", true);
  const scrim = hit("other", "see-through", "div[data-scrim]", true);
  // Only hits inside the text's element are skipped, so an ancestor found above it counts like any
  // other layer.
  const parent = hit("around", "see-through", "div[data-card]");

  // Each inner array is one sample point, listed top first.
  it.each([
    { name: "the text on top", points: [[own]], by: [] },
    { name: "a child of the text's own element on top of it", points: [[inside, own]], by: [] },
    { name: "an empty layer over it", points: [[empty, own]], by: [] },
    { name: "a see-through panel over it", points: [[panel, own]], by: ["section[data-panel] is drawn over"] },
    {
      name: "the panel under an empty layer",
      points: [[empty, panel, own]],
      by: ["section[data-panel] is drawn over"],
    },
    { name: "its own element drawn under its parent", points: [[parent, own]], by: ["div[data-card] is drawn over"] },
    {
      name: "a solid cover over all of it",
      points: [
        [cover, own],
        [cover, own],
      ],
      by: [],
    },
    { name: "a solid cover over part of it", points: [[own], [cover, own]], by: ["div[data-band] hides part of"] },
    {
      name: "a solid cover over part of it, drawn over elsewhere",
      points: [
        [panel, own],
        [cover, own],
      ],
      by: ["section[data-panel] is drawn over", "div[data-band] hides part of"],
    },
    { name: "another layer's text on a solid cover over it", points: [[tab, cover, own]], by: [] },
    { name: "a screen drawn over it", points: [[screenFill, own]], by: [] },
    {
      name: "a dialog's scrim over it",
      points: [
        [scrim, own],
        [scrim, own],
      ],
      by: [],
    },
    { name: "a toast on the screen that covers it", points: [[toast, screenFill, own]], by: [] },
    { name: "nothing where its own element is not", points: [[panel]], by: [] },
  ])("$name", ({ points, by }) => {
    // A solid cover is reported only if another point of the same text is still seen, plainly or
    // through a layer. So [[own], [cover, own]] gives a problem, while the cover at both points
    // gives none. A solid cover also outranks a see-through hit at its point, which is why the tab
    // on the cover is not named.
    const report = page(1920, { texts: [text(1, 28, { points })] });
    expect(textsDrawnOver(report)).toEqual(by.map((what) => `${what} text of another layer: "text 1" in div`));
  });

  it("judges a text under an inert subtree too: a screen that shows through a panel", () => {
    // Unlike the size rules, this one does not filter on the live flag.
    const report = page(1920, { texts: [text(1, 28, { live: false, points: [[panel, own]] })] });
    expect(textsDrawnOver(report)).toHaveLength(1);
  });

  it("names each layer once, with every text it covers at any point", () => {
    const texts = [
      text(1, 28, { points: [[own], [panel, own], [panel, own]] }),
      text(2, 28, {
        points: [
          [toast, own],
          [panel, own],
        ],
      }),
      text(3, 28, { points: [[own], [own]] }),
    ];
    // Text 1 meets the panel at two points yet is listed once. Layers come in the order they were
    // first found, so the panel from text 1 precedes the toast, although text 2 meets the toast
    // first.
    expect(textsDrawnOver(page(1920, { texts }))).toEqual([
      'section[data-panel] is drawn over text of another layer: "text 1" in div, "text 2" in div',
      'div[role=status] is drawn over text of another layer: "text 2" in div',
    ]);
  });
});
