/*
 * Runs the prefs command against real preference files in temporary directories and checks both
 * the printed lines and the JSON left on disk. Each call loads the file anew, so a later call sees
 * only what an earlier one saved. The refusals are tested as well: wrong types, malformed values
 * and a data directory that is in use.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { tempDataDir } from "../test/support/temp-platform.ts";
import { parseValue, runPrefsCommand, UsageError } from "./prefs-command.ts";

describe("lumeno prefs", () => {
  const dirs: string[] = [];
  // Collects the printed lines, so a test can compare the whole output of one command.
  const run = async (dataDir: string, action: string, key?: string, value?: string, type?: string) => {
    const lines: string[] = [];
    await runPrefsCommand(dataDir, { action, key, value, type }, (line) => lines.push(line));
    return lines;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its items, so no directory is removed twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("sets typed values, keeps a key's stored type, hides credentials in the listing and removes keys", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    await run(dataDir, "set", "update_server_url", "http://updates.local");
    await run(dataDir, "set", "update_api_key", "k-123456", "text");
    await run(dataDir, "set", "auto_play", "false", "boolean");
    // No type is given, yet the value must be stored as the boolean true and not as the text
    // "true".
    await run(dataDir, "set", "auto_play", "true");
    await run(dataDir, "set", "search_history", '["a","b"]', "textList");

    const file = path.join(dataDir, "preferences.json");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      update_server_url: { type: "text", value: "http://updates.local" },
      update_api_key: { type: "text", value: "k-123456" },
      auto_play: { type: "boolean", value: true },
      search_history: { type: "textList", value: ["a", "b"] },
    });
    // The mask picks the permission bits of group and others; none may be set, since the file can
    // hold credentials.
    expect(statSync(file).mode & 0o077).toBe(0);
    // Sorted by name, not in the order they were set. The hidden key shows only its length:
    // "k-123456" has 8 characters.
    expect(await run(dataDir, "list")).toEqual([
      "auto_play (boolean) = true",
      'search_history (textList) = ["a","b"]',
      "update_api_key (text) = (hidden, 8 characters)",
      "update_server_url (text) = http://updates.local",
    ]);
    // Only the listing hides credentials; asking for one key by name prints it in full.
    expect(await run(dataDir, "get", "update_api_key")).toEqual(["k-123456"]);
    await run(dataDir, "remove", "auto_play");
    await expect(run(dataDir, "get", "auto_play")).rejects.toThrow(UsageError);
  });

  it("stores a key the program defines as the program's type, whatever type was stored before", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    const file = path.join(dataDir, "preferences.json");
    // Written by hand or by an older command: the app would read these as absent.
    writeFileSync(
      file,
      JSON.stringify({
        splash_animation: { type: "text", value: "true" },
        my_note: { type: "integer", value: 1 },
      }),
    );
    // The stored entry is text, but the program's boolean type wins and replaces it.
    await run(dataDir, "set", "splash_animation", "false");
    await run(dataDir, "set", "preferred_codec", "2");
    await run(dataDir, "set", "danmaku_opacity", "0.5");
    await run(dataDir, "set", "plugin_enabled_ad_filter", "true", "boolean");
    await run(dataDir, "set", "plugin_config_ad_filter", '{"minViewCount":5}');
    // This key is not the program's, so the stored integer type decides. The next key has no
    // stored type either and falls back to text, which keeps "3" a string.
    await run(dataDir, "set", "my_note", "2");
    await run(dataDir, "set", "my_other_note", "3");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
      splash_animation: { type: "boolean", value: false },
      preferred_codec: { type: "integer", value: 2 },
      danmaku_opacity: { type: "double", value: 0.5 },
      plugin_enabled_ad_filter: { type: "boolean", value: true },
      plugin_config_ad_filter: { type: "text", value: '{"minViewCount":5}' },
      my_note: { type: "integer", value: 2 },
      my_other_note: { type: "text", value: "3" },
    });
  });

  // Each row holds key, value, requested type and expected message; undefined means that no --type
  // was given.
  it.each([
    ["splash_animation", "yes", undefined, /"yes" is not a valid boolean value/],
    ["splash_animation", "false", "text", /splash_animation holds a boolean value; --type text/],
    ["preferred_codec", "av1", undefined, /not a valid integer/],
    ["danmaku_speed", "10", "integer", /danmaku_speed holds a double value/],
    ["plugin_enabled_sponsor_block", "on", undefined, /not a valid boolean/],
    ["search_history", "猫", undefined, /not a valid textList/],
    ["update_server_url", '["http://a"]', "textList", /update_server_url holds a text value/],
    ["my_note", "1", "number", /--type must be one of/],
  ] as const)("refuses to set %s to %j with --type %s and writes nothing", async (key, value, type, message) => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    // One promise is checked twice, so the command runs once and both checks see the same error.
    const attempt = run(dataDir, "set", key, value, type);
    await expect(attempt).rejects.toThrow(UsageError);
    await expect(attempt).rejects.toThrow(message);
    // Type and value are checked before the write, so a refused command does not even create the
    // file.
    expect(existsSync(path.join(dataDir, "preferences.json"))).toBe(false);
  });

  it("refuses to write while a Lumeno holds the data directory", async () => {
    const dataDir = tempDataDir();
    dirs.push(dataDir);
    // The test runner's parent is alive and is not this process: it stands for a running host.
    writeFileSync(path.join(dataDir, "lumeno.lock"), String(process.ppid));
    // The lock is looked at only after the value has been parsed, so this refusal comes from the
    // lock and not from the arguments.
    await expect(run(dataDir, "set", "x", "1")).rejects.toThrow(/running/);
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly. The empty double is listed
  // because Number("") gives 0 and not NaN.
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
