/**
 * Hand-written DASH manifests over the sample media, for trying the player
 * before the app builds its own: static on-demand MPDs whose SegmentBase
 * ranges come from samples.json, plus a broken one and one whose media is
 * missing, for the failure paths.
 */
import type { SampleMedia } from "./sample-media.ts";

export const SAMPLE_MANIFESTS = {
  /** H.264 in two qualities and AAC in two bandwidths. */
  clock: ["clock-avc-360", "clock-avc-180", "tone-aac-64", "tone-aac-128"],
  /**
   * HEVC listed first beside a lower H.264: a player that could decode HEVC
   * would take it (its bandwidth is higher); one that cannot plays the H.264.
   */
  "clock-hevc": ["clock-hevc-360", "clock-avc-180", "tone-aac-64"],
  "clock-av1": ["clock-av1-360", "tone-aac-64"],
  /** A few minutes of small, low-rate video, for seeking. */
  long: ["clock-avc-long"],
} as const;

export type SampleManifestName = keyof typeof SAMPLE_MANIFESTS | "broken" | "missing-media";

const seconds = (ms: number) => `PT${(ms / 1000).toFixed(3)}S`;

function representation(sample: SampleMedia, url: string): string {
  const picture =
    sample.kind === "video" ? ` width="${sample.width}" height="${sample.height}" frameRate="${sample.frameRate}"` : "";
  return [
    `      <Representation id="${sample.id}" bandwidth="${sample.bandwidth}" codecs="${sample.codecs}"${picture}>`,
    `        <BaseURL>${url}</BaseURL>`,
    `        <SegmentBase indexRange="${sample.indexRange}"><Initialization range="${sample.initialization}"/></SegmentBase>`,
    `      </Representation>`,
  ].join("\n");
}

function adaptationSet(samples: SampleMedia[], urlOf: (sample: SampleMedia) => string): string {
  const first = samples[0] as SampleMedia;
  return [
    `    <AdaptationSet mimeType="${first.mimeType}" segmentAlignment="true" startWithSAP="1">`,
    ...samples.map((sample) => representation(sample, urlOf(sample))),
    `    </AdaptationSet>`,
  ].join("\n");
}

/** One adaptation set per kind and codec family, as the service's manifests group them. */
function mpd(samples: SampleMedia[], urlOf: (sample: SampleMedia) => string): string {
  const groups = new Map<string, SampleMedia[]>();
  for (const sample of samples) {
    const key = `${sample.kind}/${sample.codecs.slice(0, 4)}`;
    groups.set(key, [...(groups.get(key) ?? []), sample]);
  }
  const duration = Math.max(...samples.map((sample) => sample.durationMs));
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011" type="static" mediaPresentationDuration="${seconds(duration)}" minBufferTime="PT1.5S">`,
    `  <Period>`,
    ...[...groups.values()].map((group) => adaptationSet(group, urlOf)),
    `  </Period>`,
    `</MPD>`,
    "",
  ].join("\n");
}

/** The manifest text of `name`, or null when there is no such manifest. */
export function sampleManifest(
  name: string,
  samples: readonly SampleMedia[],
  urlOf: (sample: SampleMedia) => string,
): string | null {
  const pick = (ids: readonly string[]) => ids.flatMap((id) => samples.filter((sample) => sample.id === id));
  if (name === "broken") return `<?xml version="1.0"?>\n<MPD type="static"><Period><AdaptationSet`;
  if (name === "missing-media") {
    return mpd(pick(SAMPLE_MANIFESTS.clock), (sample) => urlOf({ ...sample, file: `missing-${sample.file}` }));
  }
  if (!Object.hasOwn(SAMPLE_MANIFESTS, name)) return null;
  return mpd(pick(SAMPLE_MANIFESTS[name as keyof typeof SAMPLE_MANIFESTS]), urlOf);
}
