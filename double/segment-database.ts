/**
 * The crowd-sourced segment database: "/api/skipSegments" answers the
 * segments of a few sample videos in the requested categories, and 404 when
 * a video has none, as the real database does.
 */
import { DEFAULT_SEGMENT_DATABASE } from "../src/service/service-origins.ts";
import type { Catalogue } from "./catalogue.ts";
import type { DoubleContext } from "./context.ts";
import type { DoubleModule } from "./server.ts";

export interface SampleSegment {
  category: string;
  start: number;
  end: number;
  uuid: string;
}

/** Segments by the video's place in the catalogue; the others have none. */
const SEGMENTS_BY_VIDEO: ReadonlyMap<number, readonly Omit<SampleSegment, "uuid">[]> = new Map([
  [
    0,
    [
      { category: "intro", start: 0, end: 4.2 },
      { category: "sponsor", start: 30.0, end: 45.5 },
    ],
  ],
  [
    2,
    [
      { category: "selfpromo", start: 60, end: 75 },
      { category: "sponsor", start: 70, end: 90 },
      { category: "outro", start: 1850, end: 1864 },
    ],
  ],
]);

/**
 * Derives a stable id by writing "bvid:index" as hex, padded with zeros or cut to 64 digits. A
 * 12-character ASCII bvid with index 0 makes 14 bytes, so 28 digits and 36 zeros. The index comes
 * last, so text over 32 bytes would lose it and rows would share an id.
 */
function uuidOf(bvid: string, index: number): string {
  return Buffer.from(`${bvid}:${index}`).toString("hex").padEnd(64, "0").slice(0, 64);
}

/**
 * An unknown bvid gives index -1, which the map lacks, so the result is empty. Ids are numbered
 * here, before the caller filters by category, so a segment keeps its id whatever categories are
 * asked for.
 */
export function sampleSegments(catalogue: Catalogue, bvid: string): SampleSegment[] {
  const index = catalogue.videos.findIndex((video) => video.bvid === bvid);
  const rows = SEGMENTS_BY_VIDEO.get(index) ?? [];
  return rows.map((row, i) => ({ ...row, uuid: uuidOf(bvid, i) }));
}

export function segmentDatabase(context: DoubleContext): DoubleModule {
  return {
    origin: DEFAULT_SEGMENT_DATABASE,
    routes: [
      {
        method: "GET",
        path: "/api/skipSegments",
        handle: (request) => {
          const bvid = request.query.get("videoID") ?? "";
          const categories = request.query.getAll("category");
          // Categories come as repeated parameters, and none at all means sponsor only: the
          // catalogue's third video then answers just the segment from 70 to 90.
          const wanted = categories.length === 0 ? ["sponsor"] : categories;
          const segments = sampleSegments(context.catalogue, bvid).filter((s) => wanted.includes(s.category));
          // An unknown video, one without segments and one with none in the wanted categories all
          // end here.
          if (segments.length === 0) return { status: 404, body: "Not Found" };
          return {
            json: segments.map((s) => ({
              segment: [s.start, s.end],
              UUID: s.uuid,
              category: s.category,
              videoDuration: 0,
              actionType: "skip",
              locked: 0,
              votes: 0,
              description: "",
            })),
          };
        },
      },
    ],
  };
}
