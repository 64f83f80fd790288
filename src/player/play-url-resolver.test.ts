/*
 * Runs PlayUrlResolver against a service harness started anew for each test, and checks which
 * address, codec, quality or error text comes back. A test usually replaces the data of the next
 * play URL answer, sets the decoders or the preferred codec, and then resolves. The resolver reads
 * both settings through closures over shared variables, so a test can change them after beforeEach
 * has built it. The bvid and cid come from the first video of the harness's catalogue.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";
import type { JsonObject } from "../service/json-fields.ts";
import { VIDEO_CODECS, type VideoCodec } from "../store/video-codec.ts";
import { qualityLabel } from "./codec-labels.ts";
import { HardwareDecoders } from "./hardware-decoders.ts";
import { PlayUrlResolver } from "./play-url-resolver.ts";

/**
 * Bound by position, so these tests rely on VIDEO_CODECS beginning with these three in this order.
 */
const [auto, avc, hevc] = VIDEO_CODECS;
const PLAY_URL = "/x/player/playurl";

/**
 * The fixture files hold a whole answer. Only its data is returned, because answerWith replaces
 * just that field of the harness's answer.
 */
function fixtureData(name: string): JsonObject {
  return (JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), "utf8")) as { data: JsonObject })
    .data;
}

let harness: ServiceHarness;
let preferred: VideoCodec;
let decoders: string[];
let resolver: PlayUrlResolver;
let bvid: string;
let cid: number;

beforeEach(async () => {
  harness = await startServiceHarness();
  // Both settings go back to their starting values here, so one test's choice can't reach the
  // next.
  preferred = auto;
  decoders = [];
  resolver = new PlayUrlResolver({
    service: harness.api,
    preferredCodec: () => preferred,
    decoders: new HardwareDecoders({ getHardwareDecoders: async () => decoders }),
  });
  const video = harness.double.context.catalogue.videos[0];
  bvid = video?.bvid ?? "";
  cid = video?.pages[0]?.cid ?? 0;
});
afterEach(async () => {
  await harness.dispose();
});

/** The next answer's `data` replaced by `data`. */
function answerWith(data: unknown): void {
  // The fault lasts for one request, so a test that resolves twice has to call this again in
  // between.
  harness.double.faults.inject(PLAY_URL, { kind: "field", path: "data", value: data }, { times: 1 });
}

describe("resolvePlayUrl on the service's documented answers", () => {
  it("chooses in the 80 group by the decoders, and the loudest audio of the unordered list", async () => {
    const data = fixtureData("playurl_dash_4048");
    const dash = data["dash"] as { video: JsonObject[]; audio: JsonObject[] };
    answerWith(data);
    decoders = ["avc"];
    const result = await resolver.resolvePlayUrl(bvid, cid, 80);
    // Quality 80 was asked for, yet currentQuality is 64: the answer's own quality field wins over
    // the requested number. The video and the audio both come from index 1 of their lists, so
    // taking the first entry of either would fail.
    expect(result).toMatchObject({
      url: dash.video[1]?.["baseUrl"],
      audioUrl: dash.audio[1]?.["baseUrl"],
      codec: "avc1.640032",
      currentQuality: 64,
      isDash: true,
      dashData: dash,
    });
    // The result may also be null or an error, neither of which has qualities. Those cases become
    // null here and fail the comparison.
    expect(result && "qualities" in result ? result.qualities.slice(0, 2) : null).toEqual([
      { qn: 125, desc: "真彩 HDR" },
      { qn: 120, desc: "超清 4K" },
    ]);
  });

  it("takes AV1 from the answer that has all three codecs when AV1 is decoded", async () => {
    answerWith(fixtureData("playurl_dash_4048_ai_dub"));
    decoders = ["avc", "hevc", "av1"];
    const result = await resolver.resolvePlayUrl(bvid, cid, 80);
    expect(result).toHaveProperty("codec", expect.stringMatching(/^av01/));
  });

  it("gives a progressive answer's first segment, without audio or DASH data", async () => {
    const data = fixtureData("playurl_durl_flv");
    answerWith(data);
    const result = await resolver.resolvePlayUrl(bvid, cid, 112);
    // Compared with toEqual rather than toMatchObject, so an audioUrl or a dashData in the result
    // would fail the test. As above, the quality is the answer's 64 and not the 112 asked for.
    expect(result).toEqual({
      url: (data["durl"] as JsonObject[])[0]?.["url"],
      isDash: false,
      codec: "",
      currentQuality: 64,
      qualities: expect.arrayContaining([{ qn: 112, desc: "高清 1080P+" }]),
    });
  });
});

