/**
 * The probe on small pages made for it, in the system Chromium: what it
 * counts as shown, what it finds drawn over a text, and the boxes it reads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, type TestBrowser } from "../../support/chromium.ts";
import { textsDrawnOver, type LayoutReport } from "./layout-rules.ts";
import { probeLayout } from "./probe-layout.ts";

/**
 * The tests share this one page: `probe` replaces its content, while the viewport size carries
 * over from test to test, so a test that resizes must set it back. The pixel numbers below assume
 * 1920 × 1080.
 */
let browser: TestBrowser;
beforeAll(async () => {
  browser = await launchChromium({ viewport: { width: 1920, height: 1080 } });
});
afterAll(() => browser.close());

/**
 * With no body margin, the `left` and `top` of a top-level `.at` box are viewport coordinates, the
 * same ones the probe reports. The unit comes to 1920 / 960 = 2px here.
 */
const PAGE_STYLE = `<style>
  :root { --unit: calc(100vw / 960); }
  body { margin: 0; font: 20px sans-serif; background: #121212; color: #fff; }
  .at { position: absolute; }
</style>`;

/**
 * Setting the whole document anew keeps one case's layers out of the next. It also makes new
 * nodes, so a test that compares ids must call `probeLayout` directly the second time.
 */
async function probe(body: string): Promise<LayoutReport> {
  await browser.page.setContent(`<!doctype html><html><head>${PAGE_STYLE}</head><body>${body}</body></html>`);
  return probeLayout(browser.page);
}

const texts = (report: LayoutReport) => report.texts.map((text) => text.text);
/**
 * The box is 400px wide, but the probe measures the text itself and samples it at 1/6, 1/2 and 5/6
 * of its width. Were the word 45px wide, the points would lie near x = 207, 222 and 237, so a
 * panel starting at 215 misses the first and covers the other two.
 */
const LABEL = `<div class="at" style="left: 200px; top: 200px; width: 400px">label</div>`;
/** Drawn over the label's line. */
const over = (style: string, attributes = "", content = "") =>
  `<div class="at" ${attributes} style="left: 100px; top: 180px; width: 600px; height: 80px; ${style}">${content}</div>`;

describe("what the probe finds drawn over a text", () => {
  // The fill is solid for the first 70%, 84px, then fades to nothing at 120px. The label's middle
  // is near y = 211: a band from 150 is solid down to 234 and covers it, while one from 100 fades
  // from 184 to 220 and has an opacity of about 0.25 there.
  const band = (top: number) =>
    `<div class="at" style="left: 100px; top: ${top}px; width: 600px; height: 120px; ` +
    `background: linear-gradient(to bottom, #121212 70%, rgba(18, 18, 18, 0))"></div>`;
  // `found` is the start of the expected problem, or null for none. Borders count only where they
  // cross a sampled point: from 180, a 40px top border reaches y = 220 and meets the text's
  // middle, while a 10px ring ends at 190.
  it.each([
    { name: "a see-through panel", layer: over("background: #333c"), found: "drawn over" },
    { name: "a panel at half opacity", layer: over("background: #333; opacity: 0.5"), found: "drawn over" },
    { name: "a solid panel over all of it", layer: over("background: #333"), found: null },
    {
      name: "a solid panel over part of it",
      layer: `<div class="at" style="left: 215px; top: 180px; width: 600px; height: 80px; background: #333"></div>`,
      found: "hides part of",
    },
    {
      name: "a toast that takes no pointer events",
      layer: over("background: #000c; pointer-events: none"),
      found: "drawn over",
    },
    { name: "an inert layer", layer: over("background: #333c", "inert"), found: "drawn over" },
    { name: "a ring of a border around the text", layer: over("border: 10px solid #fff"), found: null },
    { name: "a border across the text", layer: over("border-top: 40px solid #fff"), found: "drawn over" },
    { name: "a box that paints nothing", layer: over(""), found: null },
    { name: "a fully transparent panel", layer: over("background: #333; opacity: 0"), found: null },
    { name: "a hidden panel", layer: over("background: #333; visibility: hidden"), found: null },
    {
      name: "an icon",
      layer: `<svg class="at" style="left: 200px; top: 190px" width="60" height="40"></svg>`,
      found: "drawn over",
    },
    {
      name: "a picture over all of it",
      layer: `<video class="at" style="left: 100px; top: 180px; width: 600px; height: 80px"></video>`,
      found: null,
    },
    {
      name: "another text",
      layer: over("padding-top: 20px", "", "another text that runs across the label"),
      found: "drawn over",
    },
    { name: "the solid part of a band that fades out", layer: band(150), found: null },
    { name: "the fading part of that band", layer: band(100), found: "drawn over" },
    {
      name: "a screen's fill",
      layer: over("background: #121212; inset: 0; width: auto; height: auto"),
      found: null,
    },
    { name: "a layer beneath it", layer: over("background: #333c; z-index: -1"), found: null },
  ])("$name: $found", async ({ layer, found }) => {
    // The layer follows the label in the document and both are positioned, so it paints on top
    // unless its z-index puts it beneath.
    const report = await probe(LABEL + layer);
    // A layer may hold text of its own, which the probe reports too; only what is found about the
    // label counts here.
    const problems = textsDrawnOver({ ...report, texts: report.texts.filter((text) => text.text === "label") });
    expect(problems).toEqual(found === null ? [] : [expect.stringMatching(new RegExp(`${found} text.*"label"`))]);
  });

  it("leaves the page as it was: the pointer events and the inert subtrees", async () => {
    // This layer needs both of the probe's temporary changes undone: the style rule that turns
    // pointer events on and the cleared `inert`.
    await probe(LABEL + over("background: #333; pointer-events: none", "inert"));
    const after = await browser.page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>("[inert]");
      // The point lies in both boxes. The panel has no text, so a hit on it would give an empty
      // string instead of "label".
      return { inert: layer !== null, hit: document.elementFromPoint(300, 210)?.textContent };
    });
    expect(after).toEqual({ inert: true, hit: "label" });
  });
});

