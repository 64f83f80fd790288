/**
 * The layout rules (layout-rules.ts) on every row of the screen table in the
 * system Chromium: at 1920 × 1080 each screen's texts keep the smallest text
 * size, its controls the safe area and its layers off each other's texts;
 * at 1280 × 720 and 3840 × 2160 the same texts are sized by the unit (the
 * splash, reached anew at each size, shows other nodes each time and is judged
 * at 1080p only). Rows opened the same way share one app (visit-screens.ts).
 */
import { expect, it } from "vitest";
import { safeArea, textSizes } from "../../../src/ui/toolkit/theme.ts";
import { isChosen, SCREENS, type ScreenCase } from "../screens.ts";
import {
  controlsOutsideSafeArea,
  textsDrawnOver,
  textsNotScaled,
  textsTooSmall,
  type LayoutReport,
} from "./layout-rules.ts";
import { probeLayout } from "./probe-layout.ts";
import { familiesOf, FULL_HD, HD, lasting, UHD, visitFamily } from "./visit-screens.ts";

const SMALLEST_TEXT = Math.min(...Object.values(textSizes));

/** A family reaches each of its rows from a fresh load; a player panel's waits for the video to play. */
const FAMILY_BUDGET_MS = 180_000;

it.concurrent.each(familiesOf(SCREENS.filter(isChosen)).map((family) => ({ family, name: family.name })))(
  "lays out the $name",
  async ({ family }) => {
    const problems: string[] = [];
    const at1080 = new Map<ScreenCase, LayoutReport>();
    // The other sizes are compared with 1080p, so it comes first.
    const sizes = [FULL_HD, HD, UHD];
    const unshown = await visitFamily(family, sizes, async ({ row, size, session }) => {
      const report = await probeLayout(session.page);
      const base = at1080.get(row);
      let found: string[] = [];
      if (size === FULL_HD) {
        at1080.set(row, report);
        found = [
          ...textsTooSmall(report, SMALLEST_TEXT),
          ...controlsOutsideSafeArea(report, safeArea),
          ...textsDrawnOver(report),
        ];
      } else if (base !== undefined && lasting(row)) found = textsNotScaled(base, report);
      problems.push(...found.map((problem) => `${row.name}: ${problem}`));
    });
    expect([...unshown, ...problems].join("\n")).toBe("");
  },
  FAMILY_BUDGET_MS,
);
