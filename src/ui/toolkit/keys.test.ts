/*
 * Pins how key events from keyboards and TV remotes map to the app's few remote keys, and how a
 * back key's origin is told. Each row is a plain object with the three identifying fields, so no
 * DOM event is needed.
 */
import { describe, expect, it } from "vitest";
import { backOriginOf, remoteKeyOf } from "./keys.ts";

describe("remoteKeyOf", () => {
  // Rows named "Unidentified" or "XF86Back" match no known name and are decided by key code alone,
  // such as 461 for back. Backspace, letters and space must stay null so that typing text neither
  // navigates nor confirms.
  it.each([
    { key: "ArrowUp", code: "ArrowUp", keyCode: 38, expected: "up" },
    { key: "ArrowDown", code: "ArrowDown", keyCode: 40, expected: "down" },
    { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37, expected: "left" },
    { key: "ArrowRight", code: "ArrowRight", keyCode: 39, expected: "right" },
    { key: "Enter", code: "Enter", keyCode: 13, expected: "confirm" },
    { key: "Enter", code: "NumpadEnter", keyCode: 13, expected: "confirm" },
    { key: "Select", code: "", keyCode: 0, expected: "confirm" },
    { key: "Unidentified", code: "", keyCode: 23, expected: "confirm" },
    { key: "Escape", code: "Escape", keyCode: 27, expected: "back" },
    { key: "GoBack", code: "", keyCode: 0, expected: "back" },
    { key: "BrowserBack", code: "BrowserBack", keyCode: 166, expected: "back" },
    { key: "Unidentified", code: "", keyCode: 461, expected: "back" },
    { key: "XF86Back", code: "", keyCode: 10009, expected: "back" },
    { key: "Backspace", code: "Backspace", keyCode: 8, expected: null },
    { key: "a", code: "KeyA", keyCode: 65, expected: null },
    { key: " ", code: "Space", keyCode: 32, expected: null },
  ])("$key ($code, $keyCode) is $expected", ({ key, code, keyCode, expected }) => {
    expect(remoteKeyOf({ key, code, keyCode })).toBe(expected);
  });
});

// Only the name "Escape" gives `escape`; anything else counts as `backKey`, even a key that is no
// back key, so the function is meant for events already recognised as back.
describe("backOriginOf", () => {
  it.each([
    { key: "Escape", code: "Escape", keyCode: 27, expected: "escape" },
    { key: "GoBack", code: "", keyCode: 0, expected: "backKey" },
    { key: "BrowserBack", code: "BrowserBack", keyCode: 166, expected: "backKey" },
    { key: "Unidentified", code: "", keyCode: 461, expected: "backKey" },
  ])("$key ($keyCode) is $expected", ({ key, code, keyCode, expected }) => {
    expect(backOriginOf({ key, code, keyCode })).toBe(expected);
  });
});
