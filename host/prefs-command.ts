/**
 * `lumeno prefs list|get|set|remove`: typed edits of the preference file for
 * keys that no screen edits (the update server's address and key, say).
 */
import path from "node:path";
import type { PrefEntry, PrefType } from "../src/platform/platform.ts";
import { lockHolder } from "./data-dir.ts";
import { PREFS_FILE_NAME } from "./platform/index.ts";
import { PrefsFile, isPrefEntry } from "./platform/prefs.ts";

const PREF_TYPES: readonly PrefType[] = ["boolean", "integer", "double", "text", "textList"];

/** Values under these keys are credentials: `list` does not print them. */
const SECRET_KEY = /token|sessdata|bili_jct|api_key|secret/i;

export class UsageError extends Error {}

export function parseValue(type: PrefType, raw: string): PrefEntry {
  let entry: unknown;
  switch (type) {
    case "boolean":
      entry = { type, value: raw === "true" ? true : raw === "false" ? false : null };
      break;
    case "integer":
      entry = { type, value: /^-?\d+$/.test(raw) ? Number(raw) : null };
      break;
    case "double":
      entry = { type, value: raw.trim() === "" ? null : Number(raw) };
      break;
    case "text":
      entry = { type, value: raw };
      break;
    case "textList":
      try {
        entry = { type, value: JSON.parse(raw) };
      } catch {
        entry = null;
      }
      break;
  }
  if (!isPrefEntry(entry)) throw new UsageError(`"${raw}" is not a valid ${type} value`);
  return entry;
}

function show(entry: PrefEntry): string {
  return entry.type === "textList" ? JSON.stringify(entry.value) : String(entry.value);
}

export async function runPrefsCommand(
  dataDir: string,
  args: { action: string; key?: string; value?: string; type?: string },
  print: (line: string) => void,
): Promise<void> {
  const file = new PrefsFile(path.join(dataDir, PREFS_FILE_NAME));
  const entries = await file.loadAll();
  const key = args.key;
  const needKey = () => {
    if (key === undefined) throw new UsageError(`prefs ${args.action} needs a KEY`);
    return key;
  };
  const refuseWhileRunning = async () => {
    const holder = await lockHolder(dataDir);
    if (holder !== null) throw new UsageError(`Lumeno (pid ${holder}) is running on ${dataDir}; quit it first`);
  };

  switch (args.action) {
    case "list":
      for (const [name, entry] of Object.entries(entries).sort(([a], [b]) => a.localeCompare(b))) {
        const shown = SECRET_KEY.test(name) ? `(hidden, ${show(entry).length} characters)` : show(entry);
        print(`${name} (${entry.type}) = ${shown}`);
      }
      return;
    case "get": {
      const entry = entries[needKey()];
      if (entry === undefined) throw new UsageError(`${needKey()} is not set`);
      print(show(entry));
      return;
    }
    case "set": {
      const name = needKey();
      if (args.value === undefined) throw new UsageError("prefs set needs a VALUE");
      const type = args.type ?? entries[name]?.type ?? "text";
      if (!PREF_TYPES.includes(type as PrefType))
        throw new UsageError(`--type must be one of ${PREF_TYPES.join(", ")}`);
      await refuseWhileRunning();
      await file.write(name, parseValue(type as PrefType, args.value));
      return;
    }
    case "remove":
      await refuseWhileRunning();
      await file.remove(needKey());
      return;
    default:
      throw new UsageError(`unknown prefs action "${args.action}"; use list, get, set or remove`);
  }
}
