/**
 * Key press to the next painted frame while typing a 12-character keyword on
 * the search page's on-screen keyboard, with the CPU slowed four times by the
 * browser's own throttling. The whole app runs (host, double, bridge); the
 * double answers each suggestion request 50 ms late, so answers land between
 * presses as they do on a TV. Beside it, in the same run, the same keys with
 * suggestion answers that are empty: the keyboard alone.
 *
 * The figure is the one frame-probe.ts takes: each key-down's stamp to the
 * frame painted after it.
 *
 *   npx tsx bench/search-typing.ts [rounds]
 */
import type { Fault } from "../double/faults.ts";
import { openApp } from "../test/e2e/app-session.ts";
import { Remote } from "../test/e2e/remote-keys.ts";
import { NO_SPLASH, reachKeyboard, SUGGEST, typeKeys } from "../test/e2e/search-screen.ts";
import { buildWhenMissing } from "./built-app.ts";
import { KEY_TO_FRAME_PROBE, recordedFrames, startRecording } from "./frame-probe.ts";
import { keyToFrameRows } from "./key-to-frame.ts";
import { printWhenRunAlone, type Benchmark } from "./report.ts";
import type { BenchRow } from "./rows.ts";
import { slowCpu } from "./slow-cpu.ts";

const KEYWORD = [..."DIYVLOG4K123"];
const ANSWER_DELAY_MS = 50;

async function measure(suggestions: Fault, rounds: number): Promise<number[]> {
  const session = await openApp({ prefs: NO_SPLASH, initScript: KEY_TO_FRAME_PROBE });
  try {
    session.double.faults.inject(SUGGEST, suggestions);
    const remote = await Remote.attach(session.page);
    await reachKeyboard(session, remote);
    await slowCpu(session.page);
    await startRecording(session.page);
    for (let round = 0; round < rounds; round++) await typeKeys(session, remote, [...KEYWORD, "清空"]);
    const frames = await recordedFrames(session.page);
    const input = await session.page.evaluate(
      () => document.querySelector<HTMLElement>("[data-page='0'] [data-search-input]")?.innerText,
    );
    if (input !== "输入关键词搜索...") throw new Error(`the input ended as ${input}`);
    return frames;
  } finally {
    await session.close();
  }
}

async function rows(rounds: number): Promise<BenchRow[]> {
  buildWhenMissing();
  const withSuggestions = await measure({ kind: "delay", ms: ANSWER_DELAY_MS }, rounds);
  const keyboardAlone = await measure({ kind: "field", path: "result.tag", value: [] }, rounds);
  return keyToFrameRows({
    figure: { name: `suggestions ${ANSWER_DELAY_MS} ms late`, frames: withSuggestions },
    baseline: { name: "keyboard alone", frames: keyboardAlone },
    goal: { atMost: 1.1 },
  });
}

export const searchTyping = ({ rounds }: { rounds: number }): Benchmark => ({
  name: "search-typing",
  run: () => rows(rounds),
});

await printWhenRunAlone(import.meta, () => searchTyping({ rounds: Number(process.argv[2] ?? 3) }));
