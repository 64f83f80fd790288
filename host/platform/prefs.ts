/**
 * The preference file: one JSON object of typed entries. Every change is made
 * durable by writing a temporary file, flushing it and renaming it over the
 * old one, so a crash of either process leaves the previous or the new file,
 * never a torn one. Changes that arrive while a flush is running are written
 * together by the next flush (group commit); each caller is answered only
 * after the flush that holds its change.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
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
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} does not hold a JSON object`);
  }
  const entries: Entries = {};
  for (const [key, entry] of Object.entries(parsed)) {
    if (!isPrefEntry(entry)) throw new Error(`${file}: bad entry under "${key}"`);
    entries[key] = entry;
  }
  return entries;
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

  constructor(readonly file: string) {}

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
    this.loading ??= readPrefsFile(this.file).then(
      (entries) => (this.entries = entries),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private persist(): Promise<void> {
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
