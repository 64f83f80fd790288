/**
 * The codecs the device decodes in hardware, named "avc", "hevc" and "av1".
 * A browser page cannot ask for decoders directly; its media capability
 * query says whether decoding is power-efficient, which stands for hardware.
 * The first answer is kept for the life of the process; a failed query is
 * not, so the next call asks again.
 */
const PROBES = [
  { name: "avc", contentType: 'video/mp4; codecs="avc1.640028"' },
  { name: "hevc", contentType: 'video/mp4; codecs="hev1.1.6.L120.90"' },
  { name: "av1", contentType: 'video/mp4; codecs="av01.0.08M.08"' },
] as const;

const PROBE_VIDEO = { width: 1920, height: 1080, bitrate: 4_000_000, framerate: 30 } as const;

export function hardwareDecoderQuery(
  capabilities: Pick<MediaCapabilities, "decodingInfo">,
): () => Promise<readonly string[]> {
  let known: Promise<readonly string[]> | null = null;
  const ask = async (): Promise<readonly string[]> => {
    const answers = await Promise.all(
      PROBES.map(async ({ name, contentType }) => {
        const info = await capabilities.decodingInfo({ type: "media-source", video: { contentType, ...PROBE_VIDEO } });
        return info.supported && info.powerEfficient ? name : null;
      }),
    );
    return answers.filter((name) => name !== null);
  };
  return () => {
    known ??= ask().catch(() => {
      known = null;
      return [];
    });
    return known;
  };
}
