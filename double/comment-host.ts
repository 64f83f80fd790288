/**
 * The comment host: "/{cid}.xml" for every part of the catalogue. The host
 * answers in several encodings, so each sample video is given one of them:
 * gzip, zlib, plain XML, or raw deflate without a header.
 */
import { deflateRawSync, deflateSync, gzipSync } from "node:zlib";
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import type { Catalogue } from "./catalogue.ts";
import type { DoubleContext } from "./context.ts";
import { HOSTILE_COMMENTS } from "./hostile-texts.ts";
import type { DoubleModule } from "./server.ts";

export type CommentBodyForm = "gzip" | "zlib" | "plain" | "raw-deflate";

const FORMS: readonly CommentBodyForm[] = ["gzip", "zlib", "plain", "raw-deflate"];

export interface SampleComment {
  time: number;
  mode: number;
  size: number;
  color: number;
  /** As written in the file, character references included. */
  text: string;
}

const PHRASES = [
  "来了来了",
  "前方高能",
  "这里好美",
  "哈哈哈哈",
  "第一",
  "学到了 &amp; 收藏了 &#39;干货&#39;",
  "BGM是什么？",
  "剧透一下：结局很好",
  "打卡",
  "太强了",
];
const COLORS = [16777215, 16777215, 16707842, 16740868, 5566207];

/** Every part gets the same fixed pattern: one comment every 2.5 s from 0.5 s, for the first minute. */
export function sampleComments(cid: number, phrases: readonly string[] = PHRASES): SampleComment[] {
  const comments: SampleComment[] = [];
  for (let i = 0; i < 24; i++) {
    comments.push({
      time: 0.5 + i * 2.5,
      mode: i % 7 === 6 ? 5 : 1,
      size: 25,
      color: COLORS[i % COLORS.length]!,
      text: phrases[(i + cid) % phrases.length]!,
    });
  }
  return comments;
}

export function commentXml(cid: number, comments: readonly SampleComment[]): string {
  const elements = comments.map(
    (c, i) =>
      `    <d p="${c.time.toFixed(5)},${c.mode},${c.size},${c.color},${1_700_000_000 + i},0,a16fe0dd,${cid}${String(i).padStart(5, "0")}">${c.text}</d>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<i>",
    "    <chatserver>chat.bilibili.com</chatserver>",
    `    <chatid>${cid}</chatid>`,
    "    <mission>0</mission>",
    "    <maxlimit>1500</maxlimit>",
    "    <state>0</state>",
    "    <real_name>0</real_name>",
    "    <source>k-v</source>",
    ...elements,
    "</i>",
    "",
  ].join("\n");
}

export function encodeCommentBody(xml: string, form: CommentBodyForm): Uint8Array {
  const bytes = Buffer.from(xml, "utf8");
  switch (form) {
    case "gzip":
      return gzipSync(bytes);
    case "zlib":
      return deflateSync(bytes);
    case "plain":
      return bytes;
    case "raw-deflate":
      return deflateRawSync(bytes);
  }
}

/** The encoding the host uses for a part: fixed per video, by its place in the catalogue. */
export function commentBodyForm(catalogue: Catalogue, cid: number): CommentBodyForm | null {
  const index = catalogue.videos.findIndex((video) => video.pages.some((page) => page.cid === cid));
  return index < 0 ? null : FORMS[index % FORMS.length]!;
}

export function commentHost(context: DoubleContext): DoubleModule {
  return {
    origin: SERVICE_ORIGINS.comment,
    routes: [
      {
        method: "GET",
        path: /^\/(\d+)\.xml$/,
        handle: (_request, match) => {
          const cid = Number(match?.[1]);
          const form = commentBodyForm(context.catalogue, cid);
          if (form === null) return { status: 404, body: "Not Found" };
          const headers: Record<string, string> = { "content-type": "text/xml" };
          if (form === "gzip") headers["content-encoding"] = "gzip";
          if (form === "zlib") headers["content-encoding"] = "deflate";
          return {
            headers,
            body: encodeCommentBody(
              commentXml(cid, sampleComments(cid, context.hostile ? HOSTILE_COMMENTS : PHRASES)),
              form,
            ),
          };
        },
      },
    ],
  };
}
