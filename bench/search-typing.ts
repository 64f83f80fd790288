/**
 * Key press to the next painted frame while typing a 12-character keyword on
 * the search page's on-screen keyboard, with the CPU slowed four times by the
 * browser's own throttling. The whole app runs (host, double, bridge); the
 * double answers each suggestion request 50 ms late, so answers land between
 * presses as they do on a TV. Beside it, in the same run, the same keys with
 * suggestion answers that are empty: the keyboard alone.
 *
 * A listener installed before the page's own takes each key-down's time
 * stamp; after the next animation frame has run, a message posted from it
 * lands once that frame's style, layout and paint are done, and its time
 * minus the stamp is the figure.
 *
 *   npm run build && npx tsx bench/search-typing.ts [rounds]
 */
import type { Fault } from "../double/faults.ts";
import { openApp } from "../test/e2e/app-session.ts";
import { Remote } from "../test/e2e/remote-keys.ts";
import { NO_SPLASH, reachKeyboard, SUGGEST, typeKeys } from "../test/e2e/search-screen.ts";
import { KEY_TO_FRAME_PROBE } from "./frame-probe.ts";

const ROUNDS = Number(process.argv[2] ?? 3);
const KEYWORD = [..."DIYVLOG4K123"];
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 1000 / 60;
const ANSWER_DELAY_MS = 50;

async function measure(suggestions: Fault): Promise<number[]> {
  const session = await openApp({ prefs: NO_SPLASH, initScript: KEY_TO_FRAME_PROBE });
  try {
    session.double.faults.inject(SUGGEST, suggestions);
    const remote = await Remote.attach(session.page);
    await reachKeyboard(session, remote);
    const cdp = await session.page.context().newCDPSession(session.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await session.page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames.length = 0));
    for (let round = 0; round < ROUNDS; round++) await typeKeys(session, remote, [...KEYWORD, "清空"]);
    const frames = await session.page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    const input = await session.page.evaluate(
      () => document.querySelector<HTMLElement>("[data-page='0'] [data-search-input]")?.innerText,
    );
    if (input !== "输入关键词搜索...") throw new Error(`the input ended as ${input}`);
    return frames;
  } finally {
    await session.close();
  }
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

const withSuggestions = await measure({ kind: "delay", ms: ANSWER_DELAY_MS });
const keyboardAlone = await measure({ kind: "field", path: "result.tag", value: [] });
console.log(
  `key press to the next painted frame, typing "${KEYWORD.join("")}" ${ROUNDS}× on the on-screen keyboard, CPU slowed ${CPU_SLOWDOWN}×`,
);
console.log(`frame budget: ${FRAME_BUDGET_MS.toFixed(1)} ms`);
for (const [name, frames] of [
  [`suggestions ${ANSWER_DELAY_MS} ms late`, withSuggestions],
  ["empty suggestions (the keyboard alone)", keyboardAlone],
] as const) {
  console.log(
    `${name.padEnd(40)} presses ${String(frames.length).padStart(4)}  median ${percentile(frames, 50).toFixed(1)} ms  p95 ${percentile(frames, 95).toFixed(1)} ms  max ${Math.max(...frames).toFixed(1)} ms`,
  );
}