describe("what the probe counts as shown", () => {
  it("reads the visible part of a clipped line only, so a marquee's hidden part meets nothing", async () => {
    // The line is cut at x = 200 + 200 = 400, just where the solid panel begins. Sampled over its
    // full length, the title would have points under the panel.
    const report = await probe(`
      <div class="at" style="left: 200px; top: 200px; width: 200px; overflow: hidden; white-space: nowrap">
        <span data-title>a title far too long to fit in its line, moving</span>
      </div>
      <div class="at" style="left: 400px; top: 190px; width: 300px; height: 60px; background: #333"></div>`);
    // The whitespace between the tags makes text nodes too, but the probe skips blank ones, so the
    // title comes first.
    const [title] = report.texts;
    expect(title?.shown).toHaveLength(1);
    expect(title?.shown[0]?.right).toBeLessThanOrEqual(400);
    expect(textsDrawnOver(report)).toEqual([]);
  });

  // Each text drops out by its own route: the second row starts at y = 300, below the 100px clip;
  // visibility and opacity fail the visibility check; the clip path counts as hiding; and a left
  // edge of 2000 is past the 1920px viewport, leaving a negative width.
  it("leaves out texts scrolled out of their box, hidden, visually hidden or in a hidden page", async () => {
    const report = await probe(`
      <div class="at" style="left: 0; top: 0; width: 400px; height: 100px; overflow: hidden">
        <div style="height: 300px">first row</div><div>scrolled out</div>
      </div>
      <div class="at" style="top: 200px; visibility: hidden">hidden page</div>
      <div class="at" style="top: 300px; opacity: 0">faded out</div>
      <h1 style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%)">heading</h1>
      <div class="at" style="left: 2000px">off the screen</div>`);
    expect(texts(report)).toEqual(["first row"]);
  });

  // The absolute box is placed by the outer relative box, so the static box between them does not
  // clip it, though y = 400 is far below its 20px height.
  it("follows a box out of a clipping box that is not its containing block", async () => {
    const report = await probe(`
      <div style="position: relative">
        <div style="width: 100px; height: 20px; overflow: hidden">
          <div class="at" style="top: 400px">escapes the clip</div>
        </div>
      </div>`);
    expect(texts(report)).toEqual(["escapes the clip"]);
  });

  it("reads font sizes and the unit as the page resolves them", async () => {
    const report = await probe(`<div style="font-size: calc(14 * var(--unit))">fourteen</div>`);
    expect(report.unitPx).toBeCloseTo(2);
    // 14 units of 2px each.
    expect(report.texts[0]?.fontPx).toBeCloseTo(28);
  });

  // Inert texts are kept and marked, unlike inert controls, which the probe leaves out.
  it("tells the texts of an inert subtree from the live ones", async () => {
    const report = await probe(`<div inert>under a dialog</div><div role="dialog">the dialog</div>`);
    expect(report.texts.map(({ text, live }) => ({ text, live }))).toEqual([
      { text: "under a dialog", live: false },
      { text: "the dialog", live: true },
    ]);
  });

  it("finds a text again after a resize, by the same id", async () => {
    const first = await probe(`<div>one</div><div>two</div>`);
    await browser.page.setViewportSize({ width: 1280, height: 720 });
    try {
      // Probing without setting the content again keeps the nodes, and the ids are remembered per
      // node on the page's global object.
      const second = await probeLayout(browser.page);
      expect(second.texts.map((text) => text.id)).toEqual(first.texts.map((text) => text.id));
      // 1280 / 960 = 4/3.
      expect(second.unitPx).toBeCloseTo(4 / 3);
    } finally {
      // Done even when an expectation fails, since later tests use the same page at full size.
      await browser.page.setViewportSize({ width: 1920, height: 1080 });
    }
  });
});

describe("the controls the probe reads", () => {
  it("reads the shown part of each live, visible control", async () => {
    // The scrolling box spans y = 100 to 300. The first button fills 100 to 250, the second runs
    // to 400 and is cut at 300, and the third starts at 400 + 100 = 500, wholly outside.
    const report = await probe(`
      <div class="at" style="left: 100px; top: 100px; width: 500px; height: 200px; overflow: auto">
        <button style="display: block; width: 400px; height: 150px">first card</button>
        <button style="display: block; width: 400px; height: 150px">half shown</button>
        <button style="display: block; width: 400px; height: 150px; margin-top: 100px">scrolled out</button>
      </div>
      <div inert><button>under a dialog</button></div>
      <div data-focusable tabindex="-1" aria-label="named" class="at" style="left: 800px; top: 800px; width: 50px; height: 50px"></div>
      <button style="visibility: hidden">hidden</button>`);
    // The list is in document order. A control is named by its `aria-label` if it has one,
    // otherwise by its text.
    expect(report.controls).toEqual([
      { name: "first card", shown: { left: 100, top: 100, right: 500, bottom: 250 } },
      { name: "half shown", shown: { left: 100, top: 250, right: 500, bottom: 300 } },
      { name: "named", shown: { left: 800, top: 800, right: 850, bottom: 850 } },
    ]);
  });
});
