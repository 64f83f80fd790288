/**
 * The choices made from a play-URL answer: the quality list, the quality
 * group nearest the one asked for, the representation by codec, and the
 * loudest audio. Representations are read defensively: a field of another
 * type than expected throws, which fails the resolution with its text.
 */
import { asObject, has, integer, list, text, type JsonObject } from "../service/json-fields.ts";
import type { VideoCodec } from "../store/video-codec.ts";
import type { QualityOption } from "./play-url-result.ts";

export function qualityOptions(data: JsonObject): QualityOption[] {
  const descriptions = list(data, "accept_description");
  return list(data, "accept_quality").map((qn, index) => {
    if (typeof qn !== "number") throw new TypeError("accept_quality holds a non-number");
    const desc = descriptions[index];
    return { qn, desc: typeof desc === "string" ? desc : `${qn}P` };
  });
}

/** The representations grouped by `id` (absent counts 0), groups in order of first appearance. */
export function groupById(videos: readonly unknown[]): Map<number, JsonObject[]> {
  const groups = new Map<number, JsonObject[]>();
  for (const video of videos) {
    const representation = asObject(video, "video representation");
    const id = integer(representation, "id");
    const group = groups.get(id);
    if (group === undefined) groups.set(id, [representation]);
    else group.push(representation);
  }
  return groups;
}

/** The group of the asked quality, else the nearest one; the earlier of two equally near wins. */
export function chooseGroup(groups: ReadonlyMap<number, JsonObject[]>, qn: number): JsonObject[] {
  const exact = groups.get(qn);
  if (exact !== undefined && exact.length > 0) return exact;
  let best: JsonObject[] = [];
  let bestDistance = Infinity;
  for (const [id, group] of groups) {
    const distance = Math.abs(id - qn);
    if (distance < bestDistance) {
      best = group;
      bestDistance = distance;
    }
  }
  return best;
}

/** Which hardware decoder `auto` looks for, in this order, and the codec strings it then takes. */
const AUTO_ORDER: ReadonlyArray<readonly [decoder: string, prefixes: readonly string[]]> = [
  ["av1", ["av01"]],
  ["hevc", ["hev", "hvc"]],
  ["avc", ["avc"]],
];

export function codecsOf(representation: JsonObject): string {
  return text(representation, "codecs");
}

function firstWithPrefix(group: readonly JsonObject[], prefixes: readonly string[]): JsonObject | undefined {
  return group.find((representation) => prefixes.some((prefix) => codecsOf(representation).startsWith(prefix)));
}

/**
 * `passed` is the codec the session is trying, or null to let the preference
 * decide; a passed codec that the group lacks falls to the group's first entry
 * without asking the preference.
 */
export function chooseRepresentation(
  group: readonly JsonObject[],
  passed: VideoCodec | null,
  preferred: VideoCodec,
  decoders: readonly string[],
): JsonObject | undefined {
  const codec = passed ?? preferred;
  let chosen: JsonObject | undefined;
  if (codec.name !== "auto") {
    chosen = firstWithPrefix(group, [codec.prefix]);
  } else if (passed === null) {
    for (const [decoder, prefixes] of AUTO_ORDER) {
      if (decoders.includes(decoder)) chosen = firstWithPrefix(group, prefixes);
      if (chosen !== undefined) break;
    }
  }
  return chosen ?? group[0];
}

/** `baseUrl`, else `base_url`; null when it has neither. */
export function mediaUrlOf(representation: JsonObject): string | null {
  if (has(representation, "baseUrl")) return text(representation, "baseUrl");
  if (has(representation, "base_url")) return text(representation, "base_url");
  return null;
}

/** The audio representation with the highest bandwidth (absent counts 0); the first of equals. */
export function loudestAudio(audio: readonly unknown[]): JsonObject | undefined {
  const representations = audio.map((entry) => asObject(entry, "audio representation"));
  return [...representations].sort((a, b) => integer(b, "bandwidth") - integer(a, "bandwidth"))[0];
}
