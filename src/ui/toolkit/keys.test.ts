/*
 * Checks how key events from keyboards and TV remotes map to the app's keys, first with no target
 * given, then with Backspace and Escape on each kind of target.
 */
import { describe, expect, it } from "vitest";
import { remoteKeyOf, type KeyTarget } from "./keys.ts";

describe("remoteKeyOf", () => {
  // Rows named "Unidentified", and XF86Back, match no key name and are resolved by `keyCode`
  // alone. Backspace is answered before either table is read, and with no target it counts as
  // pressed on "other". Letters and the space bar match nothing and give null, so they are not
  // taken for remote buttons.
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
    { key: "Unidentified", code: "", keyCode: 27, expected: "back" },
    { key: "GoBack", code: "", keyCode: 0, expected: "back" },
    { key: "BrowserBack", code: "BrowserBack", keyCode: 166, expected: "back" },
    { key: "Unidentified", code: "", keyCode: 461, expected: "back" },
    { key: "XF86Back", code: "", keyCode: 10009, expected: "back" },
    { key: "Backspace", code: "Backspace", keyCode: 8, expected: "back" },
    { key: "a", code: "KeyA", keyCode: 65, expected: null },
    { key: " ", code: "Space", keyCode: 32, expected: null },
  ])("$key ($code, $keyCode) is $expected", ({ key, code, keyCode, expected }) => {
    expect(remoteKeyOf({ key, code, keyCode })).toBe(expected);
  });

  // Only Backspace looks at the target. Escape runs against the same three targets to show that
  // Back still works while text is being typed.
  it.each<{ target: KeyTarget; expected: string | null }>([
    { target: "other", expected: "back" },
    { target: "textEntry", expected: "erase" },
    { target: "editable", expected: null },
  ])("Backspace on $target is $expected, and Escape is Back there", ({ target, expected }) => {
    expect(remoteKeyOf({ key: "Backspace", code: "Backspace", keyCode: 8 }, target)).toBe(expected);
    expect(remoteKeyOf({ key: "Escape", code: "Escape", keyCode: 27 }, target)).toBe("back");
  });
});
