/*
 * Tests track placement in two ways. A table calls `place` once per row with a hand-built screen
 * and compares the exact track, wait or drop. Random streams then go through `simulate`, which
 * feeds the results of `place` back in as the boxes on screen, frame after frame, and the recorded
 * frames are checked for overlap and for items outside the display area. Both use the same wait
 * limit and pass time in as plain numbers, so no real clock or DOM is involved.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  leftAt,
  place,
  trackCount,
  type PlacedBox,
  type Placement,
  type PlacementLayout,
  type PlacementRequest,
  type HideRules,
} from "./placement.ts";
import type { DanmakuItemKind } from "./renderer.ts";

/**
 * Thirty tracks of 20 px. With no gap, items may touch, so widths and times alone decide the
 * table's results.
 */
const LAYOUT: PlacementLayout = { viewWidth: 1000, viewHeight: 600, displayArea: 1, trackHeight: 20, gap: 0 };
const RULES: HideRules = { hideScroll: false, hideTop: false, hideBottom: false };
/**
 * The limit itself already drops: an item queued at 100 still waits at 599 and is dropped at 600.
 */
const MAX_WAIT_MS = 500;
/**
 * With this duration a scrolling item 100 px wide covers 1100 px, or 0.11 px per ms.
 */
const D = 10_000;

/**
 * The top is counted in the box's own height, not the layout's track height, so a row can put
 * items from a smaller font on screen: track 1 at 27.2 px spans 27.2 to 54.4.
 */
const box = (kind: DanmakuItemKind, track: number, width: number, enteredAt: number, height = 20): PlacedBox => ({
  kind,
  top: track * height,
  height,
  width,
  enteredAt,
  durationMs: D,
});
const ask = (kind: DanmakuItemKind, width: number, queuedAt: number): PlacementRequest => ({
  kind,
  width,
  durationMs: D,
  queuedAt,
});

