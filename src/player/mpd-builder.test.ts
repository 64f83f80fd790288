/*
 * Pins the manifest text that buildMpd makes from a DASH description, and the file in which
 * buildManifestFile stores that text. The text tests compare whole lines, indentation included,
 * using small hand-made descriptions and one fixture answer. The file tests pass in their own
 * clock and create a temporary platform, which the afterEach of their block disposes.
 * TWO_VIDEOS_ONE_AUDIO feeds both the exact-text test and the file test, so a change to it must be
 * carried into the expected lines.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import type { JsonObject } from "../service/json-fields.ts";
import { buildManifestFile } from "./manifest-file.ts";
import { buildMpd, escapeMediaUrl } from "./mpd-builder.ts";

/**
 * Takes the initialization range first, although the manifest prints indexRange, the second
 * argument, on the earlier line. Spreading the result into a representation adds the nested
 * SegmentBase field.
 */
const segmentBase = (init: string, index: string) => ({ SegmentBase: { Initialization: init, indexRange: index } });

/**
 * One video spells its address baseUrl and the other base_url, so a single build covers both
 * spellings, and the ampersand in the first covers the escaping. The audio entry has no width,
 * height or frameRate because the builder writes those for video alone.
 */
const TWO_VIDEOS_ONE_AUDIO: JsonObject = {
  duration: 347,
  minBufferTime: 1.5,
  video: [
    {
      id: 80,
      codecs: "hev1.1.6.L150.90",
      bandwidth: 772828,
      width: 1920,
      height: 960,
      frameRate: "30.303",
      baseUrl: "https://m/v80.m4s?a=1&b=2",
      ...segmentBase("0-1159", "1160-2019"),
    },
    {
      id: 64,
      codecs: "avc1.640020",
      bandwidth: 1222911,
      width: 1280,
      height: 640,
      frameRate: "30.303",
      base_url: "https://m/v64.m4s",
      ...segmentBase("0-1000", "1001-2000"),
    },
  ],
  audio: [
    {
      id: 30280,
      codecs: "mp4a.40.2",
      bandwidth: 154889,
      baseUrl: "https://m/a.m4s",
      ...segmentBase("0-933", "934-1805"),
    },
  ],
};

