/**
 * `lumeno prefs list|get|set|remove`: typed edits of the preference file for
 * keys that no screen edits (the update server's address and key, say).
 * A key the program defines takes only its own type, since the app reads a
 * value of another type as absent.
 */
import path from "node:path";
import type { PrefEntry, PrefType } from "../src/platform/platform.ts";
import { preferenceKeyType } from "../src/store/preference-keys.ts";
import { lockHolder } from "./data-dir.ts";
import { PREFS_FILE_NAME } from "./platform/index.ts";
import { PrefsFile, isPrefEntry } from "./platform/prefs.ts";

const PREF_TYPES: readonly PrefType[] = ["boolean", "integer", "double", "text", "textList"];

/** Values under these keys are credentials: `list` does not print them. */
const SECRET_KEY = /token|sessdata|bili_jct|api_key|secret/i;

/**
 * A command refused because of its arguments or the present state, which a caller can tell apart
 * from a failed read or write.
 */
export class UsageError extends Error {}

/**
 * Builds a candidate entry and leaves the verdict to isPrefEntry, the same check that guards the
 * file. Input that does not parse becomes null, which fits no type, so every bad value ends in the
 * one throw below.
 */
export function parseValue(type: PrefType, raw: string): PrefEntry {
  let entry: unknown;
  switch (type) {
    case "boolean":
      entry = { type, value: raw === "true" ? true : raw === "false" ? false : null };
      break;
    case "integer":
      // Takes plain decimal digits only, so "1.5" and "1e3" are refused. A number past the safe
      // range passes the pattern but fails in isPrefEntry.
      entry = { type, value: /^-?\d+$/.test(raw) ? Number(raw) : null };
      break;
    case "double":
      // Number turns blank text into 0, so blanks are refused first. "abc" becomes NaN, which
      // isPrefEntry rejects.
      entry = { type, value: raw.trim() === "" ? null : Number(raw) };
      break;
    case "text":
      entry = { type, value: raw };
      break;
    case "textList":
      try {
        // Any JSON gets through here; '["a", 1]' is refused later because one item is not a
        // string.
        entry = { type, value: JSON.parse(raw) };
      } catch {
        entry = null;
      }
      break;
  }
  if (!isPrefEntry(entry)) throw new UsageError(`"${raw}" is not a valid ${type} value`);
  return entry;
}

const isPrefType = (type: string): type is PrefType => (PREF_TYPES as readonly string[]).includes(type);

/** The program's type for the key; for another key the requested one, else the stored one, else text. */
function typeToSet(key: string, requested: string | undefined, stored: PrefType | undefined): PrefType {
  const known = preferenceKeyType(key);
  // A stored type counts only for keys the program does not define, so an entry saved with the
  // wrong type is corrected by the next set.
  if (requested === undefined) return known ?? stored ?? "text";
  if (!isPrefType(requested)) throw new UsageError(`--type must be one of ${PREF_TYPES.join(", ")}`);
  if (known !== null && requested !== known) {
    throw new UsageError(`${key} holds a ${known} value; --type ${requested} does not fit it`);
  }
  return requested;
}

function show(entry: PrefEntry): string {
  return entry.type === "textList" ? JSON.stringify(entry.value) : String(entry.value);
}

/**
 * Loads the file before looking at the action. PrefsFile gets no report callback here, so an
 * unreadable file fails the command and stays where it is; a missing file counts as empty.
 */
export async function runPrefsCommand(
  dataDir: string,
  args: { action: string; key?: string; value?: string; type?: string },
  print: (line: string) => void,
): Promise<void> {
  const file = new PrefsFile(path.join(dataDir, PREFS_FILE_NAME));
  const entries = await file.loadAll();
  const key = args.key;
  // Called only by the actions that use a key, since list works without one.
  const needKey = () => {
    if (key === undefined) throw new UsageError(`prefs ${args.action} needs a KEY`);
    return key;
  };
  // A running app that uses PrefsFile keeps all entries in memory and writes them out whole, so
  // its next save would undo a change made here.
  const refuseWhileRunning = async () => {
    const holder = await lockHolder(dataDir);
    if (holder !== null) throw new UsageError(`Lumeno (pid ${holder}) is running on ${dataDir}; quit it first`);
  };

  switch (args.action) {
    case "list":
      for (const [name, entry] of Object.entries(entries).sort(([a], [b]) => a.localeCompare(b))) {
        // The length is that of the printed form, so for a list it includes brackets and quotes.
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
      const type = typeToSet(name, args.type, entries[name]?.type);
      const entry = parseValue(type, args.value);
      // Comes after the argument checks and directly before the write, which keeps the time
      // between check and write short.
      await refuseWhileRunning();
      await file.write(name, entry);
      return;
    }
    case "remove":
      await refuseWhileRunning();
      // Removing a key that is not set is no error; the file is simply written again without it.
      await file.remove(needKey());
      return;
    default:
      throw new UsageError(`unknown prefs action "${args.action}"; use list, get, set or remove`);
  }
}
