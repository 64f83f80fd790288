/**
 * Danmaku rendering under a slow CPU: a 3,000-comment part played for 60 s
 * over a looping video in Chromium with the CPU throttled four times, fed in
 * whole-second batches as the track hands them on. For each engine it prints
 * the frames that missed their 16.7 ms slot and the main-thread time spent
 * beyond the same page with no danmaku at all, beside the `danmaku` package
 * (its canvas and DOM engines) fed the same comments in the same run.
 *
 *   npx tsx bench/danmaku-render.ts [--seconds 60] [--area 0.25] [--engines canvas,danmaku-canvas]
 */
import path from "node:path";
import { DEFAULT_DANMAKU_VALUES, rendererOptions } from "../src/danmaku/settings.ts";
import { launchChromium } from "../test/support/chromium.ts";
import type { DanmakuPageWindow, Engine } from "../test/e2e/danmaku-page/main.ts";
import { serveToolkitPage } from "../test/e2e/toolkit-page.ts";

const flag = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
};
const seconds = flag("--seconds", 60);
const COMMENTS_PER_MINUTE = 3000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const ALL_ENGINES: Engine[] = ["none", "canvas", "danmaku-canvas", "danmaku-dom"];
const engineAt = process.argv.indexOf("--engines");
/** The bare page is always measured first: every other figure is read against it. */
const ENGINES: Engine[] = [
  "none",
  ...(engineAt < 0 ? ALL_ENGINES : (process.argv[engineAt + 1] ?? "").split(",")).filter(
    (engine): engine is Engine => engine !== "none" && ALL_ENGINES.includes(engine as Engine),
  ),
];
const options = rendererOptions({ ...DEFAULT_DANMAKU_VALUES, area: flag("--area", DEFAULT_DANMAKU_VALUES.area) }, 1);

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
  longFrames: number;
  frames: number;
  mainThreadMs: number;
}

const stream = comments(Math.round((COMMENTS_PER_MINUTE * seconds) / 60), seconds);
const served = await serveToolkitPage(path.join(import.meta.dirname, "../test/e2e/danmaku-page"));
const browser = await launchChromium();

async function measure(engine: Engine): Promise<Figures> {
  const page = await browser.context.newPage();
  try {
    await page.goto(served.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.evaluate(
      ([name, value]) =>
        (window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage.mount(name, value, "looping"),
      [engine, options] as const,
    );
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? NaN;
    };
    const before = await taskSeconds();
    const intervals = await page.evaluate(
      ([list, span]) => (window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage.play(list, span),
      [stream, seconds] as const,
    );
    const after = await taskSeconds();
    return {
      frames: intervals.length,
      longFrames: intervals.filter((interval) => interval > FRAME_MS + 1).length,
      missedFrames: intervals.reduce((sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1), 0),
      mainThreadMs: (after - before) * 1000,
    };
  } finally {
    await page.close();
  }
}

try {
  const results = new Map<Engine, Figures>();
  for (const engine of ENGINES) results.set(engine, await measure(engine));
  const bare = results.get("none")!;
  console.log(
    `${stream.length} comments over ${seconds} s, CPU slowed ${CPU_SLOWDOWN}×, font ${options.fontSize} px, area ${options.displayArea}, ${options.scrollDurationSeconds} s crossing`,
  );
  // The bare looping video drops frames of its own under throttling; only what an engine adds to them is its doing.
  console.log(
    "engine             frames  over 16.7 ms (beyond bare)  missed (beyond bare)  main thread beyond bare (ms)",
  );
  for (const [engine, figures] of results) {
    const label = engine === "none" ? "none (bare page)" : engine === "canvas" ? "lumeno canvas" : engine;
    const beyond = (value: number, base: number) =>
      engine === "none" ? "" : ` (${value - base >= 0 ? "+" : ""}${value - base})`;
    const extra =
      engine === "none"
        ? `(${bare.mainThreadMs.toFixed(0)} in all)`
        : (figures.mainThreadMs - bare.mainThreadMs).toFixed(0);
    console.log(
      [
        label.padEnd(17),
        String(figures.frames).padStart(6),
        `${figures.longFrames}${beyond(figures.longFrames, bare.longFrames)}`.padStart(26),
        `${figures.missedFrames}${beyond(figures.missedFrames, bare.missedFrames)}`.padStart(20),
        ` ${extra}`,
      ].join("  "),
    );
  }
} finally {
  await browser.close();
  await served.close();
}
