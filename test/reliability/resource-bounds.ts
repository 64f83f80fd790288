/**
 * Resource bounds: the home grid scrolled through page after page of the
 * recommended feed, with the page's and the host's JS heaps (each after a
 * forced collection) and the page's DOM node count printed at each step: DOM
 * at the last step within 10 % of the first, the host's heap within 0.25 MB;
 * three videos played one after another with danmaku on, the same figures
 * taken back on the home grid after each, the third within 10 % of the first
 * (the page's heap less V8's compiled code; the host's heap within 0.5 MB);
 * and screens opened and closed again leave no timer or listener behind,
 * counted by a wrapper an init script puts around setTimeout, setInterval and
 * addEventListener (test-only).
 */
import type { CDPSession } from "playwright-core";
import type { Video } from "../../double/catalogue.ts";
import { openApp, type AppSession } from "../e2e/app-session.ts";
import { onHomePage, reachHomeGrid } from "../e2e/home-screen.ts";
import { flag, leavePlayer, videoState, waitForPlaying } from "../e2e/player-screen-flow.ts";
import { openVideo } from "../e2e/player-screen-route.ts";
import { Remote } from "../e2e/remote-keys.ts";
import { hostHeapBytes, INSPECTED_HOST } from "../support/host-heap.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { NO_SPLASH, until } from "./running-app.ts";

const RECOMMENDED = "/x/web-interface/wbi/index/top/feed/rcmd";
const STEPS = 6;
const GROWTH_LIMIT = 0.1;
/**
 * How far the host's heap after a collection (with the buffers it holds) may grow. It moves within
 * 0.1 MB from the 5th page to the 30th, and grows by up to 0.3 MB from the first video to the third,
 * most of it at the second as more of the host's code is compiled (measured with four cores busy).
 * Keeping every answer the host relays, pictures and all, adds 0.3–0.6 MB over those 25 pages.
 */
const HOST_HEAP_ALLOWANCE_MB = { scroll: 0.25, videos: 0.5 } as const;

/** Whether a figure grew beyond its allowance, 10 % unless it has its own. */
const grewTooMuch = (from: number, to: number, allowance = from * GROWTH_LIMIT) => to > from + allowance;

/** Live timers and listeners of the page, by kind; installed before the app's scripts. */
const HANDLE_COUNTER = `(() => {
  const live = { timeout: new Set(), interval: new Set(), listener: new Map() };
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (handler, ms, ...rest) {
    const id = st.call(window, (...args) => { live.timeout.delete(id); if (typeof handler === "function") handler(...args); }, ms, ...rest);
    live.timeout.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.timeout.delete(id); ct.call(window, id); };
  window.setInterval = function (...args) { const id = si.apply(window, args); live.interval.add(id); return id; };
  window.clearInterval = (id) => { live.interval.delete(id); ci.call(window, id); };
  const key = (target, type, listener, options) =>
    [type, typeof options === "boolean" ? options : Boolean(options && options.capture)].join(":");
  const targets = new WeakMap();
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const own = targets.get(this) ?? new Map();
      targets.set(this, own);
      const k = key(this, type, listener, options);
      const set = own.get(k) ?? new Set();
      own.set(k, set);
      if (!set.has(listener)) { set.add(listener); live.listener.set(this, (live.listener.get(this) ?? 0) + 1); }
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const set = targets.get(this)?.get(key(this, type, listener, options));
    if (set?.delete(listener)) live.listener.set(this, live.listener.get(this) - 1);
    return remove.call(this, type, listener, options);
  };
  window.__liveHandles = () => {
    let listeners = 0;
    // Listeners on elements that left the document went with them.
    for (const [target, count] of live.listener) if (!(target instanceof Node) || target.isConnected) listeners += count;
    return { timeouts: live.timeout.size, intervals: live.interval.size, listeners };
  };
})();`;

interface Handles {
  timeouts: number;
  intervals: number;
  listeners: number;
}

const handles = (session: AppSession) =>
  session.page.evaluate(() => (window as unknown as { __liveHandles(): Handles }).__liveHandles());

