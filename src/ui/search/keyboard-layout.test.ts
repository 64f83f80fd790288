/*
 * Checks the search keyboard's rules as plain functions, without rendering anything. The tables
 * cover the order of the keys, where an arrow takes the focus from each kind of key, and what a
 * press does to the input. Keys are written by their label and turned into an index by `char`, so
 * a row reads like the keyboard itself. Results are plain objects, compared by content.
 */
import { describe, expect, it } from "vitest";
import type { Direction } from "../toolkit/keys.ts";
import {
  CHARACTERS,
  controlLabel,
  keyboardMove,
  pressControl,
  type KeyboardControl,
  type KeyboardTarget,
} from "./keyboard-layout.ts";

/**
 * "A" gives 0, "H" 7 and "0" 35. A label that is not in `CHARACTERS` gives -1 without an error, so
 * letters must be written in upper case.
 */
const char = (label: string): KeyboardControl => ({ kind: "character", index: CHARACTERS.indexOf(label) });
const to = (control: KeyboardControl): KeyboardTarget => ({ kind: "control", control });
const clear: KeyboardControl = { kind: "clear" };
const backspace: KeyboardControl = { kind: "backspace" };
const search: KeyboardControl = { kind: "search" };

describe("the keyboard's keys", () => {
  it("are A to Z, then 1 to 9, then 0", () => {
    expect(CHARACTERS.join("")).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890");
    expect([clear, backspace, search].map(controlLabel)).toEqual(["清空", "后退", "搜索"]);
  });
});

describe("moving the focus on the keyboard", () => {
  // The rows describe a grid six keys wide: "F" (5) leaves to the panel, "G" (6) to the sidebar,
  // and "H" (7) goes up to "B" (1). 清空 lies above columns 0 to 2 and 后退 above 3 to 5, so a
  // `column` outside a key's half is moved to its nearest edge: 5 from 清空 lands on "C", 0 from 后退
  // on "D". From 搜索, column 3 goes up to index 30 + 3, the "8".
  it.each<{ from: KeyboardControl; direction: Direction; column?: number; target: KeyboardTarget }>([
    { from: char("A"), direction: "left", target: { kind: "sidebar" } },
    { from: char("G"), direction: "left", target: { kind: "sidebar" } },
    { from: char("B"), direction: "left", target: to(char("A")) },
    { from: char("F"), direction: "right", target: { kind: "panel" } },
    { from: char("E"), direction: "right", target: to(char("F")) },
    { from: char("0"), direction: "right", target: { kind: "panel" } },
    { from: char("B"), direction: "up", target: to(clear) },
    { from: char("D"), direction: "up", target: to(backspace) },
    { from: char("H"), direction: "up", target: to(char("B")) },
    { from: char("B"), direction: "down", target: to(char("H")) },
    { from: char("5"), direction: "down", target: to(search) },
    { from: clear, direction: "left", target: { kind: "sidebar" } },
    { from: clear, direction: "right", target: to(backspace) },
    { from: clear, direction: "up", target: { kind: "stay" } },
    { from: clear, direction: "down", column: 1, target: to(char("B")) },
    { from: clear, direction: "down", column: 5, target: to(char("C")) },
    { from: backspace, direction: "left", target: to(clear) },
    { from: backspace, direction: "right", target: { kind: "panel" } },
    { from: backspace, direction: "down", column: 0, target: to(char("D")) },
    { from: backspace, direction: "down", column: 4, target: to(char("E")) },
    { from: search, direction: "left", target: { kind: "sidebar" } },
    { from: search, direction: "right", target: { kind: "panel" } },
    { from: search, direction: "down", target: { kind: "stay" } },
    { from: search, direction: "up", column: 3, target: to(char("8")) },
  ])("$direction from $from.kind $from.index (column $column)", ({ from, direction, column, target }) => {
    expect(keyboardMove(from, direction, column)).toEqual(target);
  });
});

describe("pressing a key", () => {
  // `suggest` is true only when the edit leaves some text. The emoji takes two UTF-16 units, so
  // cutting one unit would leave half a character. A search keeps its keyword as typed and trims
  // only what it remembers, with null when nothing is left.
  it.each<{ case: string; input: string; press: KeyboardControl; effect: ReturnType<typeof pressControl> }>([
    {
      case: "a letter appends it",
      input: "AB",
      press: char("C"),
      effect: { kind: "edit", input: "ABC", suggest: true },
    },
    { case: "a digit appends it", input: "", press: char("0"), effect: { kind: "edit", input: "0", suggest: true } },
    {
      case: "后退 removes the last",
      input: "ABC",
      press: backspace,
      effect: { kind: "edit", input: "AB", suggest: true },
    },
    {
      case: "后退 to empty asks nothing",
      input: "A",
      press: backspace,
      effect: { kind: "edit", input: "", suggest: false },
    },
    { case: "后退 on empty does nothing", input: "", press: backspace, effect: { kind: "none" } },
    {
      case: "后退 removes a whole character",
      input: "A😀",
      press: backspace,
      effect: { kind: "edit", input: "A", suggest: true },
    },
    { case: "清空 asks nothing", input: "ABC", press: clear, effect: { kind: "edit", input: "", suggest: false } },
    {
      case: "搜索 remembers trimmed",
      input: " AB ",
      press: search,
      effect: { kind: "search", keyword: " AB ", remember: "AB" },
    },
    {
      case: "搜索 on empty remembers nothing",
      input: "",
      press: search,
      effect: { kind: "search", keyword: "", remember: null },
    },
    {
      case: "搜索 on spaces remembers nothing",
      input: "  ",
      press: search,
      effect: { kind: "search", keyword: "  ", remember: null },
    },
  ])("$case", ({ input, press, effect }) => {
    expect(pressControl(input, press)).toEqual(effect);
  });
});