describe("resolvePlayUrl edge cases", () => {
  const rep = (id: number, codecs: string, url = `https://media/${id}/${codecs}`) => ({ id, codecs, baseUrl: url });

  // Both of the first two rows take the stream from group 64, since there is no group 80. They
  // differ in currentQuality: the answer's 64 when it has a quality field, otherwise the requested
  // 80, even though the stream belongs to group 64.
  it.each<[string, JsonObject, number, JsonObject]>([
    [
      "asked 80 of groups 64 and 32, with the service's quality",
      { quality: 64, dash: { video: [rep(64, "avc1"), rep(32, "avc1")], audio: [] } },
      80,
      { url: "https://media/64/avc1", currentQuality: 64 },
    ],
    [
      "asked 80 of groups 64 and 32, without the service's quality",
      { dash: { video: [rep(64, "avc1"), rep(32, "avc1")] } },
      80,
      { url: "https://media/64/avc1", currentQuality: 80 },
    ],
    [
      "a representation with only base_url",
      { dash: { video: [{ id: 80, base_url: "https://media/snake" }] } },
      80,
      { url: "https://media/snake", codec: "" },
    ],
    [
      "audio with only base_url",
      { dash: { video: [rep(80, "avc1")], audio: [{ bandwidth: 1, base_url: "https://media/a" }] } },
      80,
      { audioUrl: "https://media/a" },
    ],
  ])("%s", async (_name, data, qn, expected) => {
    answerWith(data);
    expect(await resolver.resolvePlayUrl(bvid, cid, qn)).toMatchObject(expected);
  });

  it("gives no audioUrl for an answer with video but no audio", async () => {
    answerWith({ dash: { video: [rep(80, "avc1")] } });
    // Checks that the key itself is absent. The resolver spreads audioUrl into the result only
    // when it has an address, and never sets it to null.
    expect(await resolver.resolvePlayUrl(bvid, cid, 80)).not.toHaveProperty("audioUrl");
  });

  // These rows reach null by different exits: an empty or missing video list before any choice is
  // made, a representation without an address after the choice, and the progressive rows at the
  // segment list or its url. An answer with neither field takes the progressive path, where a
  // missing durl reads as an empty list.
  it.each<[string, JsonObject]>([
    ["an empty video list", { dash: { video: [], audio: [rep(30280, "mp4a")] } }],
    ["no video list", { dash: { audio: [] } }],
    ["a chosen representation without a URL", { dash: { video: [{ id: 80, codecs: "avc1" }] } }],
    ["an empty durl", { durl: [] }],
    ["a durl segment without url", { durl: [{ order: 1 }] }],
    ["neither dash nor durl", { quality: 80, accept_quality: [80] }],
  ])("gives nothing for %s", async (_name, data) => {
    answerWith(data);
    expect(await resolver.resolvePlayUrl(bvid, cid, 80)).toBeNull();
  });

  // The field readers throw on a wrong type, and resolvePlayUrl catches that and returns the
  // message. The promise therefore resolves with an error object and doesn't reject.
  it.each<[string, JsonObject, RegExp]>([
    [
      "a quality that is not a number",
      { quality: "80", dash: { video: [rep(80, "avc1")] } },
      /quality is not an integer/,
    ],
    ["a video list that is an object", { dash: { video: { id: 80 } } }, /video is not a list/],
    ["a codecs string that is a number", { dash: { video: [{ id: 80, codecs: 7, baseUrl: "u" }] } }, /codecs/],
  ])("gives the error's text for %s", async (_name, data, text) => {
    answerWith(data);
    expect(await resolver.resolvePlayUrl(bvid, cid, 80)).toEqual({ error: expect.stringMatching(text) });
  });

  it("passes the service's failure text on, with no other field", async () => {
    harness.double.faults.inject(PLAY_URL, { kind: "nullData" });
    expect(await resolver.resolvePlayUrl(bvid, cid, 80)).toEqual({ error: "API错误: 0 - 0" });
  });
});

