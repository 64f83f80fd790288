/**
 * Start-up time: from starting the host to the home entry of the main screen
 * having the focus, with the splash animation off, beside the time the same
 * host takes to show a bare page (the entry page opened without its token,
 * which loads the same bundle but starts nothing). Needs `npm run build`.
 *
 *   npx tsx bench/start-up.ts [runs]
 */
import path from "node:path";
import { PREFS_FILE_NAME } from "../host/platform/index.ts";
import { PrefsFile } from "../host/platform/prefs.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { startHost } from "../test/support/host-process.ts";
import { tempDataDir } from "../test/support/temp-platform.ts";

const runs = Number(process.argv[2] ?? 5);

interface Run {
  hostReady: number;
  mainScreen: number;
  barePage: number;
}

async function measure(): Promise<Run> {
  const dataDir = tempDataDir();
  const prefs = new PrefsFile(path.join(dataDir, PREFS_FILE_NAME));
  await prefs.write("splash_animation", { type: "boolean", value: false });
  await prefs.settle();
  const browser = await launchChromium();
  try {
    const started = performance.now();
    const host = await startHost({ dataDir });
    const hostReady = performance.now() - started;
    try {
      await browser.page.goto(host.url);
      await browser.page.waitForFunction(
        () => document.activeElement?.getAttribute("aria-label") === "首页" && document.activeElement.closest("nav"),
        null,
        { timeout: 30_000, polling: "raf" },
      );
      const mainScreen = performance.now() - started;

      const bare = await browser.context.newPage();
      const bareStarted = performance.now();
      await bare.goto(`${host.origin}/`);
      await bare.getByText("请从 Lumeno 打开此页面").waitFor();
      const barePage = performance.now() - bareStarted;
      return { hostReady, mainScreen, barePage };
    } finally {
      await host.stop();
      host.cleanUp();
    }
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const results: Run[] = [];
for (let i = 0; i < runs; i++) results.push(await measure());
const row = (name: string, pick: (run: Run) => number) => {
  const values = results.map(pick);
  console.log(
    `${name.padEnd(44)} median ${median(values).toFixed(0).padStart(5)} ms   min ${Math.min(...values)
      .toFixed(0)
      .padStart(5)} ms`,
  );
};
console.log(`start-up, splash animation off, ${runs} runs`);
row("host start → host ready", (run) => run.hostReady);
row("host start → main screen, home entry focused", (run) => run.mainScreen);
row("baseline: bare page from the same host", (run) => run.barePage);
