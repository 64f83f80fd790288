/*
 * Checks how errors thrown by the DASH library, or by anything else, turn into a `PlaybackError`
 * with a category, a code and a readable message.
 */
import { describe, expect, it } from "vitest";
import { PlaybackError } from "../../platform/player.ts";
import { dashFailure } from "./dash-failure.ts";

describe("DASH failures", () => {
  // The code is looked at before the category: 4032 arrives in category 4 like 4001, yet counts as
  // "decoder". An unlisted category such as 7 falls back to "media", and a plain `Error` has no
  // code, so it gets 0.
  it.each([
    { error: { category: 1, code: 1001, data: ["https://x/v.mp4", 404] }, category: "network", code: 1001 },
    { error: { category: 1, code: 1003 }, category: "network", code: 1003 },
    { error: { category: 4, code: 4001, data: ["https://x/m.mpd"] }, category: "manifest", code: 4001 },
    { error: { category: 4, code: 4032 }, category: "decoder", code: 4032 },
    { error: { category: 3, code: 3016, data: [3] }, category: "decoder", code: 3016 },
    { error: { category: 3, code: 3015 }, category: "media", code: 3015 },
    { error: { category: 7, code: 7000 }, category: "media", code: 7000 },
    { error: new Error("plain"), category: "media", code: 0 },
  ])("category $error.category code $error.code is a $category failure", ({ error, category, code }) => {
    const failure = dashFailure(error);
    expect(failure).toBeInstanceOf(PlaybackError);
    expect({ category: failure.category, code: failure.code }).toEqual({ category, code });
  });

  // Only strings and numbers from `data` reach the message, so the object is left out.
  it("names the code and the library's details in its message", () => {
    expect(dashFailure({ category: 1, code: 1001, data: ["https://x/v.mp4", 404, { a: 1 }] }).message).toBe(
      "DASH network error 1001 (https://x/v.mp4, 404)",
    );
  });
});