describe("track placement", () => {
  type Row = {
    layout?: Partial<PlacementLayout>;
    rules?: Partial<HideRules>;
    placed: PlacedBox[];
    request: PlacementRequest;
    now: number;
    expected: Placement;
  };
  // Worked cases: a 200 px item moves 0.12 px per ms, so after 1000 ms it has cleared only 120 px
  // of its width, and after 1700 ms it has cleared 204 and the track is free. A quarter of the
  // view holds 7.5 tracks, hence 7, and the lowest is index 6.
  const rows: [string, Row][] = [
    [
      "an empty view takes the top track",
      { placed: [], request: ask("scroll", 100, 0), now: 0, expected: { track: 0 } },
    ],
    [
      "a wide (fast) item behind a short (slow) one that would catch it up goes one track lower, though the start gap is free",
      { placed: [box("scroll", 0, 50, 0)], request: ask("scroll", 800, 2000), now: 2000, expected: { track: 1 } },
    ],
    [
      "a short (slow) item behind a wide (fast) one shares its track once the start gap is free",
      { placed: [box("scroll", 0, 800, 0)], request: ask("scroll", 50, 6000), now: 6000, expected: { track: 0 } },
    ],
    [
      "an item of the same width waits for the start gap: too early it goes lower",
      { placed: [box("scroll", 0, 200, 0)], request: ask("scroll", 200, 1000), now: 1000, expected: { track: 1 } },
    ],
    [
      "the same item once the one ahead has moved its own width on",
      { placed: [box("scroll", 0, 200, 0)], request: ask("scroll", 200, 1700), now: 1700, expected: { track: 0 } },
    ],
    [
      "a full display area makes the item wait",
      {
        layout: { displayArea: 40 / 600 },
        placed: [box("scroll", 0, 100, 0), box("scroll", 1, 100, 0)],
        request: ask("scroll", 100, 100),
        now: 100,
        expected: "wait",
      },
    ],
    [
      "an item that has waited its time in a full area is dropped, not drawn over another",
      {
        layout: { displayArea: 40 / 600 },
        placed: [box("scroll", 0, 100, 0), box("scroll", 1, 100, 0)],
        request: ask("scroll", 100, 100),
        now: 600,
        expected: "drop",
      },
    ],
    [
      "an area too small for one track drops at once",
      { layout: { displayArea: 0.01 }, placed: [], request: ask("scroll", 100, 0), now: 0, expected: "drop" },
    ],
    ["a top item takes the highest track", { placed: [], request: ask("top", 100, 0), now: 0, expected: { track: 0 } }],
    [
      "a top item under one still shown goes a track lower",
      { placed: [box("top", 0, 100, 0)], request: ask("top", 300, 5000), now: 5000, expected: { track: 1 } },
    ],
    [
      "a top item takes the track again once the earlier one is gone",
      { placed: [box("top", 0, 100, 0)], request: ask("top", 300, D), now: D, expected: { track: 0 } },
    ],
    [
      "a bottom item takes the lowest track of the area",
      {
        layout: { displayArea: 0.25 },
        placed: [],
        request: ask("bottom", 100, 0),
        now: 0,
        expected: { track: 6 },
      },
    ],
    [
      "a scrolling item that would run into a centred top item goes lower",
      { placed: [box("top", 0, 100, 0)], request: ask("scroll", 100, 0), now: 0, expected: { track: 1 } },
    ],
    [
      "a top item that a scrolling item would run into goes lower",
      { placed: [box("scroll", 0, 100, 0)], request: ask("top", 100, 100), now: 100, expected: { track: 1 } },
    ],
    [
      "a top item beside a scrolling one that has already passed the middle shares its track",
      { placed: [box("scroll", 0, 100, 0)], request: ask("top", 100, 6000), now: 6000, expected: { track: 0 } },
    ],
    [
      "tracks of a larger font avoid items still on the smaller font's tracks",
      {
        layout: { trackHeight: 50 },
        placed: [box("scroll", 1, 100, 0, 27.2), box("scroll", 2, 100, 0, 27.2)],
        request: ask("scroll", 100, 0),
        now: 0,
        expected: { track: 2 },
      },
    ],
    [
      "hidden scrolling items are dropped",
      { rules: { hideScroll: true }, placed: [], request: ask("scroll", 100, 0), now: 0, expected: "drop" },
    ],
    [
      "hidden top items are dropped",
      { rules: { hideTop: true }, placed: [], request: ask("top", 100, 0), now: 0, expected: "drop" },
    ],
    [
      "hidden bottom items are dropped",
      { rules: { hideBottom: true }, placed: [], request: ask("bottom", 100, 0), now: 0, expected: "drop" },
    ],
    [
      "hiding top and bottom items leaves scrolling ones",
      {
        rules: { hideTop: true, hideBottom: true },
        placed: [],
        request: ask("scroll", 100, 0),
        now: 0,
        expected: { track: 0 },
      },
    ],
  ];

  it.each(rows)("%s", (_name, row) => {
    const layout = { ...LAYOUT, ...row.layout };
    expect(place(layout, row.placed, row.request, { ...RULES, ...row.rules }, row.now, MAX_WAIT_MS)).toEqual(
      row.expected,
    );
  });

  it("counts the tracks that fit whole in the display area", () => {
    // 150 px over 27.2 px is about 5.5, and the part track does not count.
    expect(trackCount({ ...LAYOUT, displayArea: 0.25, trackHeight: 17 * 1.6 })).toBe(5);
    expect(trackCount({ ...LAYOUT, displayArea: 1, trackHeight: 20 })).toBe(30);
  });
});