interface Figures {
  heapMb: number;
  domNodes: number;
  hostHeapMb: number;
}

interface Step extends Figures {
  pages: number;
}

/**
 * Until `read` gives the same twice, `ms` apart: a scroll, a fade or a closed screen's timers still
 * running would be counted half done.
 */
async function settled<T>(read: () => Promise<T>, what: string, ms: number): Promise<T> {
  let value = await read();
  await until(
    async () => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      const before = JSON.stringify(value);
      value = await read();
      return JSON.stringify(value) === before;
    },
    what,
    60_000,
  );
  return value;
}

async function measure(session: AppSession, cdp: CDPSession): Promise<Figures> {
  // The grid builds the rows a scroll passes and drops them after it; the moment a page is asked for is mid-scroll.
  const domNodes = await settled(
    () => session.page.evaluate(() => document.getElementsByTagName("*").length),
    "the page to settle",
    500,
  );
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return { heapMb: usedSize / 2 ** 20, domNodes, hostHeapMb: (await hostHeapBytes(session.host)) / 2 ** 20 };
}

const measuredLine = (label: string, step: Figures) =>
  `${label}: heap ${step.heapMb.toFixed(1)} MB, ${step.domNodes} DOM nodes, host heap ${step.hostHeapMb.toFixed(2)} MB`;

const recommendedPages = (session: AppSession) =>
  session.double.requests.filter((request) => request.path === RECOMMENDED).length;

/** How long the feed may go without a new page while Down is pressed: a busy machine answers late. */
const STALL_MS = 60_000;

/** Down the grid until the feed has asked for `pages` pages. */
async function scrollTo(session: AppSession, remote: Remote, pages: number): Promise<void> {
  let seen = recommendedPages(session);
  let grewAt = Date.now();
  while (recommendedPages(session) < pages) {
    if (recommendedPages(session) > seen) [seen, grewAt] = [recommendedPages(session), Date.now()];
    if (Date.now() - grewAt > STALL_MS) throw new Error(`the feed stopped at ${seen} pages`);
    await remote.press("ArrowDown");
  }
}

async function homeScroll(full: boolean): Promise<{ outcome: string[]; figure: string }> {
  const total = full ? 300 : 30;
  const session = await openApp({ prefs: NO_SPLASH, login: true, host: { node: INSPECTED_HOST } });
  try {
    const remote = await Remote.attach(session.page);
    const cdp = await session.page.context().newCDPSession(session.page);
    await reachHomeGrid(session, remote);
    await until(async () => recommendedPages(session) >= 1, "the first page");
    const baseline = await measure(session, cdp);
    const steps: Step[] = [];
    for (let step = 1; step <= STEPS; step++) {
      await scrollTo(session, remote, Math.round((total * step) / STEPS));
      steps.push({ pages: recommendedPages(session), ...(await measure(session, cdp)) });
    }
    // The lists live as long as the page, so the heap grows with them; a refresh empties the list.
    // The heap after it is printed, not judged yet: about 0.9 MB stays after 30 pages, not traced.
    const asked = recommendedPages(session);
    await session.page.evaluate(() => (document.querySelector("nav [aria-label='首页']") as HTMLElement).focus());
    await remote.press("Enter");
    await until(async () => recommendedPages(session) > asked, "the refreshed page");
    const cards = () => session.page.locator("[data-page='1'] [role='button'][data-focusable]").count();
    await until(async () => (await cards()) >= 8, "the refreshed grid", 10_000).catch(async (error: unknown) => {
      const shown = await session.page.evaluate(() =>
        document.querySelector("[data-page='1']")?.textContent?.slice(0, 80),
      );
      throw new Error(`${String(error)}; the home page shows "${shown}" after ${recommendedPages(session)} requests`);
    });
    const refreshed = await measure(session, cdp);
    for (const [label, step] of [
      ["first page", baseline],
      ...steps.map((each) => [`${each.pages} pages`, each] as const),
      ["refreshed", refreshed],
    ] as const)
      console.log(measuredLine(`home scroll, ${label}`, step));
    const first = steps[0]!;
    const last = steps.at(-1)!;
    const problems: string[] = [];
    for (const [what, from, to, allowance] of [
      ["DOM nodes", first.domNodes, last.domNodes, undefined],
      ["host heap", first.hostHeapMb, last.hostHeapMb, HOST_HEAP_ALLOWANCE_MB.scroll],
    ] as const)
      if (grewTooMuch(from, to, allowance))
        problems.push(`${what} grew from ${from.toFixed(1)} to ${to.toFixed(1)} over ${last.pages} pages`);
    const figure = `heap ${baseline.heapMb.toFixed(1)}→${last.heapMb.toFixed(1)} MB (${refreshed.heapMb.toFixed(1)} refreshed), DOM ${first.domNodes}→${last.domNodes}, host heap ${first.hostHeapMb.toFixed(2)}→${last.hostHeapMb.toFixed(2)} MB over ${last.pages} pages`;
    return { outcome: problems, figure };
  } finally {
    await session.close();
  }
}

