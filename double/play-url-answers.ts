/**
 * The API host's play-URL answers: for every part of the catalogue, a DASH
 * description shaped like the service's (camel and snake duplicates, H.265
 * listed before H.264 in each quality), WBI-signed like the service's own,
 * whose representations are the double's real sample media with their real
 * byte ranges, so that a catalogue video plays. A video in the context's
 * `progressive` set is answered as the service answers one without DASH: a
 * `durl` list of one file. A cid that is not a part of the bvid gets -404.
 */
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import { wbiSigned } from "./api-host.ts";
import type { MediaSetName, Video, VideoPart } from "./catalogue.ts";
import type { DoubleContext } from "./context.ts";
import { ok, refuse } from "./envelope.ts";
import { loadSampleMedia, type SampleMedia } from "./sample-media.ts";
import type { DoubleModule } from "./server.ts";

export const MEDIA_ORIGIN = "https://upos-sz-mirrorcos.bilivideo.com";
/** Where the media server keeps the samples (media-host.ts serves them). */
export const MEDIA_PATH_PREFIX = "/upgcxcode/lumeno/";

interface Quality {
  qn: number;
  desc: string;
  format: string;
  /** Sample ids, H.265 first as the service lists them. */
  video: readonly string[];
}

interface MediaSet {
  qualities: readonly Quality[];
  audio: readonly string[];
}

const MEDIA_SETS: Record<MediaSetName, MediaSet> = {
  long: {
    qualities: [
      { qn: 80, desc: "高清 1080P", format: "flv", video: ["clock-hevc-long", "clock-avc-long-180"] },
      { qn: 64, desc: "高清 720P", format: "flv720", video: ["clock-hevc-long", "clock-avc-long"] },
      { qn: 32, desc: "清晰 480P", format: "flv480", video: ["clock-avc-long"] },
    ],
    audio: ["tone-aac-long"],
  },
  /** A browser without H.265 must still play it, from the lower H.264 quality. */
  hevcTop: {
    qualities: [
      { qn: 80, desc: "高清 1080P", format: "flv", video: ["clock-hevc-360"] },
      { qn: 64, desc: "高清 720P", format: "flv720", video: ["clock-avc-180"] },
    ],
    audio: ["tone-aac-128", "tone-aac-64"],
  },
};

const CODEC_IDS: Record<string, number> = { avc1: 7, hvc1: 12, hev1: 12, av01: 13 };
const AUDIO_IDS = [30280, 30232, 30216];

/** Media addresses carry a signed query, as the service's do; the ampersands reach the manifest. */
export function mediaUrl(sample: SampleMedia, stream: number): string {
  return `${MEDIA_ORIGIN}${MEDIA_PATH_PREFIX}${sample.file}?e=double&deadline=1745411269&upsig=${stream}`;
}

function sampleById(id: string): SampleMedia {
  const sample = loadSampleMedia().find((candidate) => candidate.id === id);
  if (sample === undefined) throw new Error(`no sample ${id} in double/media`);
  return sample;
}

function representation(sample: SampleMedia, id: number, stream: number, fields: Record<string, unknown>) {
  const url = mediaUrl(sample, stream);
  return {
    id,
    baseUrl: url,
    base_url: url,
    backupUrl: [url],
    backup_url: [url],
    bandwidth: sample.bandwidth,
    mimeType: sample.mimeType,
    mime_type: sample.mimeType,
    codecs: sample.codecs,
    ...fields,
    SegmentBase: { Initialization: sample.initialization, indexRange: sample.indexRange },
    segment_base: { initialization: sample.initialization, index_range: sample.indexRange },
  };
}

/** How long a video of the set plays: its longest picture stream. */
export function playedDurationMs(media: MediaSetName): number {
  const set = MEDIA_SETS[media];
  return Math.max(...set.qualities.flatMap((quality) => quality.video.map((id) => sampleById(id).durationMs)));
}

/** The quality the service offers for `qn`: that one, else the set's second (or only) one. */
function offeredQuality(set: MediaSet, qn: number): Quality | undefined {
  return set.qualities.find((quality) => quality.qn === qn) ?? set.qualities[1] ?? set.qualities[0];
}

/** What every play-URL answer holds beside its streams. */
function answerFields(media: MediaSetName, offered: Quality | undefined, qn: number) {
  const set = MEDIA_SETS[media];
  return {
    from: "local",
    result: "suee",
    message: "",
    quality: offered?.qn ?? qn,
    format: offered?.format ?? "flv",
    timelength: playedDurationMs(media),
    accept_format: set.qualities.map((quality) => quality.format).join(","),
    accept_description: set.qualities.map((quality) => quality.desc),
    accept_quality: set.qualities.map((quality) => quality.qn),
    video_codecid: 7,
    seek_param: "start",
    seek_type: "offset",
  };
}

export function playUrlData(media: MediaSetName, qn: number) {
  const set = MEDIA_SETS[media];
  const offered = offeredQuality(set, qn);
  const video = set.qualities.flatMap((quality) =>
    quality.video.map((id) => {
      const sample = sampleById(id);
      const codecid = CODEC_IDS[sample.codecs.slice(0, 4)] ?? 7;
      return representation(sample, quality.qn, 100_000 + quality.qn * 100 + codecid, {
        width: sample.width,
        height: sample.height,
        frameRate: String(sample.frameRate),
        frame_rate: String(sample.frameRate),
        sar: "1:1",
        startWithSap: 1,
        start_with_sap: 1,
        codecid,
      });
    }),
  );
  const audio = set.audio.map((id, index) => {
    const audioId = AUDIO_IDS[index] ?? 30216;
    return representation(sampleById(id), audioId, audioId, {
      width: 0,
      height: 0,
      frameRate: "",
      frame_rate: "",
      sar: "",
      startWithSap: 0,
      start_with_sap: 0,
      codecid: 0,
    });
  });
  return {
    ...answerFields(media, offered, qn),
    dash: {
      duration: Math.round(playedDurationMs(media) / 1000),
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

/**
 * The progressive answer: one `durl` segment, the offered quality's H.264
 * file (else the set's first), a fragmented MP4 a browser plays as it is.
 */
export function progressivePlayUrlData(media: MediaSetName, qn: number) {
  const set = MEDIA_SETS[media];
  const offered = offeredQuality(set, qn);
  const candidates = [...(offered?.video ?? []), ...set.qualities.flatMap((quality) => quality.video)].map(sampleById);
  const sample = candidates.find((candidate) => candidate.codecs.startsWith("avc1")) ?? candidates[0];
  if (sample === undefined) throw new Error(`no video in the media set ${media}`);
  const url = mediaUrl(sample, offered?.qn ?? qn);
  return {
    ...answerFields(media, offered, qn),
    durl: [{ order: 1, length: sample.durationMs, size: sample.bytes, ahead: "", vhead: "", url, backup_url: [url] }],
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
          if (video === undefined || part === undefined) return refuse(-404, "啥都木有");
          const qn = Number(request.query.get("qn"));
          return ok(
            context.progressive.has(video.bvid)
              ? progressivePlayUrlData(video.media, qn)
              : playUrlData(video.media, qn),
          );
        }),
      },
    ],
  };
}
