/**
 * The host, or the browser, killed with SIGKILL while a guest watches a
 * video: the next start on the same data directory comes up (the dead host's
 * lock taken over), its preference file loads with nothing left beside it,
 * and the video resumes where the local resume point stood, saved no more
 * than 10 s of playback before the kill: the player saves it while it plays,
 * not only when its screen closes, which a crash never does.
 */
import { readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { createCatalogue, type Video } from "../../double/catalogue.ts";
import { playedDurationMs } from "../../double/play-url-answers.ts";
import { lockHolder } from "../../host/data-dir.ts";
import { PREFS_FILE_NAME } from "../../host/platform/index.ts";
import { isRunning } from "../../host/platform/process-alive.ts";
import { readPrefsFile } from "../../host/platform/prefs.ts";
import { openApp, type AppSession } from "../e2e/app-session.ts";
import { PLAYER_WATCH, videoState, watched } from "../e2e/player-screen-flow.ts";
import { openVideo } from "../e2e/player-screen-route.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { NO_SPLASH, until } from "./running-app.ts";

const ROUNDS = { bounded: 1, full: 3 };
/** The player saves the local resume point this often while it plays. */
const SAVE_EVERY_S = 10;
/**
 * The point keeps whole seconds, so a save at 19.9 s stores 19: up to a second below the position it
 * was taken at. The position it reads trails the element by one report (40 ms) and the write takes a
 * few ms to reach the disk; both are far inside what the rounding leaves of this second.
 */
const WHOLE_SECOND_SLACK_S = 1;
/** Past the first saves (the player keeps nothing up to 5 s); each round kills a little later, at another phase of the saves. */
const killAtSeconds = (round: number) => 16 + round * 3.5;

type Kind = "host" | "browser";

/** A single-part video whose media plays well past the kill, in nobody's history. */
function chosenVideo(): Video {
  const catalogue = createCatalogue();
  const watchedBefore = new Set(
    catalogue.history.flatMap((entry) => (entry.kind === "archive" ? [entry.video.bvid] : [])),
  );
  const video = catalogue.videos.find(
    (each) => each.pages.length === 1 && playedDurationMs(each.media) >= 60_000 && !watchedBefore.has(each.bvid),
  );
  if (video === undefined) throw new Error("the catalogue has no single-part video of a minute nobody watched");
  return video;
}

/** The pids of the session's Chromium, the browser process first, as the browser itself lists them. */
async function chromiumPids(session: AppSession): Promise<number[]> {
  const browser = session.page.context().browser();
  if (browser === null) throw new Error("the session's context has no browser");
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await cdp.detach();
  const main = processInfo.filter((each) => each.type === "browser").map((each) => each.id);
  if (main.length !== 1) throw new Error(`the browser lists ${main.length} browser processes`);
  return [...main, ...processInfo.filter((each) => each.type !== "browser").map((each) => each.id)];
}

/** Each part on its own: closing a killed browser may fail, and the host and the double must still go. */
async function endWhatIsLeft(session: AppSession): Promise<void> {
  await session.browser.close().catch(() => undefined);
  await session.host.stop();
  await session.double.close();
}

const position = async (session: AppSession) => (await videoState(session))?.currentTime ?? 0;

/** Plays `video` to `seconds`, kills the `kind` process, and ends what is left; the position at the kill. */
async function playAndKill(
  dataDir: string,
  video: Video,
  kind: Kind,
  seconds: number,
): Promise<{ killedAt: number; problems: string[] }> {
  const problems: string[] = [];
  const session = await openApp({ prefs: NO_SPLASH, host: { dataDir }, ownBrowser: true });
  try {
    const pids = await chromiumPids(session);
    await openVideo(session, video);
    // Played time, not wall time: a busy machine may play slower.
    await until(
      async () => (await position(session)) >= seconds,
      `${seconds} s of ${video.bvid}`,
      seconds * 1000 + 60_000,
    );
    // Read right before the kill: a save in the few ms between would need the position to pass a whole second.
    const killedAt = await position(session);
    if (kind === "host") await session.host.kill();
    else {
      process.kill(pids[0]!, "SIGKILL");
      // Its page gone, the host ends by itself; one that stayed would hold the lock and refuse the next start.
      const { child } = session.host;
      await until(async () => child.exitCode !== null || child.signalCode !== null, "the host to end", 30_000).catch(
        () => problems.push("the host still runs 30 s after its browser was killed"),
      );
    }
    await endWhatIsLeft(session);
    await until(
      async () => pids.every((pid) => !isRunning(pid)),
      "the killed browser's processes to end",
      10_000,
    ).catch(() => problems.push(`processes of the browser outlived it: ${pids.filter(isRunning).join(", ")}`));
    return { killedAt, problems };
  } catch (error) {
    await endWhatIsLeft(session);
    throw error;
  }
}

/** The start after the kill: the position the player resumed at, from its toast, or the problems found. */
async function restartAndResume(
  dataDir: string,
  video: Video,
): Promise<{ resumedAt: number | null; problems: string[] }> {
  const problems: string[] = [];
  // No preferences of its own: the test must not be what reads (and tidies) the file before the host does.
  const session = await openApp({ host: { dataDir }, initScript: PLAYER_WATCH }).catch((error: unknown) =>
    String(error),
  );
  if (typeof session === "string") return { resumedAt: null, problems: [`the next start failed: ${session}`] };
  try {
    const holder = await lockHolder(dataDir);
    if (holder !== session.host.child.pid)
      problems.push(`the lock names ${holder}, not the new host ${session.host.child.pid}`);
    await openVideo(session, video);
    const toasts = (await watched(session)).flatMap((event) =>
      event.kind === "toast" && event.value !== null ? [event.value] : [],
    );
    const shown = toasts.map((text) => /从(\d+):(\d{2})继续播放/.exec(text)).find((match) => match !== null);
    const resumedAt = shown == null ? null : Number(shown[1]) * 60 + Number(shown[2]);
    if (resumedAt === null) problems.push(`no resume offered (toasts: ${toasts.join(" / ") || "none"})`);
    else {
      const now = await position(session);
      if (now < resumedAt) problems.push(`the toast says ${resumedAt} s, the picture plays at ${now.toFixed(1)} s`);
    }
    // The host reads the file at its start and tidies what a killed writer left; what is still there was missed.
    const leftovers = readdirSync(dataDir).filter((name) => name.endsWith(".tmp") || name.includes(".unreadable-"));
    if (leftovers.length > 0) problems.push(`left behind: ${leftovers.join(", ")}`);
    return { resumedAt, problems };
  } finally {
    await session.close();
  }
}

async function crashRound(
  kind: Kind,
  round: number,
  video: Video,
): Promise<{ lostS: number | null; problems: string[] }> {
  const dataDir = tempDataDir();
  const name = `${kind} killed, round ${round}`;
  try {
    const killed = await playAndKill(dataDir, video, kind, killAtSeconds(round));
    const resumed = await restartAndResume(dataDir, video);
    const problems = [...killed.problems, ...resumed.problems];
    await readPrefsFile(path.join(dataDir, PREFS_FILE_NAME)).catch((error: unknown) =>
      problems.push(`the preference file does not load: ${String(error)}`),
    );
    const { killedAt } = killed;
    const { resumedAt } = resumed;
    if (resumedAt !== null && (resumedAt > killedAt || resumedAt < killedAt - SAVE_EVERY_S - WHOLE_SECOND_SLACK_S))
      problems.push(`resumed at ${resumedAt} s, killed at ${killedAt.toFixed(1)} s`);
    return {
      lostS: resumedAt === null ? null : killedAt - resumedAt,
      problems: problems.map((problem) => `${name} (at ${killedAt.toFixed(1)} s): ${problem}`),
    };
  } catch (error) {
    return { lostS: null, problems: [`${name}: ${String(error)}`] };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const playbackCrash: ReliabilityCheck = {
  name: "crash during playback",
  async run({ full }) {
    const rounds = full ? ROUNDS.full : ROUNDS.bounded;
    const video = chosenVideo();
    // The two kinds side by side, each on its own data directory, double, host and browser.
    const results = await Promise.all(
      (["host", "browser"] as const).map(async (kind) => {
        const outcomes: Array<{ lostS: number | null; problems: string[] }> = [];
        for (let round = 0; round < rounds; round++) outcomes.push(await crashRound(kind, round, video));
        return outcomes;
      }),
    );
    const outcomes = results.flat();
    const lost = outcomes.flatMap((outcome) => (outcome.lostS === null ? [] : [outcome.lostS]));
    const figure =
      lost.length === 0
        ? "host and browser killed mid-play, never resumed"
        : `host and browser killed mid-play, resumed ${Math.min(...lost).toFixed(1)}–${Math.max(...lost).toFixed(1)} s before the kill`;
    return rowOf(
      this.name,
      outcomes.map((outcome) => outcome.problems),
      figure,
    );
  },
};
