/*
 * Checks the player's codec and quality texts with tables of inputs and expected labels. The
 * quality cases build on the codec ones, since an empty codec label is what leaves the brackets
 * out.
 */
import { describe, expect, it } from "vitest";
import { codecLabel, qualityLabel } from "./codec-labels.ts";

describe("codecLabel", () => {
  it.each([
    ["av01.0.08M.08", "AV1"],
    ["hev1.1.6.L150.90", "H.265"],
    ["avc1.640032", "H.264"],
    ["hvc1.1.6.L120.90", ""],
    ["AVC1.640032", ""],
    ["mp4a.40.2", ""],
    ["", ""],
  ])("%s reads %s", (codecs, label) => {
    expect(codecLabel(codecs)).toBe(label);
  });
});

describe("qualityLabel", () => {
  // Two entries share `qn` 80, so a lookup that took the last match would show "a later
  // duplicate".
  const qualities = [
    { qn: 80, desc: "1080P 高清" },
    { qn: 64, desc: "720P 高清" },
    { qn: 80, desc: "a later duplicate" },
  ];

  it.each([
    ["the description with the codec", 80, "hev1.1.6", "1080P 高清 (H.265)"],
    ["the first matching option", 80, "avc1.64", "1080P 高清 (H.264)"],
    ["no bracket for a codec without a label", 64, "hvc1.1.6", "720P 高清"],
    ["no bracket for an empty codec", 64, "", "720P 高清"],
    ["the number with P for an unlisted quality", 120, "av01.0", "120P (AV1)"],
  ])("%s", (_name, current, codec, label) => {
    expect(qualityLabel(current, qualities, codec)).toBe(label);
  });
});
