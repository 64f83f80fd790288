/**
 * The codec channel answered by the page itself: a browser has no list of
 * hardware decoders, but its media capability queries say whether decoding a
 * stream would be power-efficient, which is what a hardware decoder gives.
 */
import type { CodecChannel } from "./hardware-decoders.ts";

/** `navigator.mediaCapabilities.decodingInfo`, or a stand-in with its shape. */
export type DecodingInfo = (configuration: MediaDecodingConfiguration) => Promise<{ powerEfficient: boolean }>;

/** A 1080p stream of each codec, in the codec strings the service sends. */
const PROBES: ReadonlyArray<readonly [name: string, contentType: string]> = [
  ["avc", 'video/mp4; codecs="avc1.640032"'],
  ["hevc", 'video/mp4; codecs="hvc1.1.6.L120.90"'],
  ["av1", 'video/mp4; codecs="av01.0.08M.08"'],
];

function probe(contentType: string): MediaDecodingConfiguration {
  return {
    type: "media-source",
    video: { contentType, width: 1920, height: 1080, bitrate: 3_000_000, framerate: 30 },
  };
}

export function mediaCapabilityCodecChannel(decodingInfo: DecodingInfo): CodecChannel {
  return {
    async getHardwareDecoders() {
      const answers = await Promise.all(
        PROBES.map(async ([name, contentType]) =>
          (await decodingInfo(probe(contentType))).powerEfficient ? name : null,
        ),
      );
      return answers.filter((name) => name !== null);
    },
  };
}
