/**
 * The API host's play-URL answers: for every part of the catalogue, a DASH
 * description shaped like the service's (camel and snake duplicates, H.265
 * listed before H.264 in each quality, audio not in bandwidth order), WBI-signed
 * like the service's own. A cid that is not a part of the bvid gets -404.
 */
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import { wbiSigned } from "./api-host.ts";
import type { Video, VideoPart } from "./catalogue.ts";
import type { DoubleContext } from "./context.ts";
import { ok, refuse } from "./envelope.ts";
import type { DoubleModule } from "./server.ts";

export const MEDIA_ORIGIN = "https://upos-sz-mirrorcos.bilivideo.com";

const QUALITIES = [
  { qn: 80, desc: "高清 1080P", format: "flv", width: 1920, height: 1080 },
  { qn: 64, desc: "高清 720P", format: "flv720", width: 1280, height: 720 },
  { qn: 32, desc: "清晰 480P", format: "flv480", width: 852, height: 480 },
] as const;

const VIDEO_CODECS = [
  { codecs: "hev1.1.6.L120.90", codecid: 12, rate: 0.6 },
  { codecs: "avc1.640032", codecid: 7, rate: 1 },
] as const;

const AUDIO = [
  { id: 30232, bandwidth: 76_436, codecs: "mp4a.40.2" },
  { id: 30280, bandwidth: 154_889, codecs: "mp4a.40.2" },
  { id: 30216, bandwidth: 31_705, codecs: "mp4a.40.5" },
] as const;

/** Media addresses carry a signed query, as the service's do; the ampersands reach the manifest. */
function mediaUrl(part: VideoPart, stream: number): string {
  return `${MEDIA_ORIGIN}/upgcxcode/${part.cid}/${part.cid}-1-${stream}.m4s?e=double&deadline=1745411269&upsig=${stream}`;
}

function representation(part: VideoPart, id: number, stream: number, fields: Record<string, unknown>) {
  const url = mediaUrl(part, stream);
  return {
    id,
    baseUrl: url,
    base_url: url,
    backupUrl: [url],
    backup_url: [url],
    ...fields,
    SegmentBase: { Initialization: "0-1159", indexRange: "1160-2019" },
    segment_base: { initialization: "0-1159", index_range: "1160-2019" },
  };
}

export function playUrlData(part: VideoPart, qn: number) {
  const offered = QUALITIES.find((quality) => quality.qn === qn) ?? QUALITIES[1];
  const video = QUALITIES.flatMap((quality) =>
    VIDEO_CODECS.map(({ codecs, codecid, rate }) =>
      representation(part, quality.qn, 100_000 + quality.qn * 100 + codecid, {
        bandwidth: Math.round(quality.width * quality.height * rate),
        mimeType: "video/mp4",
        mime_type: "video/mp4",
        codecs,
        width: quality.width,
        height: quality.height,
        frameRate: "30",
        frame_rate: "30",
        sar: "1:1",
        startWithSap: 1,
        start_with_sap: 1,
        codecid,
      }),
    ),
  );
  const audio = AUDIO.map(({ id, bandwidth, codecs }) =>
    representation(part, id, id, {
      bandwidth,
      mimeType: "audio/mp4",
      mime_type: "audio/mp4",
      codecs,
      width: 0,
      height: 0,
      frameRate: "",
      frame_rate: "",
      sar: "",
      startWithSap: 0,
      start_with_sap: 0,
      codecid: 0,
    }),
  );
  return {
    from: "local",
    result: "suee",
    message: "",
    quality: offered.qn,
    format: offered.format,
    timelength: part.duration * 1000,
    accept_format: QUALITIES.map((quality) => quality.format).join(","),
    accept_description: QUALITIES.map((quality) => quality.desc),
    accept_quality: QUALITIES.map((quality) => quality.qn),
    video_codecid: 7,
    seek_param: "start",
    seek_type: "offset",
    dash: {
      duration: part.duration,
      minBufferTime: 1.5,
      min_buffer_time: 1.5,
      video,
      audio,
      dolby: { type: 0, audio: null },
      flac: null,
    },
    last_play_time: 0,
    last_play_cid: 0,
  };
}

function partOf(video: Video | undefined, cid: number): VideoPart | undefined {
  return video?.pages.find((page) => page.cid === cid);
}

export function playUrlAnswers(context: DoubleContext): DoubleModule {
  return {
    origin: SERVICE_ORIGINS.api,
    routes: [
      {
        method: "GET",
        path: "/x/player/playurl",
        handle: wbiSigned((request) => {
          const video = context.catalogue.videoByBvid(request.query.get("bvid") ?? "");
          const part = partOf(video, Number(request.query.get("cid")));
          if (part === undefined) return refuse(-404, "啥都木有");
          return ok(playUrlData(part, Number(request.query.get("qn"))));
        }),
      },
    ],
  };
}
