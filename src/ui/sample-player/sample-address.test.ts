/*
 * Checks that only http and https addresses come back from `sampleManifestAddress`.
 */
import { describe, expect, it } from "vitest";
import { sampleManifestAddress } from "./sample-address.ts";

describe("the sample start parameter", () => {
  // The `file:` address parses but has the wrong protocol; the last one makes `URL` throw, which
  // also gives null.
  it.each([
    { search: "", expected: null },
    { search: "?sample=https%3A%2F%2Fmedia.example.com%2Fclock.mpd", expected: "https://media.example.com/clock.mpd" },
    { search: "?sample=http://127.0.0.1:9/a.mpd", expected: "http://127.0.0.1:9/a.mpd" },
    { search: "?sample=file:///etc/passwd", expected: null },
    { search: "?sample=not%20a%20url", expected: null },
  ])("$search gives $expected", ({ search, expected }) => {
    expect(sampleManifestAddress(search)).toBe(expected);
  });
});