describe("resolvePlayUrl codec choice and labels", () => {
  /** The only H.265 entry of the group is written hvc1. */
  const group = {
    dash: {
      video: [
        { id: 80, codecs: "avc1.640032", baseUrl: "avc" },
        { id: 80, codecs: "hvc1.1.6", baseUrl: "hvc" },
      ],
    },
  };

  it("auto with hevc decoded takes the hvc1 entry, whose label is empty, so the quality has no bracket", async () => {
    answerWith({ ...group, quality: 80, accept_quality: [80], accept_description: ["1080P 高清"] });
    decoders = ["hevc"];
    const result = await resolver.resolvePlayUrl(bvid, cid, 80);
    expect(result).toMatchObject({ url: "hvc", codec: "hvc1.1.6" });
    // Fails the test if there are no streams, and also narrows the type so that the fields below
    // can be read.
    if (result === null || "error" in result) throw new Error("no streams");
    expect(qualityLabel(result.currentQuality, result.qualities, result.codec)).toBe("1080P 高清");
  });

  it("a passed hevc finds no hev entry there and takes the first", async () => {
    answerWith(group);
    decoders = ["hevc"];
    // The same answer and decoders as in the test above give the other entry. A codec passed by
    // the caller is matched against the entries, hvc1.1.6 doesn't count as a match for hevc, and
    // the choice falls back to the first entry of the group.
    expect(await resolver.resolvePlayUrl(bvid, cid, 80, hevc)).toMatchObject({ url: "avc" });
  });

  // One resolver serves all three calls, so a preference read once at construction would fail. The
  // last two answers put a hev1 entry first: hevc takes it, while avc has to pass over it, which
  // shows that the result isn't just the first entry.
  it("reads the preference at each call", async () => {
    answerWith(group);
    preferred = hevc;
    expect(await resolver.resolvePlayUrl(bvid, cid, 80)).toMatchObject({ url: "avc" });
    answerWith({ dash: { video: [{ id: 80, codecs: "hev1.1", baseUrl: "hev" }, ...group.dash.video] } });
    expect(await resolver.resolvePlayUrl(bvid, cid, 80)).toMatchObject({ url: "hev" });
    preferred = avc;
    answerWith({ dash: { video: [{ id: 80, codecs: "hev1.1", baseUrl: "hev" }, ...group.dash.video] } });
    expect(await resolver.resolvePlayUrl(bvid, cid, 80)).toMatchObject({ url: "avc" });
  });

  it("chooses from the double's own answer: H.265 first in each group, H.264 when only avc is decoded", async () => {
    // Nothing is injected here, and the decoder list is still empty, so this is the choice for
    // auto with no decoder known.
    expect(await resolver.resolvePlayUrl(bvid, cid, 64)).toMatchObject({
      codec: expect.stringMatching(/^hvc1\./),
      currentQuality: 64,
    });
    decoders = ["avc"];
    // Built anew with its own HardwareDecoders after the list has changed, so that nothing the
    // first one may have kept from the empty list can affect this answer.
    const decoding = new PlayUrlResolver({
      service: harness.api,
      preferredCodec: () => auto,
      decoders: new HardwareDecoders({ getHardwareDecoders: async () => decoders }),
    });
    expect(await decoding.resolvePlayUrl(bvid, cid, 64)).toMatchObject({
      codec: expect.stringMatching(/^avc1\./),
      currentQuality: 64,
    });
  });
});
