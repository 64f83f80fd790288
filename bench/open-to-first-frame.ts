/**
 * Opening a video: from the player route appearing to its first decoded
 * frame, through the whole player session (video info, play URL, the
 * manifest written and registered with the local server, the DASH engine,
 * the media proxy), beside the DASH engine loading the same manifest text
 * from an address (the sample route: one manifest request, then the same
 * local server, engine and proxy). The double answers every request 50 ms
 * late in both, and the manifest server of the baseline does the same.
 * Needs `npm run build`.
 *
 *   npx tsx bench/open-to-first-frame.ts [runs]
 */
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { startDouble } from "../double/index.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { startHost } from "../test/support/host-process.ts";
import { tempDataDir } from "../test/support/temp-platform.ts";

const runs = Number(process.argv[2] ?? 7);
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

const double = await startDouble({});
double.faults.inject({ path: /^\// }, { kind: "delay", ms: DELAY_MS });
const dataDir = tempDataDir();
const host = await startHost({ dataDir, routes: double.originOverrides });
const browser = await launchChromium();
await browser.page.addInitScript({ content: MARKS });
// The first load carries the launch token; the page keeps it for the loads that follow.
await browser.page.goto(host.url);
const video = double.context.catalogue.videos[1];
if (video === undefined) throw new Error("the double has no videos");

async function openToFrame(search: string): Promise<number> {
  await browser.page.goto(`${host.origin}/${search}`);
  await browser.page.waitForFunction(
    () => (window as unknown as { __firstFrame: number | null }).__firstFrame !== null,
    null,
    {
      timeout: 30_000,
    },
  );
  return browser.page.evaluate(() => {
    const marks = window as unknown as { __opened: number; __firstFrame: number };
    return marks.__firstFrame - marks.__opened;
  });
}

// One session run first, so that the baseline serves the manifest text the session wrote.
await openToFrame(`?play=${video.bvid}`);
const temporary = path.join(dataDir, "tmp");
const written = readdirSync(temporary)
  .filter((name) => /^video_\d+\.mpd$/.test(name))
  .sort();
const manifest = readFileSync(path.join(temporary, written.at(-1) ?? ""), "utf8");
const manifestServer = createServer((_, response) => {
  setTimeout(() => {
    response.writeHead(200, { "content-type": "application/dash+xml" });
    response.end(manifest);
  }, DELAY_MS);
});
await new Promise<void>((resolve) => manifestServer.listen(0, "127.0.0.1", resolve));
const manifestUrl = `http://127.0.0.1:${(manifestServer.address() as AddressInfo).port}/same.mpd`;

const session: number[] = [];
const direct: number[] = [];
for (let i = 0; i < runs; i++) {
  session.push(await openToFrame(`?play=${video.bvid}`));
  direct.push(await openToFrame(`?sample=${encodeURIComponent(manifestUrl)}`));
}

await browser.close();
await host.stop();
host.cleanUp();
await double.close();
manifestServer.close();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const row = (name: string, values: number[]) =>
  console.log(
    `${name.padEnd(52)} median ${median(values).toFixed(0).padStart(5)} ms   min ${Math.min(...values)
      .toFixed(0)
      .padStart(5)} ms`,
  );
console.log(`open to first decoded frame, every answer ${DELAY_MS} ms late, ${runs} runs each`);
row("player session (?play=): info, play URL, manifest", session);
row("baseline: the same manifest from an address", direct);
console.log(`ratio of medians ${(median(session) / median(direct)).toFixed(2)} (goal: at most 1.30)`);
