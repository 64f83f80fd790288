/** A part's sprite-sheet description, as the service's videoshot answer gives it. */
import { integer, list, text, type JsonObject } from "../service/json-fields.ts";

export interface VideoshotInfo {
  /** The sheet URLs, in order; never empty. */
  readonly sheets: readonly string[];
  readonly columns: number;
  readonly rows: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly frameTimesUrl: string | null;
  /** Whole seconds; the first entry precedes the first frame. Arrives after the info, or never. */
  frameTimes: readonly number[] | null;
}

/** The service hands out protocol-relative addresses. */
export function completeUrl(url: string): string {
  return url.startsWith("//") ? `https:${url}` : url;
}

/** Null when the answer has no sheets. */
export function parseVideoshot(data: JsonObject): VideoshotInfo | null {
  const sheets = list(data, "image").map((sheet) => {
    if (typeof sheet !== "string") throw new TypeError("image holds a non-text");
    return completeUrl(sheet);
  });
  if (sheets.length === 0) return null;
  const frameTimesUrl = text(data, "pvdata");
  return {
    sheets,
    columns: integer(data, "img_x_len", 10),
    rows: integer(data, "img_y_len", 10),
    tileWidth: integer(data, "img_x_size", 160),
    tileHeight: integer(data, "img_y_size", 90),
    frameTimesUrl: frameTimesUrl === "" ? null : completeUrl(frameTimesUrl),
    frameTimes: null,
  };
}

/** Big-endian unsigned 16-bit seconds; an odd last byte is ignored. */
export function decodeFrameTimes(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const times: number[] = [];
  for (let offset = 0; offset + 1 < bytes.byteLength; offset += 2) times.push(view.getUint16(offset, false));
  return times;
}
