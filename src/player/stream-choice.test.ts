/*
 * Checks how a play-URL answer is narrowed down to one stream. Qualities are paired with their
 * labels, representations are grouped by id, the nearest group is taken and one entry is picked
 * from it by codec; the audio pick stands apart. The groups come from the real grouping function,
 * so a change there shows up in the group choice too. Where several entries fit equally well, the
 * cases fix that the first listed wins.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../service/json-fields.ts";
import { VIDEO_CODECS, type VideoCodec } from "../store/video-codec.ts";
import { chooseGroup, chooseRepresentation, groupById, loudestAudio, qualityOptions } from "./stream-choice.ts";

/**
 * Bound by position: a reordered VIDEO_CODECS would give these names other codecs.
 */
const [auto, avc, hevc, av1] = VIDEO_CODECS;

/**
 * The baseUrl carries the list position (u0, u1, ...), so a case can tell which entry was chosen.
 * An undefined codec leaves the field out instead of storing undefined.
 */
function reps(...codecs: Array<string | undefined>): JsonObject[] {
  return codecs.map((codec, index) => ({
    id: 80,
    baseUrl: `u${index}`,
    ...(codec === undefined ? {} : { codecs: codec }),
  }));
}

describe("qualityOptions", () => {
  // The qualities set the length and labels are matched by index: with 120, 80, 64 and two labels,
  // index 2 has none and reads 64P. A label without a quality is dropped.
  it.each<[string, { accept_quality?: number[]; accept_description?: string[] }, string[]]>([
    [
      "descriptions for every quality",
      { accept_quality: [80, 64], accept_description: ["1080P", "720P"] },
      ["1080P", "720P"],
    ],
    [
      "fewer descriptions than qualities",
      { accept_quality: [120, 80, 64], accept_description: ["4K", "1080P"] },
      ["4K", "1080P", "64P"],
    ],
    ["no descriptions", { accept_quality: [16] }, ["16P"]],
    ["no qualities", { accept_description: ["1080P"] }, []],
  ])("with %s", (_name, data, descs) => {
    const options = qualityOptions(data);
    expect(options.map((option) => option.desc)).toEqual(descs);
    expect(options.map((option) => option.qn)).toEqual((data.accept_quality ?? []).slice(0, descs.length));
  });
});

describe("chooseGroup", () => {
  const groupsOf = (...ids: Array<number | undefined>) =>
    groupById(ids.map((id, index) => (id === undefined ? { baseUrl: `u${index}` } : { id, baseUrl: `u${index}` })));

  // Distance is the plain difference of ids: 74 is 6 away from 80 and 10 from 64. From 64 and 84
  // it is 10 away both times, so the two mirrored cases show that list order decides, not the
  // larger or smaller id.
  it.each([
    ["the exact id", [80, 64], 64, 64],
    ["the only lower id, when 80 is asked of 64 and 32", [64, 32], 80, 64],
    ["the nearer id: 80 at 6 beats 64 at 10", [80, 64], 74, 80],
    ["the first of two equally near ids", [64, 84], 74, 64],
    ["the first of two equally near ids, listed the other way", [84, 64], 74, 84],
    ["id 0 for a representation without one", [undefined, 120], 16, 0],
  ])("takes %s", (_name, ids, qn, chosen) => {
    // An entry without an id has none to read back, so it is taken as 0, as the grouping does.
    expect(chooseGroup(groupsOf(...ids), qn)[0]?.["id"] ?? 0).toBe(chosen);
  });

  it("keeps each group's representations in the service's order", () => {
    const groups = groupById([
      { id: 80, codecs: "hev1" },
      { id: 64, codecs: "avc1" },
      { id: 80, codecs: "avc1" },
    ]);
    expect([...groups.keys()]).toEqual([80, 64]);
    expect(groups.get(80)?.map((rep) => rep["codecs"])).toEqual(["hev1", "avc1"]);
  });
});

describe("chooseRepresentation", () => {
  // After the name come the group, the passed codec, the preference, the decoders and the expected
  // baseUrl. Decoders matter only when no codec is passed and the preference is auto: with av1 and
  // hevc decoded but no av01 entry, the search moves on to the hevc prefixes and takes u1.
  it.each<[string, JsonObject[], VideoCodec | null, VideoCodec, string[], string]>([
    ["auto without decoders takes the first, whatever its codec", reps("hev1.1", "avc1.64"), null, auto, [], "u0"],
    [
      "auto prefers AV1 when it is decoded",
      reps("avc1.64", "hev1.1", "av01.0"),
      null,
      auto,
      ["avc", "hevc", "av1"],
      "u2",
    ],
    ["auto falls to H.265 when the group has no AV1", reps("avc1.64", "hev1.1"), null, auto, ["av1", "hevc"], "u1"],
    ["auto takes an hvc1 entry for H.265", reps("avc1.64", "hvc1.1"), null, auto, ["hevc"], "u1"],
    ["auto with only avc decoded takes H.264", reps("hev1.1", "avc1.64"), null, auto, ["avc"], "u1"],
    ["auto ignores decoders it does not know", reps("hev1.1", "avc1.64"), null, auto, ["vp9"], "u0"],
    ["a preferred codec is taken by prefix", reps("avc1.64", "av01.0"), null, av1, [], "u1"],
    ["a preferred H.265 does not take hvc1", reps("avc1.64", "hvc1.1"), null, hevc, ["hevc"], "u0"],
    ["a passed codec wins over the preference", reps("hev1.1", "avc1.64"), avc, hevc, [], "u1"],
    [
      "a passed H.265 does not take hvc1, and falls to the first",
      reps("avc1.64", "hvc1.1"),
      hevc,
      auto,
      ["hevc"],
      "u0",
    ],
    [
      "a passed codec the group lacks takes the first, not the preference",
      reps("hev1.1", "av01.0"),
      avc,
      av1,
      [],
      "u0",
    ],
    ["prefixes are case-sensitive", reps("AVC1.64", "avc1.64"), avc, auto, [], "u1"],
    ["a missing codecs string matches no prefix", reps(undefined, "avc1.64"), null, avc, [], "u1"],
  ])("%s", (_name, group, passed, preferred, decoders, url) => {
    expect(chooseRepresentation(group, passed, preferred, decoders)?.["baseUrl"]).toBe(url);
  });
});

describe("loudestAudio", () => {
  it.each([
    ["the highest bandwidth, wherever it is listed", [{ bandwidth: 76 }, { bandwidth: 154 }, { bandwidth: 31 }], 1],
    ["a missing bandwidth as 0", [{}, { bandwidth: 1 }], 1],
    ["the first of equals", [{ bandwidth: 5 }, { bandwidth: 5 }], 0],
  ])("takes %s", (_name, audio, index) => {
    // Compared by identity, which tells the first of two equal entries from the second.
    expect(loudestAudio(audio)).toBe(audio[index]);
  });

  it("leaves the answer's list in its order", () => {
    const audio = [{ bandwidth: 1 }, { bandwidth: 2 }];
    // A sort of this very list by falling bandwidth would leave 2, 1.
    loudestAudio(audio);
    expect(audio.map((entry) => entry.bandwidth)).toEqual([1, 2]);
  });
});
