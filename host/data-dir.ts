/** Where Lumeno keeps its files: --data-dir, or the user's data directory by the XDG rules. */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { isRunning } from "./platform/process-alive.ts";

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env["XDG_DATA_HOME"];
  const root = base && path.isAbsolute(base) ? base : path.join(os.homedir(), ".local", "share");
  return path.join(root, "lumeno");
}

const LOCK_FILE = "lumeno.lock";

/** The pid of a live Lumeno holding the data directory, if any. */
export async function lockHolder(dataDir: string): Promise<number | null> {
  const text = await fs.readFile(path.join(dataDir, LOCK_FILE), "utf8").catch(() => "");
  const pid = Number.parseInt(text, 10);
  return Number.isInteger(pid) && pid !== process.pid && isRunning(pid) ? pid : null;
}

/** Another live Lumeno holds the directory: the one failure that is not about the files. */
export class DataDirInUseError extends Error {}

/** Tries to take over a dead process's lock, before giving up on hosts that keep racing for it. */
const CLAIM_ATTEMPTS = 3;

/**
 * Claims the data directory for this process; two hosts on one store would
 * lose each other's writes. The lock file is written aside and linked into
 * place, which fails if it exists: of two hosts starting at once only one
 * gets it, and no one ever reads a lock without its pid. A lock left by a
 * process that has died is taken over.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, LOCK_FILE);
  const claim = `${file}.${process.pid}`;
  await fs.writeFile(claim, String(process.pid), { mode: 0o600 });
  try {
    for (let attempt = 0; attempt < CLAIM_ATTEMPTS; attempt++) {
      try {
        await fs.link(claim, file);
        return () => fs.rm(file, { force: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const holder = await lockHolder(dataDir);
      if (holder !== null) throw new DataDirInUseError(`Lumeno (pid ${holder}) is already running on ${dataDir}`);
      await fs.rm(file, { force: true });
    }
    throw new DataDirInUseError(`could not claim ${file}: other hosts keep starting on ${dataDir}`);
  } finally {
    await fs.rm(claim, { force: true });
  }
}

export interface ClaimedDataDir {
  /** Where this run keeps its files: the directory asked for, or a throwaway one. */
  dataDir: string;
  /** Why the directory asked for is not used, for the log; null when it is. */
  notice: string | null;
  release(): Promise<void>;
}

/**
 * Claims the data directory; when it cannot be made or written (a file in
 * its place, a read-only disk), says so and runs in a throwaway directory
 * instead, so the app still starts, with its defaults, and nothing is
 * written where the user's files are. Another live Lumeno still stops the start.
 */
export async function claimDataDir(dataDir: string, report: (line: string) => void): Promise<ClaimedDataDir> {
  try {
    return { dataDir, notice: null, release: await lockDataDir(dataDir) };
  } catch (error) {
    if (error instanceof DataDirInUseError) throw error;
    const throwaway = await fs.mkdtemp(path.join(os.tmpdir(), "lumeno-unsaved-"));
    const notice =
      `⚠️ Lumeno cannot use its data directory ${dataDir} (${(error as Error).message}); ` +
      `it runs with its default settings and keeps nothing after it ends (files in ${throwaway})`;
    report(notice);
    const release = await lockDataDir(throwaway);
    return {
      dataDir: throwaway,
      notice,
      release: async () => {
        await release();
        await fs.rm(throwaway, { recursive: true, force: true });
      },
    };
  }
}
