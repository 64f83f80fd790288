/*
 * Checks that one HardwareDecoders object asks its channel until an answer comes and then repeats
 * that answer, and that the media capability channel turns power-efficiency replies into codec
 * names. Scripted channels stand in for the device: they hand out prepared answers and count
 * calls, so a test sees both what was returned and whether the channel was asked again. Each test
 * builds its own objects, because a kept answer would otherwise carry over.
 */
import { describe, expect, it } from "vitest";
import { HardwareDecoders, type CodecChannel } from "./hardware-decoders.ts";
import { mediaCapabilityCodecChannel, type DecodingInfo } from "./media-capability-decoders.ts";

/** A channel that gives its answers in turn and counts the calls. */
function channelAnswering(...answers: Array<readonly string[] | null | Error>): CodecChannel & { calls: number } {
  const channel = {
    calls: 0,
    async getHardwareDecoders() {
      // The index stops at the last answer, so with two answers calls one to four get entries 0,
      // 1, 1, 1. The counter rises before a throw, so failed calls count too.
      const answer = answers[Math.min(channel.calls++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
  };
  return channel;
}

describe("queryHardwareDecoders", () => {
  // Each row holds the channel's answers, the results of two queries in a row, and the calls
  // expected. The second answer differs from the first, so a needless second ask would show in the
  // result as well.
  it.each<[string, Array<readonly string[] | null | Error>, string[][], number]>([
    [
      "keeps the first answer for the life of the object",
      [["avc", "hevc"], ["av1"]],
      [
        ["avc", "hevc"],
        ["avc", "hevc"],
      ],
      1,
    ],
    ["keeps a null answer as an empty list", [null, ["avc"]], [[], []], 1],
    ["asks again after a failed call", [new Error("no such channel"), ["av1"]], [[], ["av1"]], 2],
  ])("%s", async (_name, answers, expected, calls) => {
    const channel = channelAnswering(...answers);
    const decoders = new HardwareDecoders(channel);
    expect(await decoders.queryHardwareDecoders()).toEqual(expected[0]);
    expect(await decoders.queryHardwareDecoders()).toEqual(expected[1]);
    expect(channel.calls).toBe(calls);
  });

  it("holds no answer until the first has come, then the one kept", async () => {
    const decoders = new HardwareDecoders(channelAnswering(["avc"], ["av1"]));
    expect(decoders.answered).toBeNull();
    await decoders.queryHardwareDecoders();
    await decoders.queryHardwareDecoders();
    expect(decoders.answered).toEqual(["avc"]);
  });

  it("answers an empty list without a channel", async () => {
    expect(await new HardwareDecoders(null).queryHardwareDecoders()).toEqual([]);
  });

  it("asks twice when two first queries overlap, and keeps the later answer", async () => {
    const releases: Array<(answer: string[]) => void> = [];
    const decoders = new HardwareDecoders({
      getHardwareDecoders: () => new Promise((resolve) => releases.push(resolve)),
    });
    // Both queries reach the channel before either answer is stored, since each runs synchronously
    // up to its first await; that is why both resolvers already exist below.
    const first = decoders.queryHardwareDecoders();
    const second = decoders.queryHardwareDecoders();
    releases[0]?.(["avc"]);
    releases[1]?.(["hevc"]);
    expect([await first, await second]).toEqual([["avc"], ["hevc"]]);
    // A third channel call would never resolve here, so this passes only from the kept answer.
    expect(await decoders.queryHardwareDecoders()).toEqual(["hevc"]);
  });
});

describe("the codec channel answered from media capabilities", () => {
  /** Power-efficient for the codec strings that start with one of `efficient`. */
  const capabilities =
    (...efficient: string[]): DecodingInfo =>
    async (configuration) => ({
      powerEfficient: efficient.some((prefix) => configuration.video?.contentType.includes(`codecs="${prefix}`)),
    });

  it.each([
    ["every codec", ["avc1", "hvc1", "av01"], ["avc", "hevc", "av1"]],
    ["H.264 and AV1, as a desktop GPU without HEVC", ["avc1", "av01"], ["avc", "av1"]],
    ["none, as software decoding only", [], []],
  ])("names %s decoded power-efficiently", async (_name, efficient, names) => {
    // Names come back in probe order; a codec that is not power-efficient is left out.
    expect(await mediaCapabilityCodecChannel(capabilities(...efficient)).getHardwareDecoders()).toEqual(names);
  });

  it("asks about adaptive 1080p streams", async () => {
    const asked: MediaDecodingConfiguration[] = [];
    await mediaCapabilityCodecChannel(async (configuration) => {
      asked.push(configuration);
      return { powerEfficient: false };
    }).getHardwareDecoders();
    expect(asked.map((configuration) => [configuration.type, configuration.video?.height])).toEqual([
      ["media-source", 1080],
      ["media-source", 1080],
      ["media-source", 1080],
    ]);
  });
});
