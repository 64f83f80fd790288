/**
 * Opening a video: from the player route appearing to its first decoded
 * frame, through the whole player session (video info, play URL, the
 * manifest written and registered with the local server, the DASH engine,
 * the media proxy), beside the DASH engine loading the same manifest text
 * from an address (the sample route: one manifest request, then the same
 * local server, engine and proxy). The double answers every request 50 ms
 * late in both, and the manifest server of the baseline does the same.
 *
 *   npx tsx bench/open-to-first-frame.ts [runs]
 */
import { readdirSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { startDouble } from "../double/index.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { startHost } from "../test/support/host-process.ts";
import { tempDataDir } from "../test/support/temp-platform.ts";
import { buildWhenMissing } from "./built-app.ts";
import { withCleanup } from "./cleanup.ts";
import { printWhenRunAlone, type Benchmark } from "./report.ts";
import type { BenchRow } from "./rows.ts";
import { median } from "./stats.ts";

const DELAY_MS = 50;

/** Times in the page: when a player route first appears, and the first frame its video presents. */
const MARKS = `
  window.__opened = null; window.__firstFrame = null;
  new MutationObserver(() => {
    if (window.__opened === null && document.querySelector("[data-catalogue-player], [data-sample-player]"))
      window.__opened = performance.now();
    const video = document.querySelector("video");
    if (video && !video.__watched) {
      video.__watched = true;
      video.requestVideoFrameCallback(() => { window.__firstFrame ??= performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function openToFrame(page: Page, address: string): Promise<number> {
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as { __firstFrame: number | null }).__firstFrame !== null, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { __opened: number; __firstFrame: number };
    return marks.__firstFrame - marks.__opened;
  });
}

/** The newest manifest the player session wrote, served from loopback as late as the double answers. */
async function serveWrittenManifest(dataDir: string): Promise<{ server: Server; url: string }> {
  const temporary = path.join(dataDir, "tmp");
  const written = readdirSync(temporary)
    .filter((name) => /^video_\d+\.mpd$/.test(name))
    .sort();
  const manifest = readFileSync(path.join(temporary, written.at(-1) ?? ""), "utf8");
  const server = createServer((_, response) => {
    setTimeout(() => {
      response.writeHead(200, { "content-type": "application/dash+xml" });
      response.end(manifest);
    }, DELAY_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/same.mpd` };
}

async function rows(runs: number): Promise<BenchRow[]> {
  buildWhenMissing();
  return withCleanup(async (defer) => {
    const double = await startDouble({});
    defer(() => double.close());
    double.faults.inject({ path: /^\// }, { kind: "delay", ms: DELAY_MS });
    const dataDir = tempDataDir();
    const host = await startHost({ dataDir, routes: double.originOverrides });
    defer(async () => {
      await host.stop();
      host.cleanUp();
    });
    const browser = await launchChromium();
    defer(() => browser.close());
    const { page } = browser;
    await page.addInitScript({ content: MARKS });
    // The first load carries the launch token; the page keeps it for the loads that follow.
    await page.goto(host.url);
    const video = double.context.catalogue.videos[1];
    if (video === undefined) throw new Error("the double has no videos");
    const play = `${host.origin}/?play=${video.bvid}`;
    // One session run first, so that the baseline serves the manifest text the session wrote.
    await openToFrame(page, play);
    const manifest = await serveWrittenManifest(dataDir);
    defer(() => manifest.server.close());
    const sample = `${host.origin}/?sample=${encodeURIComponent(manifest.url)}`;
    const session: number[] = [];
    const direct: number[] = [];
    for (let i = 0; i < runs; i++) {
      session.push(await openToFrame(page, play));
      direct.push(await openToFrame(page, sample));
    }
    return [
      {
        measured: `route to first frame: ?play= session vs ?sample= manifest (median of ${runs})`,
        figure: median(session),
        baseline: median(direct),
        unit: "ms",
        goal: { atMost: 1.3 },
      },
    ];
  });
}

export const openToFirstFrame = ({ runs }: { runs: number }): Benchmark => ({
  name: "open-to-first-frame",
  run: () => rows(runs),
});

await printWhenRunAlone(import.meta, () => openToFirstFrame({ runs: Number(process.argv[2] ?? 7) }));
