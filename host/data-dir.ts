/** Where Lumeno keeps its files: --data-dir, or the user's data directory by the XDG rules. */
import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env["XDG_DATA_HOME"];
  const root = base && path.isAbsolute(base) ? base : path.join(os.homedir(), ".local", "share");
  return path.join(root, "lumeno");
}

const LOCK_FILE = "lumeno.lock";

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The pid of a live Lumeno holding the data directory, if any. */
export async function lockHolder(dataDir: string): Promise<number | null> {
  const text = await fs.readFile(path.join(dataDir, LOCK_FILE), "utf8").catch(() => "");
  const pid = Number.parseInt(text, 10);
  return Number.isInteger(pid) && pid !== process.pid && isRunning(pid) ? pid : null;
}

/** Claims the data directory for this process; two hosts on one store would lose each other's writes. */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const holder = await lockHolder(dataDir);
  if (holder !== null) throw new Error(`Lumeno (pid ${holder}) is already running on ${dataDir}`);
  const file = path.join(dataDir, LOCK_FILE);
  await fs.writeFile(file, String(process.pid), { mode: 0o600 });
  return () => fs.rm(file, { force: true });
}
