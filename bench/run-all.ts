/**
 * `npm run bench`: every benchmark of bench/, one after another, with counts
 * small enough for the whole run to take a few minutes, printed as one table.
 * Exits 0 whether or not the goals are met. Each file runs alone with its
 * own, larger counts (README.md).
 */
import { DEFAULT_DANMAKU_VALUES } from "../src/danmaku/settings.ts";
import { bridgeStream } from "./bridge-stream.ts";
import { danmakuParse } from "./danmaku-parse.ts";
import { danmakuRender } from "./danmaku-render.ts";
import { homeGrid } from "./home-grid.ts";
import { openToFirstFrame } from "./open-to-first-frame.ts";
import { printReport } from "./report.ts";
import { searchTyping } from "./search-typing.ts";
import { startUp } from "./start-up.ts";

await printReport([
  danmakuParse,
  startUp({ runs: 5 }),
  bridgeStream({ mebibytes: 200, runs: 3 }),
  openToFirstFrame({ runs: 7 }),
  searchTyping({ rounds: 3 }),
  homeGrid({ presses: 100, profileDir: null }),
  danmakuRender({ seconds: 30, area: DEFAULT_DANMAKU_VALUES.area, against: ["danmaku-canvas"] }),
]);
