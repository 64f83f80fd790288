/** The texts the player shows for a stream's codec and quality. */
import { videoCodecOf } from "../store/video-codec.ts";
import type { QualityOption } from "./play-url-result.ts";

/** "AV1", "H.265" or "H.264" by the codec string's prefix; empty for any other (an "hvc1…" string included). */
export function codecLabel(codecs: string): string {
  return videoCodecOf(codecs)?.label ?? "";
}

/** The quality's description, else its number with "P", followed by the codec in brackets when it has a label. */
export function qualityLabel(currentQuality: number, qualities: readonly QualityOption[], codec: string): string {
  const base = qualities.find((option) => option.qn === currentQuality)?.desc ?? `${currentQuality}P`;
  const label = codecLabel(codec);
  return label === "" ? base : `${base} (${label})`;
}
