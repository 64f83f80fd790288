/**
 * The media server: the sample files with byte ranges, refusing requests
 * that lack the web site's Referer or a User-Agent with 403, as the
 * service's media servers do.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import { MEDIA_ORIGIN, MEDIA_PATH_PREFIX } from "./play-url-answers.ts";
import { sampleManifest } from "./sample-manifests.ts";
import { loadSampleMedia, sampleMediaDir, type SampleMedia } from "./sample-media.ts";
import type { DoubleAnswer, DoubleModule, DoubleRequest } from "./server.ts";

export { MEDIA_PATH_PREFIX };

/** The address of a sample on the media server. */
export function sampleMediaUrl(sample: SampleMedia): string {
  // This is the service's address, not the loopback one; a client reaches the double with it only
  // through the origin overrides.
  return `${MEDIA_ORIGIN}${MEDIA_PATH_PREFIX}${sample.file}`;
}

/** The address of a hand-written manifest over the samples (see sample-manifests.ts). */
export function sampleManifestUrl(name: string): string {
  return `${MEDIA_ORIGIN}${MEDIA_PATH_PREFIX}${name}.mpd`;
}

/** An inclusive byte range of a file this long, null for none asked, "unsatisfiable" for one past its end. */
export function parseRange(header: string | undefined, length: number): [number, number] | null | "unsatisfiable" {
  if (header === undefined) return null;
  // Either number may be missing, but not both. A list such as "bytes=0-1,5-6" does not match and
  // so counts as unsatisfiable.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return "unsatisfiable";
  const [, from = "", to = ""] = match;
  // Without a start, the number counts bytes from the end: "bytes=-10" of 1000 gives [990, 999]. A
  // count above the length gives the whole file, and a count of 0 is unsatisfiable.
  if (from === "") {
    const suffix = Math.min(Number(to), length);
    return suffix === 0 ? "unsatisfiable" : [length - suffix, length - 1];
  }
  const start = Number(from);
  // An end past the file is cut to its last byte: "bytes=990-2000" of 1000 gives [990, 999].
  const end = to === "" ? length - 1 : Math.min(Number(to), length - 1);
  return start >= length || end < start ? "unsatisfiable" : [start, end];
}

function refused(request: DoubleRequest): string | null {
  // The slash after the origin keeps out a longer host name that merely begins with it. A missing
  // Referer becomes "" and fails the same test.
  if (!(request.headers["referer"] ?? "").startsWith(`${SERVICE_ORIGINS.web}/`)) return "no Referer of the web site";
  if ((request.headers["user-agent"] ?? "") === "") return "no User-Agent";
  return null;
}

export function mediaHost(): DoubleModule {
  // Filled on the first request for each file and kept as long as this module, so a sample changed
  // on disk later is not read again.
  const files = new Map<string, Uint8Array>();
  const bytesOf = (name: string): Uint8Array | null => {
    // Only names in the sample list get as far as the disk; another name gives null, which the
    // route turns into a 404.
    if (!loadSampleMedia().some((sample) => sample.file === name)) return null;
    let bytes = files.get(name);
    if (bytes === undefined) {
      bytes = new Uint8Array(readFileSync(path.join(sampleMediaDir(), name)));
      files.set(name, bytes);
    }
    return bytes;
  };
  return {
    origin: MEDIA_ORIGIN,
    routes: [
      {
        method: "GET",
        path: new RegExp(`^${MEDIA_PATH_PREFIX}([\\w-]+)\\.mpd$`),
        handle: (request, match): DoubleAnswer => {
          const why = refused(request);
          if (why !== null) return { status: 403, body: `Forbidden: ${why}` };
          const text = sampleManifest(match?.[1] ?? "", loadSampleMedia(), sampleMediaUrl);
          if (text === null) return { status: 404, body: "not found" };
          return { headers: { "content-type": "application/dash+xml" }, body: text };
        },
      },
      {
        method: "GET",
        path: new RegExp(`^${MEDIA_PATH_PREFIX}([\\w.-]+)$`),
        handle: (request, match): DoubleAnswer => {
          // The headers are checked before the name, so an unknown file asked for without a
          // Referer gives 403, not 404.
          const why = refused(request);
          if (why !== null) return { status: 403, body: `Forbidden: ${why}` };
          const bytes = bytesOf(match?.[1] ?? "");
          if (bytes === null) return { status: 404, body: "not found" };
          const common = { "content-type": "video/mp4", "accept-ranges": "bytes" };
          const range = parseRange(request.headers["range"], bytes.length);
          if (range === null) {
            return { headers: { ...common, "content-length": String(bytes.length) }, body: bytes };
          }
          if (range === "unsatisfiable") {
            // No range can be named here, so `*` stands in its place and the client still learns
            // the full length.
            return { status: 416, headers: { "content-range": `bytes */${bytes.length}` }, body: "" };
          }
          // Both ends are inclusive: [0, 99] is 100 bytes, hence the `+ 1` in the length and the
          // slice. The body is a view into the cached file, not a copy, so writing to it would
          // change later answers.
          const [start, end] = range;
          return {
            status: 206,
            headers: {
              ...common,
              "content-range": `bytes ${start}-${end}/${bytes.length}`,
              "content-length": String(end - start + 1),
            },
            body: bytes.subarray(start, end + 1),
          };
        },
      },
    ],
  };
}