describe("buildMpd", () => {
  it("writes two video and one audio representation as exactly these 31 lines", () => {
    const expected = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"',
      '     profiles="urn:mpeg:dash:profile:isoff-on-demand:2011"',
      '     minBufferTime="PT1.5S"',
      '     type="static"',
      '     mediaPresentationDuration="PT347S">',
      "  <Period>",
      '    <AdaptationSet mimeType="video/mp4" contentType="video" subsegmentAlignment="true" subsegmentStartsWithSAP="1">',
      '      <Representation id="80" codecs="hev1.1.6.L150.90" bandwidth="772828" width="1920" height="960" frameRate="30.303">',
      "        <BaseURL>https://m/v80.m4s?a=1&amp;b=2</BaseURL>",
      '        <SegmentBase indexRange="1160-2019">',
      '          <Initialization range="0-1159"/>',
      "        </SegmentBase>",
      "      </Representation>",
      '      <Representation id="64" codecs="avc1.640020" bandwidth="1222911" width="1280" height="640" frameRate="30.303">',
      "        <BaseURL>https://m/v64.m4s</BaseURL>",
      '        <SegmentBase indexRange="1001-2000">',
      '          <Initialization range="0-1000"/>',
      "        </SegmentBase>",
      "      </Representation>",
      "    </AdaptationSet>",
      '    <AdaptationSet mimeType="audio/mp4" contentType="audio" subsegmentAlignment="true" subsegmentStartsWithSAP="1">',
      '      <Representation id="30280" codecs="mp4a.40.2" bandwidth="154889">',
      "        <BaseURL>https://m/a.m4s</BaseURL>",
      '        <SegmentBase indexRange="934-1805">',
      '          <Initialization range="0-933"/>',
      "        </SegmentBase>",
      "      </Representation>",
      "    </AdaptationSet>",
      "  </Period>",
      "</MPD>",
    ];
    // Checks the expected array itself, so an edit that drops a line is noticed here: 6 header
    // lines, 1 for Period, 14 for the video set (2 + 2 × 6), 8 for the audio set (2 + 6) and 2
    // closing lines make 31.
    expect(expected).toHaveLength(31);
    // The extra newline is needed because join puts newlines between lines only, while buildMpd
    // ends the last line with one too.
    expect(buildMpd(TWO_VIDEOS_ONE_AUDIO)).toBe(expected.join("\n") + "\n");
  });

  it("lists every representation of a documented answer, in its order", () => {
    const answer = JSON.parse(readFileSync(new URL("./fixtures/playurl_dash_4048.json", import.meta.url), "utf8")) as {
      data: { dash: JsonObject & { video: JsonObject[]; audio: JsonObject[] } };
    };
    // The video ids go before the audio ids because the builder writes the video set first, and
    // toEqual compares the order as well. The captured digits are turned into numbers to match the
    // numeric ids of the JSON.
    const { dash } = answer.data;
    const ids = [...buildMpd(dash).matchAll(/<Representation id="(\d+)"/g)].map((match) => Number(match[1]));
    expect(ids).toEqual([...dash.video, ...dash.audio].map((representation) => representation["id"]));
  });

  // Gives an array, on which toContain looks for an element equal to the whole line. A line with
  // the wrong indentation or with extra text therefore doesn't match.
  const linesOf = (dash: JsonObject) => buildMpd(dash).split("\n");

  // Each row is a name, a description and one full line expected from it. The defaults apply
  // before a value is turned into text: a missing minBufferTime becomes 1.5, while duration has no
  // default and ends as PTnullS. Numbers keep JavaScript's shortest form, so 2 gives PT2S and not
  // PT2.0S.
  it.each<[string, JsonObject, string]>([
    ["1.5 for a missing minBufferTime", { duration: 10 }, '     minBufferTime="PT1.5S"'],
    ["the buffer time as received", { duration: 10, minBufferTime: 2 }, '     minBufferTime="PT2S"'],
    ["null for a missing duration", {}, '     mediaPresentationDuration="PTnullS">'],
    ["a fractional duration in its shortest form", { duration: 12.25 }, '     mediaPresentationDuration="PT12.25S">'],
    [
      "the H.264 default for a video without codecs",
      { video: [{ id: 16, bandwidth: 1, width: 640, height: 360, frameRate: "30", baseUrl: "u" }] },
      '      <Representation id="16" codecs="avc1.64001E" bandwidth="1" width="640" height="360" frameRate="30">',
    ],
    [
      "the AAC default for an audio without codecs",
      { audio: [{ id: 30216, bandwidth: 2, baseUrl: "u" }] },
      '      <Representation id="30216" codecs="mp4a.40.2" bandwidth="2">',
    ],
    [
      "null for every missing video value",
      { video: [{ codecs: "avc1" }] },
      '      <Representation id="null" codecs="avc1" bandwidth="null" width="null" height="null" frameRate="null">',
    ],
    ["null as the URL of a representation without one", { audio: [{ id: 1 }] }, "        <BaseURL>null</BaseURL>"],
    [
      "null for a SegmentBase range that is missing",
      { audio: [{ id: 1, baseUrl: "u", SegmentBase: { Initialization: "0-9" } }] },
      '        <SegmentBase indexRange="null">',
    ],
  ])("writes %s", (_name, dash, line) => {
    expect(linesOf(dash)).toContain(line);
  });

  // The row with all five characters fails if the ampersand is replaced later than the others: the
  // "&lt;" made from "<" would then turn into "&amp;lt;". Existing entities aren't recognised, so
  // "a&amp;b" gets its ampersand escaped once more.
  it.each([
    ["an ampersand", "https://m/v?a=1&b=2", "https://m/v?a=1&amp;b=2"],
    ["an apostrophe", "https://m/it's", "https://m/it&apos;s"],
    ["every special character, the ampersand first", `<&">'`, "&lt;&amp;&quot;&gt;&apos;"],
    ["an existing entity again", "a&amp;b", "a&amp;amp;b"],
    ["nothing else", "https://m/%20é?x=[1]", "https://m/%20é?x=[1]"],
  ])("escapes %s in the media URL", (_name, url, escaped) => {
    expect(escapeMediaUrl(url)).toBe(escaped);
    // Repeats the check through the builder, which would expose a BaseURL line written without the
    // escape even when the function alone is right.
    expect(linesOf({ audio: [{ id: 1, baseUrl: url }] })).toContain(`        <BaseURL>${escaped}</BaseURL>`);
  });

  it("writes attribute values unescaped", () => {
    expect(linesOf({ audio: [{ id: "a&b", codecs: 'x"y', baseUrl: "u" }] })).toContain(
      '      <Representation id="a&b" codecs="x"y" bandwidth="null">',
    );
  });

  // A missing list and an empty one give different output. Without an array the builder writes no
  // set at all, but an empty array still gives the opening and closing AdaptationSet lines with
  // nothing between them.
  it.each<[string, JsonObject, string[]]>([
    ["no audio set without the field", { video: [] }, ["video"]],
    ["an empty audio set for an empty list", { video: [], audio: [] }, ["video", "audio"]],
    ["no sets at all", {}, []],
  ])("writes %s", (_name, dash, sets) => {
    const text = buildMpd(dash);
    expect([...text.matchAll(/contentType="(\w+)"/g)].map((match) => match[1])).toEqual(sets);
    // With the g flag, match returns null rather than an empty array when nothing is found, which
    // is the case in the row without sets.
    expect(text.match(/<\/AdaptationSet>/g) ?? []).toHaveLength(sets.length);
    expect(text).not.toContain("<Representation");
  });

  it("gives a representation without SegmentBase only its BaseURL line inside", () => {
    // Indexes 0 to 5 are the header, 6 is Period and 7 opens the audio set, as no video set is
    // written here. The representation therefore starts at 8, and its three lines end before 11.
    expect(linesOf({ audio: [{ id: 1, codecs: "mp4a.40.2", bandwidth: 3, baseUrl: "u" }] }).slice(8, 11)).toEqual([
      '      <Representation id="1" codecs="mp4a.40.2" bandwidth="3">',
      "        <BaseURL>u</BaseURL>",
      "      </Representation>",
    ]);
  });
});

