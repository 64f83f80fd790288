/** The preference facility of a running host, called as the page calls it. */
import type { PrefEntry } from "../../src/platform/platform.ts";
import { bridgeCall } from "../support/bridge-call.ts";
import type { HostProcess } from "../support/host-process.ts";

export async function loadAll(host: HostProcess): Promise<Record<string, PrefEntry> | string> {
  const answer = JSON.parse((await bridgeCall(host, "prefs", "loadAll")).body) as {
    ok: boolean;
    value?: Record<string, PrefEntry>;
    error?: { message: string };
  };
  return answer.ok ? (answer.value ?? {}) : `loadAll failed: ${answer.error?.message}`;
}

/** Writes the entries in one call; null when every write was acknowledged, else why not. */
export async function writeAll(host: HostProcess, entries: Record<string, PrefEntry>): Promise<string | null> {
  const changes = Object.entries(entries).map(([key, entry]) => ({ key, entry }));
  const answer = JSON.parse((await bridgeCall(host, "prefs", "apply", changes)).body) as {
    ok: boolean;
    value?: Array<{ ok: boolean; message?: string }>;
  };
  if (!answer.ok) return "the apply call failed";
  const failed = (answer.value ?? []).filter((item) => !item.ok);
  return failed.length === 0 ? null : `writes failed: ${failed.map((item) => item.message).join("; ")}`;
}
