/**
 * Resolves the streams of one part at a quality: asks the service, then
 * picks the quality group and the representation the screen reports. Never
 * throws: a failure is a result with `error`; an answer with nothing to play
 * is null, which the caller words itself.
 */
import type { PlayUrlAnswer } from "../service/play-url-request.ts";
import { asObject, has, integer, list, text, type JsonObject } from "../service/json-fields.ts";
import type { VideoCodec } from "../store/video-codec.ts";
import { errorText } from "./error-text.ts";
import type { PlayUrlResult, QualityOption } from "./play-url-result.ts";
import {
  chooseGroup,
  chooseRepresentation,
  codecsOf,
  groupById,
  loudestAudio,
  mediaUrlOf,
  qualityOptions,
} from "./stream-choice.ts";

export interface PlayUrlResolverDeps {
  service: { fetchPlayUrl(bvid: string, cid: number, qn: number): Promise<PlayUrlAnswer> };
  /** The "preferred_codec" setting, read at each call. */
  preferredCodec(): VideoCodec;
  decoders: { queryHardwareDecoders(): Promise<readonly string[]> };
}

export class PlayUrlResolver {
  constructor(private readonly deps: PlayUrlResolverDeps) {}

  /** `codec` is given only while the session tries its codec candidates; otherwise the preference decides. */
  async resolvePlayUrl(bvid: string, cid: number, qn: number, codec?: VideoCodec): Promise<PlayUrlResult | null> {
    try {
      // Asked beside the request rather than after it: the first answer of a page takes a while.
      const decoders = this.deps.decoders.queryHardwareDecoders();
      const answer = await this.deps.service.fetchPlayUrl(bvid, cid, qn);
      if ("error" in answer) return answer;
      return await this.streamsOf(answer.data, qn, codec ?? null, decoders);
    } catch (error) {
      return { error: errorText(error) };
    }
  }

  private async streamsOf(
    data: JsonObject,
    qn: number,
    codec: VideoCodec | null,
    decoderList: Promise<readonly string[]>,
  ): Promise<PlayUrlResult | null> {
    const qualities = qualityOptions(data);
    const currentQuality = integer(data, "quality", qn);
    if (has(data, "dash"))
      return this.dashStreams(asObject(data["dash"], "dash"), qn, codec, qualities, currentQuality, decoderList);
    const segments = list(data, "durl");
    if (segments.length === 0) return null;
    const first = asObject(segments[0], "durl segment");
    if (!has(first, "url")) return null;
    return { url: text(first, "url"), isDash: false, qualities, currentQuality, codec: "" };
  }

  private async dashStreams(
    dash: JsonObject,
    qn: number,
    codec: VideoCodec | null,
    qualities: QualityOption[],
    currentQuality: number,
    decoderList: Promise<readonly string[]>,
  ): Promise<PlayUrlResult | null> {
    const videos = list(dash, "video");
    const audio = list(dash, "audio");
    if (videos.length === 0) return null;
    const group = chooseGroup(groupById(videos), qn);
    const decoders = await decoderList;
    const chosen = chooseRepresentation(group, codec, this.deps.preferredCodec(), decoders);
    const url = chosen === undefined ? null : mediaUrlOf(chosen);
    if (chosen === undefined || url === null) return null;
    const loudest = loudestAudio(audio);
    const audioUrl = loudest === undefined ? null : mediaUrlOf(loudest);
    return {
      url,
      ...(audioUrl === null ? {} : { audioUrl }),
      qualities,
      currentQuality,
      isDash: true,
      codec: codecsOf(chosen),
      dashData: dash,
    };
  }
}