describe("buildManifestFile", () => {
  // Each test of this block must assign it, since afterEach disposes it without a check.
  let temp: TempPlatform;
  afterEach(async () => {
    await temp.dispose();
  });

  it("writes video_<milliseconds>.mpd into the temporary directory and returns its path", async () => {
    temp = createTempPlatform();
    const { files } = temp.platform;
    // Passed in as the clock, so the file name is known in advance: video_1745411269123.mpd.
    const at = 1_745_411_269_123;
    const written = await buildManifestFile(files, TWO_VIDEOS_ONE_AUDIO, () => at);
    expect(written).toBe(path.join(files.directories.temporary, `video_${at}.mpd`));
    expect(readFileSync(written, "utf8")).toBe(buildMpd(TWO_VIDEOS_ONE_AUDIO));
  });

  it("adds one file per build, and a build in the same millisecond replaces the text", async () => {
    temp = createTempPlatform();
    const { files } = temp.platform;
    const first = await buildManifestFile(files, { duration: 1 }, () => 1);
    const second = await buildManifestFile(files, { duration: 2 }, () => 2);
    // Uses the clock value of the second build again, so it gets the same path and its text takes
    // the place of the one with duration 2.
    const again = await buildManifestFile(files, { duration: 3 }, () => 2);
    expect(first).not.toBe(second);
    expect(again).toBe(second);
    // The minBufferTime line of these manifests reads PT1.5S, so PT1S and PT3S can match the
    // duration line alone. The first file keeps its own text through both later builds.
    expect(readFileSync(first, "utf8")).toContain("PT1S");
    expect(readFileSync(second, "utf8")).toContain("PT3S");
  });
});
