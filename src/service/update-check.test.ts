/*
 * Checks how the answer of an update check is read and how a runtime description is turned into an
 * architecture name. readCheckAnswer takes the status, the body text and the installed build
 * number, so the tests need no network. Its result carries hasUpdate, info and error, and a
 * failure shows as an error text with no info instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { architectureName, readCheckAnswer } from "./update-check.ts";

/**
 * 64 hex digits, the length a digest must have to be accepted.
 */
const DIGEST = "ab".repeat(32);

describe("readCheckAnswer", () => {
  it.each([
    { installed: 41, answer: { versionCode: 41 }, hasUpdate: false },
    { installed: 41, answer: { versionCode: 42, version: "1.2.0" }, hasUpdate: true },
    { installed: 41, answer: { versionCode: 40 }, hasUpdate: false },
    { installed: 41, answer: {}, hasUpdate: false },
    { installed: Number.NaN, answer: { versionCode: 1 }, hasUpdate: true },
    { installed: 41, answer: { versionCode: 42, version: null, changelog: null }, hasUpdate: true },
  ])("build $installed against $answer: update $hasUpdate", ({ installed, answer, hasUpdate }) => {
    // An equal or lower versionCode is no update, and neither is an absent one. An installed build
    // of NaN must still report one, which a plain 1 > NaN would not give.
    const result = readCheckAnswer(200, JSON.stringify(answer), installed);
    expect(result).toMatchObject({ hasUpdate, error: null });
  });

  it("reads every field, defaults included, and lower-cases the digest", () => {
    const full = readCheckAnswer(
      200,
      JSON.stringify({
        version: "2.0",
        versionCode: 50,
        download_url: "https://x/y.tgz",
        changelog: "新功能",
        force_update: true,
        sha256: DIGEST.toUpperCase(),
      }),
      1,
    );
    // The digest went in as upper case and is expected back in lower case.
    expect(full.info).toEqual({
      version: "2.0",
      versionCode: 50,
      downloadUrl: "https://x/y.tgz",
      changelog: "新功能",
      forceUpdate: true,
      sha256: DIGEST,
    });
    // Absent fields get defaults instead of failing the check; the digest alone becomes null.
    expect(readCheckAnswer(200, "{}", 1).info).toEqual({
      version: "",
      versionCode: 0,
      downloadUrl: "",
      changelog: "",
      forceUpdate: false,
      sha256: null,
    });
  });

  it.each([
    ["download_url as a number", { versionCode: 42, download_url: 7 }],
    ["versionCode as text", { versionCode: "42" }],
    ["versionCode with a fraction", { versionCode: 42.5 }],
    ["force_update as 1", { versionCode: 42, force_update: 1 }],
    ["version as a number", { versionCode: 42, version: 2 }],
    ["changelog as a list", { versionCode: 42, changelog: ["a"] }],
    ["a digest that is not 64 hex digits", { versionCode: 42, sha256: "abc" }],
    ["a list instead of an object", [{ versionCode: 42 }]],
  ])("%s fails the whole check", (_, answer) => {
    // Where a row's build number is a valid 42, it is newer than 41, so the badly typed field
    // alone has to stop the update.
    const result = readCheckAnswer(200, JSON.stringify(answer), 41);
    expect(result.hasUpdate).toBe(false);
    expect(result.info).toBeNull();
    // The dot after the prefix demands at least one character of detail.
    expect(result.error).toMatch(/^检查更新失败: ./);
  });

  it("reports a body that is not JSON, and a status other than 200 by its code", () => {
    expect(readCheckAnswer(200, "<html>", 41).error).toMatch(/^检查更新失败: ./);
    // The body offers build 99, yet the status decides: nothing from the body may reach the
    // result.
    expect(readCheckAnswer(503, JSON.stringify({ versionCode: 99 }), 41)).toEqual({
      hasUpdate: false,
      info: null,
      error: "服务器响应错误: 503",
    });
  });
});

describe("architectureName", () => {
  it.each([
    ["Node.js v20.19.0 on linux arm64", "arm64-v8a"],
    ["Linux aarch64", "arm64-v8a"],
    ["Node.js v20.19.0 on linux arm", "armeabi-v7a"],
    ["Linux armv7l", "armeabi-v7a"],
    ["Node.js v20.19.0 on linux x64", "arm64-v7a"],
    ["Node.js v20.19.0 on win32 ia32", "arm64-v7a"],
    ["", "arm64-v7a"],
  ])("%s → %s", (runtime, name) => {
    // "arm64" contains "arm", so the two must be told apart: "linux arm64" gives arm64-v8a and
    // "linux arm" gives armeabi-v7a.
    expect(architectureName(runtime)).toBe(name);
  });
});