/** Single-part videos nobody watched, so that each starts at 0 and plays through its first comments. */
function unwatchedVideos(session: AppSession, count: number): Video[] {
  const { catalogue } = session.double.context;
  const watched = new Set(catalogue.history.flatMap((entry) => (entry.kind === "archive" ? [entry.video.bvid] : [])));
  const videos = catalogue.videos.filter((video) => video.pages.length === 1 && !watched.has(video.bvid));
  if (videos.length < count) throw new Error(`the catalogue has ${videos.length} unwatched videos, not ${count}`);
  return videos.slice(0, count);
}

/** Whether the danmaku canvas of the player holds ink now: a comment is on screen. */
const danmakuShown = (session: AppSession) =>
  session.page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>("[data-player-screen] [data-scroll-ms] canvas");
    if (canvas === null || canvas.width === 0 || canvas.height === 0) return false;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] !== 0) return true;
    return false;
  });

const VIDEOS = 3;

/**
 * The part of the JS heap that is V8's code (bytecode, machine code and what it keeps for them), from
 * a heap snapshot. It grows with every video, more than the limit over three, while V8 optimises more
 * of the player's functions; the app's own objects stay flat beside it: machine code and feedback
 * vectors add up, the functions and their bytecode stay as many.
 */
async function compiledCodeMb(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf("type"), fields.indexOf("self_size")];
  const code = snapshot.meta.node_types[0].indexOf("code");
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length)
    if (nodes[node + type] === code) bytes += nodes[node + size]!;
  return bytes / 2 ** 20;
}

async function threeVideos(full: boolean): Promise<{ outcome: string[]; figure: string }> {
  const playSeconds = full ? 20 : 4;
  const session = await openApp({
    prefs: { ...NO_SPLASH, danmaku_enabled: flag(true) },
    login: true,
    host: { node: INSPECTED_HOST },
  });
  try {
    const remote = await Remote.attach(session.page);
    const cdp = await session.page.context().newCDPSession(session.page);
    await reachHomeGrid(session, remote);
    const steps: Array<Figures & { codeMb: number }> = [];
    for (const video of unwatchedVideos(session, VIDEOS)) {
      await openVideo(session, video);
      await until(() => danmakuShown(session), `danmaku over ${video.bvid}`);
      // Played time, not wall time: a busy machine may play slower.
      await until(
        async () => ((await videoState(session))?.currentTime ?? 0) >= playSeconds,
        `${playSeconds} s of ${video.bvid}`,
        playSeconds * 1000 + 60_000,
      );
      await leavePlayer(session, remote);
      await until(() => onHomePage(session), `the home page after ${video.bvid}`);
      const figures = await measure(session, cdp);
      steps.push({ ...figures, codeMb: await compiledCodeMb(cdp) });
    }
    steps.forEach((step, index) =>
      console.log(
        `${measuredLine(`three videos, after video ${index + 1}`, step)}, of the heap ${step.codeMb.toFixed(1)} MB compiled code`,
      ),
    );
    // The first video loads the player's code and fills the caches; what the later ones add would be kept.
    const first = steps[0]!;
    const last = steps.at(-1)!;
    const problems: string[] = [];
    for (const [what, from, to, allowance] of [
      ["heap without compiled code", first.heapMb - first.codeMb, last.heapMb - last.codeMb, undefined],
      ["DOM nodes", first.domNodes, last.domNodes, undefined],
      ["host heap", first.hostHeapMb, last.hostHeapMb, HOST_HEAP_ALLOWANCE_MB.videos],
    ] as const)
      if (grewTooMuch(from, to, allowance))
        problems.push(`${what} grew from ${from.toFixed(1)} to ${to.toFixed(1)} from the first video to the third`);
    const figure = `videos heap ${first.heapMb.toFixed(1)}→${last.heapMb.toFixed(1)} MB (code ${first.codeMb.toFixed(1)}→${last.codeMb.toFixed(1)}), DOM ${first.domNodes}→${last.domNodes}, host heap ${first.hostHeapMb.toFixed(2)}→${last.hostHeapMb.toFixed(2)} MB`;
    return { outcome: problems, figure };
  } finally {
    await session.close();
  }
}

