/**
 * Key press to the next painted frame while moving through a home grid of
 * 400 cards, with the CPU slowed four times by the browser's own throttling,
 * for the windowed home grid beside a naive grid in the same run (all 400
 * cards built up front, the same cards, scroll policy and keys).
 *
 * A listener installed before the page's own takes each key-down's time
 * stamp; after the next animation frame has run, a message posted from it
 * lands once that frame's style, layout and paint are done, and its time
 * minus the stamp is the figure.
 *
 * With --profile DIR, the windowed run also writes what the presses cost:
 * a CPU profile (windowed.cpuprofile) and a timeline trace
 * (windowed.trace.json), both readable in the browser's developer tools.
 *
 *   npx tsx bench/home-grid.ts [presses] [--profile DIR]
 */
import preact from "@preact/preset-vite";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { CDPSession } from "playwright-core";
import sharp from "sharp";
import { build } from "vite";
import { Remote, type RemoteKeyName } from "../test/e2e/remote-keys.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { KEY_TO_FRAME_PROBE } from "./frame-probe.ts";

const args = process.argv.slice(2);
const profileFlag = args.indexOf("--profile");
/**
 * `splice` takes the flag and its folder out of `args`, so this must run before `PRESSES` reads
 * `args[0]`. With `--profile out 100`, what remains is `["100"]`. A flag with nothing after it
 * writes to `bench-profile` under the current directory.
 */
const PROFILE_DIR = profileFlag < 0 ? null : path.resolve(args.splice(profileFlag, 2)[1] ?? "bench-profile");
const PRESSES = Number(args[0] ?? 200);
const CARDS = 400;
const CPU_SLOWDOWN = 4;
/**
 * One frame at 60 Hz, about 16.7 ms. It is printed for comparison and fails no run.
 */
const FRAME_BUDGET_MS = 1000 / 60;
/**
 * Rest after a press has been painted, which gives work the press left behind time to finish
 * before the next stamp is taken.
 */
const PRESS_GAP_MS = 120;

const root = path.resolve(import.meta.dirname, "..");
/**
 * Lying below the repository's `node_modules`, the generated entry can import `preact` by its bare
 * name: resolution walks up the folders and finds it there. The folder is wiped before each build
 * and again at the end, so keep nothing in it.
 */
const work = path.join(root, "node_modules", ".cache", "lumeno-bench-home-grid");
// What the host's image store hands a card: the picture at its decode size.
const cover = await sharp(path.join(root, "assets", "icons", "startup_frame.jpg"))
  .resize(360, 200)
  .webp()
  .toBuffer();

/** The bench page: the app's shell with one screen, the windowed grid or the naive one, chosen by the query. */
const ENTRY = `
import { render } from "preact";
import { createVideoItem } from "${root}/src/service/video-item.ts";
import { VideoCard } from "${root}/src/ui/cards/video-card.tsx";
import { VideoGrid } from "${root}/src/ui/cards/video-grid.tsx";
import { cardTarget } from "${root}/src/ui/cards/video-grid-model.ts";
import { alignCardNearTop } from "${root}/src/ui/cards/grid-scroll-policy.ts";
import { AppShell } from "${root}/src/ui/toolkit/app-shell.tsx";
import { FocusableItem } from "${root}/src/ui/toolkit/focus/focusable-item.tsx";
import { useFocusNode } from "${root}/src/ui/toolkit/focus/focus-node.ts";
import { FocusScope, useScope } from "${root}/src/ui/toolkit/focus/focus-scope.tsx";
import { installRemoteInput } from "${root}/src/ui/toolkit/remote-input.ts";
import { ScrollArea, useScrollController } from "${root}/src/ui/toolkit/scroll/scroll-area.tsx";
import { createToolkit } from "${root}/src/ui/toolkit/toolkit.tsx";

const videos = Array.from({ length: ${CARDS} }, (_, i) =>
  createVideoItem({
    bvid: "BV" + i, title: "示例视频 第" + (i + 1) + " 条：一个够长需要滚动显示的标题", pic: "/cover/" + i + ".jpg",
    ownerName: "测试用户" + (i % 7), duration: 60 + i, view: 1000 * i, pubdate: 1_700_000_000 - i * 3600, badge: i % 9 === 0 ? "热门" : "",
  }),
);
const images = { address: (request) => request.url, clear: async () => undefined };

function NaiveGrid({ sidebar }) {
  const grid = useScope("grid");
  const scroll = useScrollController();
  const width = (window.innerWidth * 0.92 - 36) / 4;
  const height = width * 7 / 8;
  const move = (index, direction) => {
    const target = cardTarget(direction, index, videos.length);
    if (target === null) return undefined;
    if (target.kind === "card") return () => grid.node(target.index).requestFocus();
    return () => sidebar.requestFocus();
  };
  return (
    <div style={{ position: "absolute", inset: "0" }}>
      <ScrollArea controller={scroll} policy={alignCardNearTop} style={{ height: "100%" }}>
        <FocusScope scope={grid} remember={false} style={{ position: "relative", height: 90 + Math.ceil(videos.length / 4) * height + 40 + "px" }}>
          {videos.map((video, index) => (
            <div key={index} data-card-index={index} style={{ position: "absolute", left: 18 + (index % 4) * width + "px", top: 90 + Math.floor(index / 4) * height + "px", width: width + "px", height: height + "px", padding: "12px", boxSizing: "border-box" }}>
              <VideoCard video={video} focusNode={grid.node(index)} onSelect={() => undefined}
                onUp={move(index, "up")} onDown={move(index, "down")} onLeft={move(index, "left")} onRight={move(index, "right")} />
            </div>
          ))}
        </FocusScope>
      </ScrollArea>
    </div>
  );
}

function Bench({ mode }) {
  const sidebar = useFocusNode();
  const scroll = useScrollController();
  return (
    <FocusScope focusKey="bench" style={{ display: "flex", width: "100%", height: "100%" }}>
      <div style={{ flex: "8 1 0" }}>
        <FocusableItem pattern="vertical" label="首页" focusNode={sidebar}>{() => <div style={{ height: "50px" }} />}</FocusableItem>
      </div>
      <div style={{ flex: "92 1 0", position: "relative", minWidth: 0 }}>
        {mode === "naive" ? <NaiveGrid sidebar={sidebar} /> : (
          <VideoGrid listKey="bench" videos={videos} scroll={scroll} sidebarNode={sidebar} topInset={90}
            onUpFromFirstRow={() => sidebar.requestFocus()} onOpen={() => undefined}
            paging={{ when: "cardBuilt" }} onNearEnd={() => undefined} />
        )}
      </div>
    </FocusScope>
  );
}

const toolkit = createToolkit(window, images);
installRemoteInput(window, toolkit.focus);
const mode = new URLSearchParams(location.search).get("mode");
render(<AppShell toolkit={toolkit} home={<Bench mode={mode} />} />, document.getElementById("app"));
`;

