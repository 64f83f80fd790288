/**
 * Key press to the next painted frame while moving through a home grid of
 * 400 cards, with the CPU slowed four times by the browser's own throttling,
 * for the app's windowed video grid beside, in the same run, the floor under
 * it (the same grid in plain DOM without a framework: one focus marker
 * moved, the same transform scroll, rows following as the app's do) and a
 * naive grid (all 400 cards built up front through the app's toolkit, the
 * same cards, scroll policy and keys). The page is home-grid-page/; the
 * figure is frame-probe.ts's.
 *
 * With --profile DIR, the windowed run also writes what the presses cost:
 * a CPU profile (windowed.cpuprofile) and a timeline trace
 * (windowed.trace.json), of an unminified build.
 *
 *   npx tsx bench/home-grid.ts [presses] [--profile DIR]
 */
import path from "node:path";
import { Remote, type RemoteKeyName } from "../test/e2e/remote-keys.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { startProfile } from "./cpu-profile.ts";
import { KEY_TO_FRAME_PROBE, recordedFrames, startRecording, waitForFrames } from "./frame-probe.ts";
import { CARDS } from "./home-grid-page/grid-layout.ts";
import { serveGridPage } from "./home-grid-server.ts";
import { keyToFrameRows } from "./key-to-frame.ts";
import { printWhenRunAlone, type Benchmark } from "./report.ts";
import type { BenchRow } from "./rows.ts";
import { slowCpu } from "./slow-cpu.ts";

/** A quick hand on the remote: the next press comes this long after the last one's frame. */
const PRESS_GAP_MS = 120;

type Mode = "windowed" | "floor" | "naive";

export interface HomeGridOptions {
  presses: number;
  /** Where the windowed run's profile and trace go; none when null. */
  profileDir: string | null;
}

/**
 * Down, across and back up by the same number of rows (at most the grid's
 * last row, so Up never leaves the grid): rows built and dropped all along.
 */
function keySequence(count: number): RemoteKeyName[] {
  // Two presses are kept for the Right keys and the rest is halved. For 200 presses, min(99, 99)
  // gives 99 down, 2 right and 99 up. For 51 the leg is 24, so 50 keys are sent. Larger counts
  // stop at 200 keys, and a count below 4 still sends 4.
  const leg = Math.max(1, Math.min(Math.ceil(CARDS / 4) - 1, Math.floor((count - 2) / 2)));
  // From card 0, 99 rows down is card 396, two steps right is 398, and 99 rows up is card 2. Since
  // both legs are equal, the walk ends on card 2 for any leg length, which `measure` checks.
  return [
    ...Array.from({ length: leg }, (): RemoteKeyName => "ArrowDown"),
    "ArrowRight",
    "ArrowRight",
    ...Array.from({ length: leg }, (): RemoteKeyName => "ArrowUp"),
  ];
}

/** The card that carries the focus marker, in every mode the attribute the app's focused card has. */
const focusedCard = () =>
  document.querySelector("[data-card-focused]")?.closest("[data-card-index]")?.getAttribute("data-card-index");

async function measure(url: string, mode: Mode, options: HomeGridOptions): Promise<number[]> {
  const browser = await launchChromium();
  try {
    const { page } = browser;
    await page.addInitScript({ content: KEY_TO_FRAME_PROBE });
    page.on("pageerror", (error) => console.error(`${mode}: ${error.message}`));
    await page.goto(`${url}?mode=${mode}`);
    // The floor marks its first card itself; focusing its button changes nothing there.
    await page.locator("[data-card-index='0'] [role=button]").focus();
    await page.waitForFunction(focusedCard);
    const cdp = await slowCpu(page);
    const remote = await Remote.attach(page);
    await startRecording(page);
    const stopProfile =
      options.profileDir !== null && mode === "windowed" ? await startProfile(cdp, options.profileDir, mode) : null;
    let sent = 0;
    for (const key of keySequence(options.presses)) {
      await remote.press(key);
      await waitForFrames(page, ++sent);
      await new Promise((resolve) => setTimeout(resolve, PRESS_GAP_MS));
    }
    await stopProfile?.();
    const focused = await page.evaluate(focusedCard);
    if (focused !== "2") throw new Error(`${mode}: the keys ended on card ${focused}, not 2`);
    return await recordedFrames(page);
  } finally {
    await browser.close();
  }
}

async function rows(options: HomeGridOptions): Promise<BenchRow[]> {
  const served = await serveGridPage({ minify: options.profileDir === null });
  try {
    const windowed = { name: "windowed grid", frames: await measure(served.url, "windowed", options) };
    const floor = { name: "plain-DOM floor", frames: await measure(served.url, "floor", options) };
    const naive = { name: "naive grid", frames: await measure(served.url, "naive", options) };
    return [
      ...keyToFrameRows({ figure: windowed, baseline: floor, goal: { atMost: 1.1 } }),
      // Windowing is there to beat building every card.
      ...keyToFrameRows({ figure: windowed, baseline: naive, goal: { atMost: 1 } }),
    ];
  } finally {
    await served.close();
  }
}

export const homeGrid = (options: HomeGridOptions): Benchmark => ({ name: "home-grid", run: () => rows(options) });

await printWhenRunAlone(import.meta, () => {
  const args = process.argv.slice(2);
  const profileFlag = args.indexOf("--profile");
  const profileDir = profileFlag < 0 ? null : path.resolve(args.splice(profileFlag, 2)[1] ?? "bench-profile");
  return homeGrid({ presses: Number(args[0] ?? 200), profileDir });
});
