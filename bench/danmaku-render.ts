/**
 * Danmaku rendering under a slow CPU: 3,000 comments a minute played over a
 * looping video in Chromium with the CPU throttled four times, fed in
 * whole-second batches as the track hands them on. For Lumeno's canvas
 * renderer and each engine of the `danmaku` package it is set against (its
 * canvas and DOM engines, fed the same comments in the same run), the
 * main-thread time and the missed frame slots beyond the same page with no
 * danmaku at all: the bare looping video drops frames of its own under
 * throttling, and only what an engine adds to them is its doing.
 *
 *   npx tsx bench/danmaku-render.ts [--seconds 60] [--area 0.25] [--against danmaku-canvas,danmaku-dom]
 */
import path from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_DANMAKU_VALUES, rendererOptions } from "../src/danmaku/settings.ts";
import type { DanmakuRendererOptions } from "../src/danmaku/renderer.ts";
import { launchChromium, type TestBrowser } from "../test/support/chromium.ts";
import type { DanmakuPageWindow, Engine } from "../test/e2e/danmaku-page/main.ts";
import { serveToolkitPage } from "../test/e2e/toolkit-page.ts";
import { withCleanup } from "./cleanup.ts";
import { printWhenRunAlone, type Benchmark } from "./report.ts";
import type { BenchRow } from "./rows.ts";
import { slowCpu } from "./slow-cpu.ts";

const COMMENTS_PER_MINUTE = 3000;
const FRAME_MS = 1000 / 60;

export type PackageEngine = Extract<Engine, "danmaku-canvas" | "danmaku-dom">;
const PACKAGE_ENGINES: readonly PackageEngine[] = ["danmaku-canvas", "danmaku-dom"];

export interface DanmakuRenderOptions {
  seconds: number;
  /** The share of the picture comments may cover. */
  area: number;
  against: readonly PackageEngine[];
}

/** A seeded stream, so that every engine and every run gets the same comments: bursts, lengths of 2 to 30, some colours. */
function comments(count: number, spanSeconds: number): [number, string, string][] {
  let seed = 20_261_220;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const glyphs = "前方高能哈弹幕好看来了这个真的太强泪目名场面awsl2333打卡第一次见";
  const colours = ["#ffffff", "#ffffff", "#ffffff", "#fe0302", "#ffff00", "#00cd00", "#89d5ff"];
  return Array.from({ length: count }, () => {
    const burst = random() < 0.3 ? Math.floor(random() * 6) * (spanSeconds / 6) : random() * spanSeconds;
    const length = 2 + Math.floor(random() ** 2 * 28);
    const text = Array.from({ length }, () => glyphs[Math.floor(random() * glyphs.length)]).join("");
    return [Math.min(spanSeconds - 1, burst + random() * 2), text, colours[Math.floor(random() * colours.length)]!] as [
      number,
      string,
      string,
    ];
  }).sort((a, b) => a[0] - b[0]);
}

interface Figures {
  missedFrames: number;
  mainThreadMs: number;
}

interface Scene {
  browser: TestBrowser;
  url: string;
  options: DanmakuRendererOptions;
  stream: [number, string, string][];
  seconds: number;
}

async function measure(scene: Scene, engine: Engine): Promise<Figures> {
  const page = await scene.browser.context.newPage();
  try {
    await page.goto(scene.url);
    const cdp = await slowCpu(page);
    await cdp.send("Performance.enable");
    await page.evaluate(
      ([name, value]) =>
        (window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage.mount(name, value, "looping"),
      [engine, scene.options] as const,
    );
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? NaN;
    };
    const before = await taskSeconds();
    const intervals = await page.evaluate(
      ([list, span]) => (window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage.play(list, span),
      [scene.stream, scene.seconds] as const,
    );
    const after = await taskSeconds();
    return {
      missedFrames: intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1), 0),
      mainThreadMs: (after - before) * 1000,
    };
  } finally {
    await page.close();
  }
}

function rows({ seconds, area, against }: DanmakuRenderOptions): Promise<BenchRow[]> {
  return withCleanup(async (defer) => {
    const served = await serveToolkitPage(path.join(import.meta.dirname, "../test/e2e/danmaku-page"));
    defer(() => served.close());
    const browser = await launchChromium();
    defer(() => browser.close());
    const stream = comments(Math.round((COMMENTS_PER_MINUTE * seconds) / 60), seconds);
    const scene = {
      browser,
      url: served.url,
      options: rendererOptions({ ...DEFAULT_DANMAKU_VALUES, area }, 1),
      stream,
      seconds,
    };
    // The bare page first: every other figure is read against it.
    const bare = await measure(scene, "none");
    const beyondBare = async (engine: Engine): Promise<Figures> => {
      const figures = await measure(scene, engine);
      return {
        missedFrames: figures.missedFrames - bare.missedFrames,
        mainThreadMs: figures.mainThreadMs - bare.mainThreadMs,
      };
    };
    const lumeno = await beyondBare("canvas");
    const found: BenchRow[] = [];
    for (const engine of against) {
      const other = await beyondBare(engine);
      const what = `Lumeno canvas vs ${engine} (${stream.length.toLocaleString("en")} comments, ${seconds} s)`;
      found.push(
        {
          measured: `main thread beyond bare page: ${what}`,
          figure: lumeno.mainThreadMs,
          baseline: other.mainThreadMs,
          unit: "ms",
          goal: { below: 1 },
        },
        // Frame counts move by tens of percent with the machine's other load: no worse than the package is all one run can tell.
        {
          measured: `missed frame slots beyond bare page: ${what}`,
          figure: lumeno.missedFrames,
          baseline: other.missedFrames,
          unit: "frames",
          goal: { atMost: 1 },
        },
      );
    }
    return found;
  });
}

export const danmakuRender = (options: DanmakuRenderOptions): Benchmark => ({
  name: "danmaku-render",
  run: () => rows(options),
});

await printWhenRunAlone(import.meta, () => {
  const { values } = parseArgs({
    options: {
      seconds: { type: "string", default: "60" },
      area: { type: "string", default: String(DEFAULT_DANMAKU_VALUES.area) },
      against: { type: "string", default: PACKAGE_ENGINES.join(",") },
    },
  });
  const against = values.against
    .split(",")
    .filter((engine): engine is PackageEngine => PACKAGE_ENGINES.includes(engine as PackageEngine));
  return danmakuRender({ seconds: Number(values.seconds), area: Number(values.area), against });
});
