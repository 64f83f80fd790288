/**
 * The host started on storage it cannot use as it is: a preference file of
 * garbage or with a bad entry, a folder in its place, a data directory that
 * cannot be made (a file in its way, which stops root too). Each start must
 * come up with a clear message in its output and its log, serve the app with
 * its defaults, and keep what it could not read, byte for byte.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { PREFS_FILE_NAME } from "../../host/platform/index.ts";
import { readPrefsFile } from "../../host/platform/prefs.ts";
import { startHost } from "../support/host-process.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { loadAll, writeAll } from "./host-prefs.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { until } from "./running-app.ts";
import { openApp } from "../e2e/app-session.ts";

const WRITTEN = { danmaku_opacity: { type: "double", value: 0.8 } } as const;

interface FileFault {
  name: string;
  /** Puts the fault in place in a fresh data directory. */
  plant(file: string): void;
  /** The entries the host should still read. */
  kept: Record<string, unknown>;
}

const FILE_FAULTS: FileFault[] = [
  {
    name: "a preference file of garbage",
    plant: (file) => writeFileSync(file, Buffer.from([0x7b, 0xff, 0x00, 0x22, 0xfe, 0x0a, 0x7d])),
    kept: {},
  },
  {
    name: "a preference file cut off mid-write",
    plant: (file) => writeFileSync(file, '{"splash_animation":{"type":"boolean","val'),
    kept: {},
  },
  {
    name: "a preference file with one bad entry",
    plant: (file) =>
      writeFileSync(
        file,
        JSON.stringify({
          splash_animation: { type: "boolean", value: false },
          preferred_codec: { type: "integer", value: "two" },
        }),
      ),
    kept: { splash_animation: { type: "boolean", value: false } },
  },
  { name: "a folder in place of the preference file", plant: (file) => mkdirSync(file), kept: {} },
];

/** Snapshot of what was planted: a file's bytes, or a folder's listing. */
function snapshot(target: string): string {
  try {
    return readFileSync(target).toString("base64");
  } catch {
    return `folder: ${readdirSync(target).join(",")}`;
  }
}

async function fileFault(fault: FileFault): Promise<string[]> {
  const dataDir = tempDataDir();
  const file = path.join(dataDir, PREFS_FILE_NAME);
  fault.plant(file);
  const planted = snapshot(file);
  const problems: string[] = [];
  const host = await startHost({ dataDir });
  try {
    const loaded = await loadAll(host);
    if (typeof loaded === "string") problems.push(loaded);
    else if (JSON.stringify(loaded) !== JSON.stringify(fault.kept)) problems.push(`read ${JSON.stringify(loaded)}`);
    // The host's output comes through a pipe, which a busy machine may deliver after the answers.
    await until(async () => host.output().includes("⚠️ The preference file"), "the message", 5000).catch(() =>
      problems.push("no message in the host's output"),
    );
    // The log file is written after the output, and later still on a busy machine.
    await until(
      async () => host.logLines().some((line) => line.startsWith("⚠️ The preference file")),
      "the log line",
      5000,
    ).catch(() => problems.push("no log line"));
    const written = await writeAll(host, WRITTEN);
    if (written !== null) problems.push(written);
  } finally {
    await host.stop();
  }
  const aside = readdirSync(dataDir).filter((name) => /^preferences\.json\.unreadable-\d+$/.test(name));
  if (aside.length !== 1) problems.push(`${aside.length} files kept aside`);
  else if (snapshot(path.join(dataDir, aside[0]!)) !== planted)
    problems.push("the file kept aside is not what was there");
  const after = await readPrefsFile(file).catch((error: unknown) => String(error));
  if (typeof after === "string") problems.push(`the new preference file does not load: ${after}`);
  else if (after["danmaku_opacity"]?.value !== 0.8) problems.push("the write after the start was not kept");
  rmSync(dataDir, { recursive: true, force: true });
  return problems.map((problem) => `${fault.name}: ${problem}`);
}

/** A data directory that cannot be made because a file stands where it, or a folder above it, would be. */
async function blockedDataDir(name: string, below: boolean): Promise<string[]> {
  const root = tempDataDir();
  const blocker = path.join(root, "blocker");
  writeFileSync(blocker, "not a folder");
  const dataDir = below ? path.join(blocker, "lumeno") : blocker;
  const problems: string[] = [];
  const host = await startHost({ dataDir });
  let throwaway: string | null = null;
  try {
    const notice = /⚠️ Lumeno cannot use its data directory .*\(files in (\S+)\)/.exec(host.output());
    if (notice === null) problems.push("no message in the host's output");
    throwaway = notice?.[1] ?? null;
    const loaded = await loadAll(host);
    if (typeof loaded === "string" || Object.keys(loaded).length > 0) problems.push(`read ${JSON.stringify(loaded)}`);
    const written = await writeAll(host, WRITTEN);
    if (written !== null) problems.push(written);
  } finally {
    await host.stop();
  }
  if (readFileSync(blocker, "utf8") !== "not a folder") problems.push("the file in the way was changed");
  if (throwaway !== null && existsSync(throwaway)) problems.push("the throwaway directory outlived the host");
  rmSync(root, { recursive: true, force: true });
  return problems.map((problem) => `${name}: ${problem}`);
}

/** The whole app in Chromium on a garbage preference file reaches its main screen. */
async function appOnGarbage(): Promise<string[]> {
  const dataDir = tempDataDir();
  const problems: string[] = [];
  writeFileSync(path.join(dataDir, PREFS_FILE_NAME), "garbage\u0000{");
  const session = await openApp({ host: { dataDir } });
  try {
    await session.waitForHomeEntryFocus();
  } catch (error) {
    problems.push(`the main screen did not come: ${String(error)}`);
  } finally {
    await session.close();
  }
  rmSync(dataDir, { recursive: true, force: true });
  return problems.map((problem) => `the app on a garbage preference file: ${problem}`);
}

export const storageFaults: ReliabilityCheck = {
  name: "storage faults",
  async run() {
    const outcomes: string[][] = [];
    for (const fault of FILE_FAULTS) outcomes.push(await fileFault(fault));
    outcomes.push(await blockedDataDir("a file in place of the data directory", false));
    outcomes.push(await blockedDataDir("a file in place of a folder above the data directory", true));
    outcomes.push(await appOnGarbage());
    return rowOf(this.name, outcomes, "message, defaults, file kept aside");
  },
};
