/** Codec choices, stored by index in "preferred_codec"; the order is fixed. */
export const VIDEO_CODECS = [
  { name: "auto", label: "自动", prefix: "" },
  { name: "avc", label: "H.264", prefix: "avc" },
  { name: "hevc", label: "H.265", prefix: "hev" },
  { name: "av1", label: "AV1", prefix: "av01" },
] as const;

export type VideoCodec = (typeof VIDEO_CODECS)[number];
export type VideoCodecName = VideoCodec["name"];

/** Out-of-range indexes are clamped into 0..3. */
export function videoCodecAt(index: number): VideoCodec {
  const clamped = Math.min(VIDEO_CODECS.length - 1, Math.max(0, Math.trunc(index)));
  return VIDEO_CODECS[clamped] ?? VIDEO_CODECS[0];
}

export function indexOfCodec(codec: VideoCodec): number {
  return VIDEO_CODECS.indexOf(codec);
}

/** The member whose prefix a stream's codec string starts with (case-sensitive), or null. */
export function videoCodecOf(codecs: string): VideoCodec | null {
  return VIDEO_CODECS.find((codec) => codec.prefix !== "" && codecs.startsWith(codec.prefix)) ?? null;
}