const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" />
<style>html, body { margin: 0; height: 100%; background: #121212; color: #fff; font-family: sans-serif; }</style>
</head><body><div id="app"></div><script type="module" src="./main.tsx"></script></body></html>`;

/**
 * Writes the entry and its HTML into the emptied work folder and bundles them once. The same
 * bundle serves both grids, because the page picks its grid from the `mode` query when it loads.
 */
async function buildPage(): Promise<string> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  writeFileSync(path.join(work, "main.tsx"), ENTRY);
  writeFileSync(path.join(work, "index.html"), HTML);
  const outDir = path.join(work, "dist");
  // `configFile: false` keeps any Vite config file out of the build, so the options given here are
  // the whole setup. Minifying is on for a plain run and off when a profile is asked for.
  await build({
    configFile: false,
    logLevel: "silent",
    root: work,
    plugins: [preact()],
    // Readable names in a profile.
    build: { outDir, minify: PROFILE_DIR === null },
  });
  return outDir;
}

/**
 * Serves the built page and the cover picture from one loopback origin, which lets the cards use
 * plain `/cover/…` paths. The promise settles once the server is listening.
 */
function serve(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // Taking just the path drops the query, so `/?mode=naive` and `/?mode=windowed` both lead to
    // `index.html`. The base is there because `request.url` holds no host and `URL` needs one to
    // parse it.
    const name = new URL(request.url ?? "/", "http://bench.invalid").pathname;
    // Every card asks for its own address, such as `/cover/17.jpg`, and gets the same in-memory
    // WebP bytes. The cards thus make separate requests without any disk reads in between.
    if (name.startsWith("/cover/")) return void response.writeHead(200, { "content-type": "image/webp" }).end(cover);
    const file = path.join(outDir, name === "/" ? "index.html" : path.normalize(name));
    // Whatever is neither HTML nor a script goes out as CSS. A new kind of asset in the bundle
    // needs its own case here.
    const type = file.endsWith(".html")
      ? "text/html; charset=utf-8"
      : file.endsWith(".js")
        ? "text/javascript"
        : "text/css";
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      // A file that cannot be read, such as an icon the browser asks for by itself, gets a 404 and
      // leaves the server running.
      return void response.writeHead(404).end();
    }
    response.writeHead(200, { "content-type": type }).end(body);
  });
  // Port 0 lets the system choose a free port. The number is known once the server listens, so the
  // address is put together inside the callback.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        // Settles when the open connections have ended as well. `measure` closes its browser
        // before it returns, so none of its pages holds one open.
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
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

/**
 * Takes a value that was really measured, without interpolating. With 200 values, p50 reads index
 * 100 and p95 index 190 of the sorted copy. The index is held to the last entry so that p100 stays
 * in range, and an empty list gives NaN. Sorting a copy leaves the caller's order alone.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

type TraceEvent = Record<string, unknown>;

/** Starts the CPU profiler and a timeline trace; the returned function stops both and writes them to `dir`. */
async function startProfile(cdp: CDPSession, dir: string, name: string): Promise<() => Promise<void>> {
  // The trace arrives in several chunks, which the listener gathers here until the returned
  // function writes them out in one piece.
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as TraceEvent[])));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink"],
    },
  });
  // The caller must run this while the page is still open, since it talks to the browser through
  // the same session.
  return async () => {
    // The CPU profile is stopped first, so the work of ending and flushing the trace stays out of
    // it.
    const { profile } = await cdp.send("Profiler.stop");
    // The listener is set up before `Tracing.end` is sent, otherwise the completion event could
    // pass unnoticed and the wait would hang. By the time it fires, all chunks have been
    // delivered, so `events` is complete when it is written.
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(path.join(dir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
  };
}

/**
 * Runs the whole key sequence against one grid in a browser of its own, so that caches and
 * compiled code from one mode cannot help the other. Returns one figure in milliseconds per press,
 * in the order pressed.
 */
async function measure(url: string, mode: "windowed" | "naive"): Promise<number[]> {
  const browser = await launchChromium();
  try {
    const { page } = browser;
    // Must come before `goto`: an init script runs ahead of the page's own scripts, which puts the
    // probe's key listener first.
    await page.addInitScript({ content: KEY_TO_FRAME_PROBE });
    // An error in the page is printed with its mode, and the run goes on. If it breaks navigation,
    // the waits or the final card check below make the run fail.
    page.on("pageerror", (error) => console.error(`${mode}: ${error.message}`));
    await page.goto(`${url}?mode=${mode}`);
    await page.locator("[data-card-index='0'] [role=button]").focus();
    // The walk in `keySequence` counts from card 0, so no key may go out until focus is really
    // there.
    await page.waitForFunction(() => document.activeElement?.closest("[data-card-index='0']") !== null);
    const cdp = await page.context().newCDPSession(page);
    // Slowing starts after the page has loaded and focus is set. Building the first screen, which
    // for the naive grid means all 400 cards, runs at full speed and is not part of the figures.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const remote = await Remote.attach(page);
    // The loop below compares the number of figures with the number of keys sent, so the list has
    // to start empty.
    await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames.length = 0));
    const stopProfile = PROFILE_DIR !== null && mode === "windowed" ? await startProfile(cdp, PROFILE_DIR, mode) : null;
    let sent = 0;
    for (const key of keySequence(PRESSES)) {
      await remote.press(key);
      sent++;
      // Waits for this press's own figure before going on, so presses do not pile up and figure n
      // belongs to key n. A press that reached no key listener would end here in a timeout.
      await page.waitForFunction((n) => (window as unknown as { __frames: number[] }).__frames.length >= n, sent);
      await new Promise((resolve) => setTimeout(resolve, PRESS_GAP_MS));
    }
    // Stopped before the checks below, which keeps their page calls out of the recording.
    await stopProfile?.();
    const focused = await page.evaluate(() =>
      document.activeElement?.closest("[data-card-index]")?.getAttribute("data-card-index"),
    );
    // Proof that every press moved focus as intended. A lost key would leave focus on another
    // card, and focus outside the grid gives no index at all; either way the timings are thrown
    // away. The attribute is text, hence the comparison with "2".
    if (focused !== "2") throw new Error(`${mode}: the keys ended on card ${focused}, not 2`);
    return await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  } finally {
    await browser.close();
  }
}

const outDir = await buildPage();
const server = await serve(outDir);
try {
  // One after the other, so that the two browsers do not compete for the processor.
  const windowed = await measure(server.url, "windowed");
  const naive = await measure(server.url, "naive");
  // Prints the length of the sequence actually sent, which can differ from `PRESSES` through
  // rounding and the limits on a leg.
  console.log(
    `key press to the next painted frame, ${CARDS} cards, CPU slowed ${CPU_SLOWDOWN}×, ${keySequence(PRESSES).length} presses`,
  );
  console.log(`frame budget: ${FRAME_BUDGET_MS.toFixed(1)} ms`);
  for (const [name, frames] of [
    ["windowed home grid", windowed],
    ["naive grid (all built)", naive],
  ] as const) {
    console.log(
      `${name.padEnd(24)} median ${percentile(frames, 50).toFixed(1)} ms   p95 ${percentile(frames, 95).toFixed(1)} ms`,
    );
  }
} finally {
  // The server reads the bundle from the work folder on each request, so it is closed before the
  // folder is deleted. This also happens when a measurement throws.
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
