/** The choices of opening a video: which part plays, and in which order the codecs are tried. */
import type { ViewInfo } from "../../service/view-info.ts";
import { VIDEO_CODECS, type VideoCodec } from "../../store/video-codec.ts";
import type { ResumePoint } from "../playback-progress-cache.ts";

export interface CidChoice {
  readonly cid: number;
  /** The log line that says where the cid came from; null for the view info's own cid or its first page. */
  readonly log: string | null;
}

/** The service's history first, then the local resume point, then the view info's cid or its first part. */
export function chooseCid(info: ViewInfo, cached: ResumePoint | null): CidChoice | null {
  if (info.history !== null && info.history.cid > 0) {
    return { cid: info.history.cid, log: "🎬 [Init] Using API history cid: " + info.history.cid };
  }
  if (cached !== null) return { cid: cached.cid, log: "🎬 [Init] Using LOCAL CACHE cid: " + cached.cid };
  if (info.cid > 0) return { cid: info.cid, log: null };
  const first = info.pages[0];
  return first !== undefined && first.cid > 0 ? { cid: first.cid, log: null } : null;
}

/**
 * null (the preference decides) first, then every explicit codec, leaving out
 * the preferred one when it is not auto: that one is what null already tries.
 */
export function codecCandidates(preferred: VideoCodec): ReadonlyArray<VideoCodec | null> {
  const explicit = VIDEO_CODECS.filter((codec) => codec.name !== "auto" && codec !== preferred);
  return [null, ...explicit];
}