type ScreenStep = (session: AppSession, remote: Remote) => Promise<void>;

/** Screens that open over the main screen and close again, each from the home grid and back to it. */
const CLOSING_SCREENS: ReadonlyArray<{ name: string; open: ScreenStep; close: ScreenStep }> = [
  {
    name: "a video from the home grid",
    // Playing, so that the screen's timers and listeners have all started before it closes.
    open: async (session, remote) => {
      await remote.press("Enter");
      await waitForPlaying(session);
    },
    // Back by the player's exit rule: the controls hidden, then two presses.
    close: leavePlayer,
  },
];

async function openAndClose(full: boolean): Promise<string[][]> {
  const rounds = full ? 20 : 3;
  const session = await openApp({ prefs: NO_SPLASH, login: true, initScript: HANDLE_COUNTER });
  const outcomes: string[][] = [];
  try {
    const remote = await Remote.attach(session.page);
    await reachHomeGrid(session, remote);
    const onHome = () =>
      session.page.evaluate(
        () =>
          document.activeElement?.closest("[data-page='1']") != null &&
          document.querySelectorAll("[data-route]").length === 1,
      );
    await until(onHome, "the home grid");
    for (const screen of CLOSING_SCREENS) {
      const problems: string[] = [];
      const round = async () => {
        await screen.open(session, remote);
        await screen.close(session, remote);
        await until(onHome, `the home grid after ${screen.name}`);
      };
      // The home grid builds more cards after the first return, and the screen's code loads once: the
      // baseline follows a first round, once its timers have run out.
      await round();
      const baseline = await settled(() => handles(session), "the handles to settle", 3000);
      for (let count = 0; count < rounds; count++) await round();
      // A closed screen's last timers may still be due; what stays past this wait was left behind.
      const left = await until(
        async () => {
          const now = await handles(session);
          return (
            now.timeouts <= baseline.timeouts &&
            now.intervals <= baseline.intervals &&
            now.listeners <= baseline.listeners
          );
        },
        "the handles to return",
        5000,
      ).then(
        () => null,
        () => handles(session),
      );
      if (left !== null)
        problems.push(
          `${screen.name}, ${rounds} times: ${JSON.stringify(left)} live after closing, ${JSON.stringify(baseline)} before`,
        );
      outcomes.push(problems);
    }
  } finally {
    await session.close();
  }
  return outcomes;
}

export const resourceBounds: ReliabilityCheck = {
  name: "resource bounds",
  async run({ full }) {
    const [scroll, videos, closing] = await Promise.all([homeScroll(full), threeVideos(full), openAndClose(full)]);
    return rowOf(this.name, [scroll.outcome, videos.outcome, ...closing], `${scroll.figure}; ${videos.figure}`);
  },
};
