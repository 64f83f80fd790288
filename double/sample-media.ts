/**
 * The double's sample media: the files scripts/make-sample-media.ts made, and
 * the byte ranges it read from them (samples.json), for manifests that point
 * into them.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export interface SampleMedia {
  id: string;
  file: string;
  kind: "video" | "audio";
  mimeType: string;
  codecs: string;
  /** Bits per second over the whole file. */
  bandwidth: number;
  durationMs: number;
  width: number;
  height: number;
  frameRate: number;
  /** Inclusive byte ranges, as a SegmentBase writes them. */
  initialization: string;
  indexRange: string;
  bytes: number;
}

/** double/media of the project, from the sources or from the built host under dist/. */
export function sampleMediaDir(): string {
  let directory = import.meta.dirname;
  while (!existsSync(path.join(directory, "package.json"))) {
    const parent = path.dirname(directory);
    if (parent === directory) throw new Error("package.json not found above the double");
    directory = parent;
  }
  return path.join(directory, "double", "media");
}

export function loadSampleMedia(): SampleMedia[] {
  const parsed = JSON.parse(readFileSync(path.join(sampleMediaDir(), "samples.json"), "utf8")) as {
    samples: SampleMedia[];
  };
  return parsed.samples;
}
