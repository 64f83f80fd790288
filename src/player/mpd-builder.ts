/**
 * The service's DASH description as an on-demand MPD, line for line. Values
 * are written as they came: a missing one is the word null, so a manifest the
 * player refuses shows what the service left out. Only the media URL is
 * escaped; the service's attribute values hold nothing that needs it.
 */
import { isObject, type JsonObject } from "../service/json-fields.ts";

const DEFAULT_MIN_BUFFER_TIME = 1.5;
const DEFAULT_VIDEO_CODECS = "avc1.64001E";
const DEFAULT_AUDIO_CODECS = "mp4a.40.2";

type Kind = "video" | "audio";

/** A value in its plain text form; absent (or not a plain value) reads as null. */
function plain(value: unknown): string {
  if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") return String(value);
  return "null";
}

/** Ampersands first, so that the entities written after them stay intact. */
export function escapeMediaUrl(url: string): string {
  return url
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}

function indent(spaces: number, line: string): string {
  return " ".repeat(spaces) + line;
}

function representationLines(kind: Kind, representation: JsonObject): string[] {
  const codecs = representation["codecs"] ?? (kind === "video" ? DEFAULT_VIDEO_CODECS : DEFAULT_AUDIO_CODECS);
  let opening = `<Representation id="${plain(representation["id"])}" codecs="${plain(codecs)}" bandwidth="${plain(representation["bandwidth"])}"`;
  if (kind === "video") {
    opening += ` width="${plain(representation["width"])}" height="${plain(representation["height"])}" frameRate="${plain(representation["frameRate"])}"`;
  }
  const url = representation["baseUrl"] ?? representation["base_url"];
  const lines = [
    indent(6, opening + ">"),
    indent(8, `<BaseURL>${typeof url === "string" ? escapeMediaUrl(url) : plain(url)}</BaseURL>`),
  ];
  const segmentBase = representation["SegmentBase"];
  if (isObject(segmentBase)) {
    lines.push(
      indent(8, `<SegmentBase indexRange="${plain(segmentBase["indexRange"])}">`),
      indent(10, `<Initialization range="${plain(segmentBase["Initialization"])}"/>`),
      indent(8, "</SegmentBase>"),
    );
  }
  lines.push(indent(6, "</Representation>"));
  return lines;
}

function adaptationSetLines(kind: Kind, representations: unknown): string[] {
  if (!Array.isArray(representations)) return [];
  return [
    indent(
      4,
      `<AdaptationSet mimeType="${kind}/mp4" contentType="${kind}" subsegmentAlignment="true" subsegmentStartsWithSAP="1">`,
    ),
    ...representations.flatMap((representation) =>
      representationLines(kind, isObject(representation) ? representation : {}),
    ),
    indent(4, "</AdaptationSet>"),
  ];
}

export function buildMpd(dashData: JsonObject): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"',
    indent(5, 'profiles="urn:mpeg:dash:profile:isoff-on-demand:2011"'),
    indent(5, `minBufferTime="PT${plain(dashData["minBufferTime"] ?? DEFAULT_MIN_BUFFER_TIME)}S"`),
    indent(5, 'type="static"'),
    indent(5, `mediaPresentationDuration="PT${plain(dashData["duration"])}S">`),
    indent(2, "<Period>"),
    ...adaptationSetLines("video", dashData["video"]),
    ...adaptationSetLines("audio", dashData["audio"]),
    indent(2, "</Period>"),
    "</MPD>",
  ];
  return lines.map((line) => line + "\n").join("");
}
