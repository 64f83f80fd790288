/**
 * The preference file: one JSON object of typed entries. Every change is made
 * durable by writing a temporary file, flushing it and renaming it over the
 * old one, so a crash of either process leaves the previous or the new file,
 * never a torn one. Changes that arrive while a flush is running are written
 * together by the next flush (group commit); each caller is answered only
 * after the flush that holds its change.
 *
 * A file that cannot be read (garbage, a folder in its place, a bad entry)
 * is renamed aside before anything is written, so the next write cannot
 * destroy what a person might still recover by hand; its good entries are
 * kept and the others fall back to their defaults. Temporary files that a
 * killed writer left are removed then too.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import { isRunning } from "./process-alive.ts";
import type { PrefEntry, PrefsPlatform } from "../../src/platform/platform.ts";

type Entries = Record<string, PrefEntry>;

export function isPrefEntry(value: unknown): value is PrefEntry {
  if (typeof value !== "object" || value === null) return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case "boolean":
      return typeof v === "boolean";
    case "integer":
      return typeof v === "number" && Number.isSafeInteger(v);
    case "double":
      return typeof v === "number" && Number.isFinite(v);
    case "text":
      return typeof v === "string";
    case "textList":
      return Array.isArray(v) && v.every((item) => typeof item === "string");
    default:
      return false;
  }
}

function copyEntry(entry: PrefEntry): PrefEntry {
  return entry.type === "textList" ? { type: "textList", value: [...entry.value] } : { ...entry };
}

export async function readPrefsFile(file: string): Promise<Entries> {
  let text: string;
  try {
    text = await fs.readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  const { entries, problem } = parsePrefsText(text);
  if (problem !== null) throw new Error(`${file} ${problem}`);
  return entries;
}

/** The valid entries of a file's text, and what was wrong with the rest. */
function parsePrefsText(text: string): { entries: Entries; problem: string | null } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: {}, problem: "is not JSON" };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { entries: {}, problem: "does not hold a JSON object" };
  }
  const entries: Entries = {};
  const bad: string[] = [];
  for (const [key, entry] of Object.entries(parsed)) {
    if (isPrefEntry(entry)) entries[key] = entry;
    else bad.push(key);
  }
  return { entries, problem: bad.length === 0 ? null : `has bad entries under ${bad.map((k) => `"${k}"`).join(", ")}` };
}

/** Told once when the file could not be read: what was wrong and where the file was kept. */
export type UnreadablePrefsReport = (message: string) => void;

/**
 * Reads the file, or, when it cannot be read, moves it aside under
 * "<file>.unreadable-<ms>" and reports that. If even the move fails, the
 * result says so, and the file must not be written over.
 */
async function readOrSetAside(
  file: string,
  report: UnreadablePrefsReport,
): Promise<{ entries: Entries; writable: boolean }> {
  let problem: string;
  let entries: Entries = {};
  try {
    const read = parsePrefsText(await fs.readFile(file, "utf8"));
    if (read.problem === null) return { entries: read.entries, writable: true };
    ({ entries, problem } = read);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { entries: {}, writable: true };
    problem = `could not be read (${(error as Error).message})`;
  }
  const aside = `${file}.unreadable-${Date.now()}`;
  try {
    await fs.rename(file, aside);
  } catch (error) {
    report(
      `⚠️ The preference file ${file} ${problem}, and it could not be moved aside (${(error as Error).message}); ` +
        "settings are used with their defaults and not saved in this run",
    );
    return { entries, writable: false };
  }
  report(
    `⚠️ The preference file ${file} ${problem}; it was kept as ${aside} and the settings it lacks use their defaults`,
  );
  return { entries, writable: true };
}

/** Temporary files of writers that died between writing and renaming: nothing reads them, so they go. */
async function removeStaleTemporaries(file: string): Promise<void> {
  const folder = path.dirname(file);
  const pattern = new RegExp(`^${path.basename(file).replace(/\./g, "\\.")}\\.(\\d+)\\.tmp$`);
  const names = await fs.readdir(folder).catch(() => []);
  for (const name of names) {
    const pid = Number(pattern.exec(name)?.[1] ?? NaN);
    if (Number.isInteger(pid) && pid !== process.pid && !isRunning(pid)) {
      await fs.rm(path.join(folder, name), { force: true, recursive: true }).catch(() => undefined);
    }
  }
}

async function writeDurably(file: string, text: string): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await fs.open(temporary, "w", 0o600);
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temporary, file);
  const directory = await fs.open(path.dirname(file), "r");
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

export class PrefsFile implements PrefsPlatform {
  private entries: Entries | null = null;
  private loading: Promise<Entries> | null = null;
  private waiting: Waiter[] = [];
  private flushing: Promise<void> | null = null;
  /** False while the file could not be read nor moved aside: writing would destroy it. */
  private writable = true;

  /** With `onUnreadable`, a file that cannot be read is moved aside instead of failing the load. */
  constructor(
    readonly file: string,
    private readonly onUnreadable: UnreadablePrefsReport | null = null,
  ) {}

  async loadAll(): Promise<Entries> {
    const entries = await this.memory();
    return Object.fromEntries(Object.entries(entries).map(([key, entry]) => [key, copyEntry(entry)]));
  }

  async write(key: string, entry: PrefEntry): Promise<void> {
    if (!isPrefEntry(entry)) throw new TypeError(`not a preference value for "${key}"`);
    const entries = await this.memory();
    entries[key] = copyEntry(entry);
    return this.persist();
  }

  async remove(key: string): Promise<void> {
    const entries = await this.memory();
    delete entries[key];
    return this.persist();
  }

  /** Resolves when every change made so far is on disk. */
  async settle(): Promise<void> {
    while (this.flushing !== null) await this.flushing.catch(() => undefined);
  }

  private memory(): Promise<Entries> {
    if (this.entries !== null) return Promise.resolve(this.entries);
    this.loading ??= this.readFile().then(
      (entries) => (this.entries = entries),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private async readFile(): Promise<Entries> {
    if (this.onUnreadable === null) return readPrefsFile(this.file);
    await removeStaleTemporaries(this.file);
    const { entries, writable } = await readOrSetAside(this.file, this.onUnreadable);
    this.writable = writable;
    return entries;
  }

  private persist(): Promise<void> {
    if (!this.writable) return Promise.reject(new Error(`${this.file} is kept as it is: it could not be read`));
    const done = new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
    if (this.flushing === null) this.flushing = this.flushLoop();
    return done;
  }

  private async flushLoop(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting;
        this.waiting = [];
        try {
          await fs.mkdir(path.dirname(this.file), { recursive: true });
          await writeDurably(this.file, JSON.stringify(this.entries ?? {}));
          for (const waiter of batch) waiter.resolve();
        } catch (error) {
          for (const waiter of batch) waiter.reject(error);
        }
      }
    } finally {
      this.flushing = null;
    }
  }
}