/** Places a stream the way the renderer does: each frame, the waiting items in order, then the screen is sampled. */
function simulate(
  layout: PlacementLayout,
  stream: { at: number; kind: DanmakuItemKind; width: number; durationMs: number }[],
) {
  const frameMs = 1000 / 60;
  const placed: PlacedBox[] = [];
  const waiting: PlacementRequest[] = [];
  let next = 0;
  // Longer than the 500 ms wait plus the longest generated duration of 20 s, so the last item is
  // followed until it has left.
  const end = (stream.at(-1)?.at ?? 0) + 25_000;
  const frames: { time: number; onScreen: PlacedBox[] }[] = [];
  for (let now = 0; now < end; now += frameMs) {
    // Relies on the stream being sorted by `at`. Waiting is counted from the frame that first sees
    // the item, as in the renderer.
    while (next < stream.length && stream[next]!.at <= now) {
      const item = stream[next++]!;
      waiting.push({ kind: item.kind, width: item.width, durationMs: item.durationMs, queuedAt: now });
    }
    // Finished items go before anything is placed. `i--` makes up for the shift after `splice`, or
    // the next item would be skipped.
    for (let i = 0; i < placed.length; i++) {
      const gone = placed[i]!.enteredAt + placed[i]!.durationMs <= now;
      if (gone) placed.splice(i--, 1);
    }
    // Each placed item joins `placed` at once, so later items in the same frame avoid it too.
    for (let i = 0; i < waiting.length; i++) {
      const request = waiting[i]!;
      const result = place(layout, placed, request, RULES, now, MAX_WAIT_MS);
      if (result === "wait") continue;
      waiting.splice(i--, 1);
      if (result === "drop") continue;
      placed.push({ ...request, top: result.track * layout.trackHeight, height: layout.trackHeight, enteredAt: now });
    }
    // Copied because `placed` is changed in place by later frames.
    frames.push({ time: now, onScreen: [...placed] });
  }
  return frames;
}

describe("random streams of items", () => {
  // Repeating "scroll" makes three in five items scroll on average. Widths and durations vary
  // widely so that fast items often follow slow ones.
  const item = fc.record({
    gapMs: fc.integer({ min: 0, max: 800 }),
    kind: fc.constantFrom<DanmakuItemKind>("scroll", "scroll", "scroll", "top", "bottom"),
    width: fc.integer({ min: 10, max: 1200 }),
    durationMs: fc.constantFrom(4000, 6000, 10_000, 20_000),
  });
  // Gaps are summed into arrival times, so the stream comes out sorted: gaps 0, 300, 0 give 0,
  // 300, 300. A zero gap puts items in the same frame.
  const stream = fc.array(item, { minLength: 1, maxLength: 40 }).map((items) => {
    let at = 0;
    return items.map(({ gapMs, ...rest }) => ({ ...rest, at: (at += gapMs) }));
  });
  const area = fc.constantFrom(0.25, 0.5, 0.75, 1.0);

  it("never overlap on screen and never leave the display area", () => {
    fc.assert(
      fc.property(stream, area, (items, displayArea) => {
        // Only 1, 3, 5 or 7 tracks fit for the four areas, so long streams compete for space.
        const layout = { viewWidth: 1280, viewHeight: 200, displayArea, trackHeight: 27.2, gap: 4 };
        for (const { time, onScreen } of simulate(layout, items)) {
          for (const a of onScreen) {
            // The margin absorbs floating-point rounding in the products.
            expect(a.top + a.height).toBeLessThanOrEqual(layout.viewHeight * displayArea + 1e-6);
            for (const b of onScreen) {
              // Tops are the same product of track and height, so exact comparison finds items
              // sharing a track; other tracks cannot overlap here.
              if (a === b || a.top !== b.top) continue;
              const [la, lb] = [leftAt(a, layout.viewWidth, time), leftAt(b, layout.viewWidth, time)];
              // Strict comparison: touching edges pass. This checks overlap, not the 4 px gap.
              const overlapping = la < lb + b.width && lb < la + a.width;
              // The message names the pair and the moment, which the shrunk input alone would not
              // show.
              expect(overlapping, `${JSON.stringify([a, b])} at ${time}`).toBe(false);
            }
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});
