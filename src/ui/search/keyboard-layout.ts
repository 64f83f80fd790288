/**
 * The on-screen keyboard: its controls, and where each direction key leads
 * from one. The layout is a fixed grid (the two edit keys over six columns of
 * characters over the search button), so the moves are a table rather than a
 * measurement, and the edit keys and the button, which span several columns,
 * keep the column the focus came from.
 */
import type { Direction } from "../toolkit/keys.ts";

export const KEYBOARD_COLUMNS = 6;
export const CHARACTERS: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", ..."123456789", "0"];
const CHARACTER_ROWS = Math.ceil(CHARACTERS.length / KEYBOARD_COLUMNS);

export const CLEAR_LABEL = "清空";
export const BACKSPACE_LABEL = "后退";
export const SEARCH_LABEL = "搜索";

export type KeyboardControl =
  { kind: "clear" } | { kind: "backspace" } | { kind: "character"; index: number } | { kind: "search" };

/** The key of a control under the keyboard's scope. */
export function controlKey(control: KeyboardControl): string {
  return control.kind === "character" ? `c${control.index}` : control.kind;
}

export function controlLabel(control: KeyboardControl): string {
  switch (control.kind) {
    case "clear":
      return CLEAR_LABEL;
    case "backspace":
      return BACKSPACE_LABEL;
    case "search":
      return SEARCH_LABEL;
    case "character":
      return CHARACTERS[control.index] as string;
  }
}

/** Where a key leads: a control, the sidebar, the panel on the right, or nowhere (the focus stays). */
export type KeyboardTarget =
  { kind: "control"; control: KeyboardControl } | { kind: "sidebar" } | { kind: "panel" } | { kind: "stay" };

const character = (index: number): KeyboardTarget => ({ kind: "control", control: { kind: "character", index } });
const control = (kind: "clear" | "backspace" | "search"): KeyboardTarget => ({ kind: "control", control: { kind } });
const HALF = KEYBOARD_COLUMNS / 2;

/** `column` is the column the focus last had among the characters, for the controls spanning several. */
export function keyboardMove(from: KeyboardControl, direction: Direction, column = 0): KeyboardTarget {
  switch (from.kind) {
    case "clear":
    case "backspace": {
      const left = from.kind === "clear";
      if (direction === "left") return left ? { kind: "sidebar" } : control("clear");
      if (direction === "right") return left ? control("backspace") : { kind: "panel" };
      if (direction === "down") return character(left ? Math.min(column, HALF - 1) : Math.max(column, HALF));
      return { kind: "stay" };
    }
    case "search":
      if (direction === "left") return { kind: "sidebar" };
      if (direction === "right") return { kind: "panel" };
      if (direction === "up") return character(lastRowStart() + Math.min(column, lastRowLength() - 1));
      return { kind: "stay" };
    case "character": {
      const { index } = from;
      const col = index % KEYBOARD_COLUMNS;
      const row = Math.floor(index / KEYBOARD_COLUMNS);
      switch (direction) {
        case "left":
          return col === 0 ? { kind: "sidebar" } : character(index - 1);
        case "right":
          return col === KEYBOARD_COLUMNS - 1 || index + 1 >= CHARACTERS.length
            ? { kind: "panel" }
            : character(index + 1);
        case "up":
          if (row === 0) return control(col < HALF ? "clear" : "backspace");
          return character(index - KEYBOARD_COLUMNS);
        case "down":
          if (row === CHARACTER_ROWS - 1) return control("search");
          return character(Math.min(index + KEYBOARD_COLUMNS, CHARACTERS.length - 1));
      }
    }
  }
}

function lastRowStart(): number {
  return (CHARACTER_ROWS - 1) * KEYBOARD_COLUMNS;
}

function lastRowLength(): number {
  return CHARACTERS.length - lastRowStart();
}

export type KeyboardEffect =
  /** The input changed; `suggest` says whether suggestions are asked for it or emptied. */
  | { kind: "edit"; input: string; suggest: boolean }
  /** Open the results for `keyword`; `remember` is what goes into the history, if anything. */
  | { kind: "search"; keyword: string; remember: string | null }
  | { kind: "none" };

/** What pressing a control does to the input. */
export function pressControl(input: string, pressed: KeyboardControl): KeyboardEffect {
  switch (pressed.kind) {
    case "backspace": {
      if (input === "") return { kind: "none" };
      const next = [...input].slice(0, -1).join("");
      return { kind: "edit", input: next, suggest: next !== "" };
    }
    case "clear":
      return { kind: "edit", input: "", suggest: false };
    case "character": {
      const next = input + (CHARACTERS[pressed.index] as string);
      return { kind: "edit", input: next, suggest: true };
    }
    case "search": {
      const trimmed = input.trim();
      return { kind: "search", keyword: input, remember: trimmed === "" ? null : trimmed };
    }
  }
}
