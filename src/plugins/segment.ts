import { isJsonObject } from "./json-fields.ts";

/** One crowd-sourced segment of a video; times in seconds. */
export interface Segment {
  readonly category: string;
  readonly id: string;
  readonly start: number;
  readonly end: number;
}

/** The segment database's answer, in its order; throws when it is not a list of usable segments. */
export function parseSegments(json: unknown): Segment[] {
  if (!Array.isArray(json)) throw new TypeError("the segment answer is not a list");
  return json.map((element: unknown) => {
    if (!isJsonObject(element)) throw new TypeError("a segment is not an object");
    const times = element["segment"];
    if (!Array.isArray(times)) throw new TypeError('a segment has no "segment" list');
    const [start, end] = times as unknown[];
    if (typeof start !== "number" || typeof end !== "number") throw new TypeError("a segment lacks its start or end");
    return {
      category: typeof element["category"] === "string" ? element["category"] : "unknown",
      id: typeof element["UUID"] === "string" ? element["UUID"] : "",
      start,
      end,
    };
  });
}

/** Whole milliseconds, cut not rounded. */
export function toMs(seconds: number): number {
  return Math.trunc(seconds * 1000);
}
