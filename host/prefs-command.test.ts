import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDataDir } from "../test/support/temp-platform.ts";
import { parseValue, runPrefsCommand, UsageError } from "./prefs-command.ts";

describe("lumeno prefs", () => {
  const dirs: string[] = [];
  const run = async (dataDir: string, action: string, key?: string, value?: string, type?: string) => {
    const lines: string[] = [];
    await runPrefsCommand(dataDir, { action, key, value, type }, (line) => lines.push(line));
    return lines;
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("sets typed values, keeps a key's stored type, hides credentials in the listing and removes keys", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    await run(dataDir, "set", "update_server_url", "http://updates.local");
    await run(dataDir, "set", "update_api_key", "k-123456", "text");
    await run(dataDir, "set", "auto_play", "false", "boolean");
    await run(dataDir, "set", "auto_play", "true");
    await run(dataDir, "set", "search_history", '["a","b"]', "textList");

    const file = path.join(dataDir, "preferences.json");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      update_server_url: { type: "text", value: "http://updates.local" },
      update_api_key: { type: "text", value: "k-123456" },
      auto_play: { type: "boolean", value: true },
      search_history: { type: "textList", value: ["a", "b"] },
    });
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(await run(dataDir, "list")).toEqual([
      "auto_play (boolean) = true",
      'search_history (textList) = ["a","b"]',
      "update_api_key (text) = (hidden, 8 characters)",
      "update_server_url (text) = http://updates.local",
    ]);
    expect(await run(dataDir, "get", "update_api_key")).toEqual(["k-123456"]);
    await run(dataDir, "remove", "auto_play");
    await expect(run(dataDir, "get", "auto_play")).rejects.toThrow(UsageError);
  });

  it("refuses to write while a Lumeno holds the data directory", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    // The test runner's parent is alive and is not this process: it stands for a running host.
    writeFileSync(path.join(dataDir, "lumeno.lock"), String(process.ppid));
    await expect(run(dataDir, "set", "x", "1")).rejects.toThrow(/running/);
  });

  it.each([
    ["boolean", "yes"],
    ["integer", "1.5"],
    ["integer", "9007199254740993"],
    ["double", "abc"],
    ["double", ""],
    ["textList", '["a", 1]'],
    ["textList", "not json"],
  ] as const)("refuses %s value %j", (type, raw) => {
    expect(() => parseValue(type, raw)).toThrow(UsageError);
  });
});
