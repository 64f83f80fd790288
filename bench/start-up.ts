/**
 * Start-up time, in two parts: the host, from its start to printing its
 * address, beside a bare Node process that listens on loopback and prints
 * its port, started the same way; then the page, from opening the host's
 * address to the home entry of the main screen having the focus (splash
 * animation off), beside the time the same host takes to show a bare page
 * (the entry page opened without its token, which loads the same bundle but
 * starts nothing). Each run measures both baselines beside its own figures.
 *
 *   npx tsx bench/start-up.ts [runs]
 */
import { spawn } from "node:child_process";
import { once } from "node:events";
import { rmSync } from "node:fs";
import path from "node:path";
import { PREFS_FILE_NAME } from "../host/platform/index.ts";
import { PrefsFile } from "../host/platform/prefs.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { startHost } from "../test/support/host-process.ts";
import { tempDataDir } from "../test/support/temp-platform.ts";
import { buildWhenMissing } from "./built-app.ts";
import { withCleanup } from "./cleanup.ts";
import { printWhenRunAlone, type Benchmark } from "./report.ts";
import type { BenchRow } from "./rows.ts";
import { median } from "./stats.ts";

interface Run {
  hostReady: number;
  bareNode: number;
  mainScreen: number;
  barePage: number;
}

const BARE_SERVER = `require("node:http").createServer().listen(0, "127.0.0.1", function () { console.log("listening on " + this.address().port); });`;

/** What any Node server pays to start on this machine now: the runtime itself, an HTTP module and a socket. */
async function bareNodeReady(): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, ["-e", BARE_SERVER], { stdio: ["ignore", "pipe", "inherit"] });
  const exited = once(child, "exit");
  let output = "";
  for await (const chunk of child.stdout) {
    output += String(chunk);
    if (output.includes("listening on")) break;
  }
  const ready = performance.now() - started;
  child.kill();
  await exited;
  if (!output.includes("listening on")) throw new Error("the bare Node server ended before it listened");
  return ready;
}

function measure(): Promise<Run> {
  return withCleanup(async (defer) => {
    const dataDir = tempDataDir();
    defer(() => rmSync(dataDir, { recursive: true, force: true }));
    const prefs = new PrefsFile(path.join(dataDir, PREFS_FILE_NAME));
    await prefs.write("splash_animation", { type: "boolean", value: false });
    await prefs.settle();
    const bareNode = await bareNodeReady();
    const browser = await launchChromium();
    defer(() => browser.close());

    const started = performance.now();
    const host = await startHost({ dataDir });
    const hostReady = performance.now() - started;
    defer(() => host.stop());

    const pageStarted = performance.now();
    await browser.page.goto(host.url);
    await browser.page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "首页" && document.activeElement.closest("nav"),
      null,
      { timeout: 30_000, polling: "raf" },
    );
    const mainScreen = performance.now() - pageStarted;

    const bare = await browser.context.newPage();
    const bareStarted = performance.now();
    await bare.goto(`${host.origin}/`);
    await bare.getByText("请从 Lumeno 打开此页面").waitFor();
    const barePage = performance.now() - bareStarted;
    return { hostReady, bareNode, mainScreen, barePage };
  });
}

async function rows(runs: number): Promise<BenchRow[]> {
  buildWhenMissing();
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) results.push(await measure());
  const medianOf = (pick: (run: Run) => number) => median(results.map(pick));
  return [
    {
      measured: `host start to address printed vs a bare Node server (median of ${runs})`,
      figure: medianOf((run) => run.hostReady),
      baseline: medianOf((run) => run.bareNode),
      unit: "ms",
      // The host loads its platform (the picture library among it) and reads its preference file before it listens.
      goal: { atMost: 3 },
    },
    {
      measured: `page: address to home entry focused vs the bare page (median of ${runs})`,
      figure: medianOf((run) => run.mainScreen),
      baseline: medianOf((run) => run.barePage),
      unit: "ms",
      goal: { atMost: 1.5 },
    },
  ];
}

export const startUp = ({ runs }: { runs: number }): Benchmark => ({ name: "start-up", run: () => rows(runs) });

await printWhenRunAlone(import.meta, () => startUp({ runs: Number(process.argv[2] ?? 5) }));
