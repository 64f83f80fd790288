/*
 * Checks which `play` parameters `playParamBvid` accepts.
 */
import { describe, expect, it } from "vitest";
import { playParamBvid } from "./play-param.ts";

describe("the play start parameter", () => {
  // Ten characters must follow "BV": nine are refused, and so is a decoded slash after ten.
  it.each([
    { search: "", expected: null },
    { search: "?play=BV1AbCdEfGhJ", expected: "BV1AbCdEfGhJ" },
    { search: "?play=BV1AbCdEfGh", expected: null },
    { search: "?play=BV1AbCdEfGhJ%2F..", expected: null },
    { search: "?play=av170001", expected: null },
  ])("$search gives $expected", ({ search, expected }) => {
    expect(playParamBvid(search)).toBe(expected);
  });
});
