/** What resolving a part's streams gives the player session and the screen. */
import type { JsonObject } from "../service/json-fields.ts";

/** One quality the user may switch to: the service's code and the text shown for it. */
export interface QualityOption {
  qn: number;
  desc: string;
}

interface Streams {
  /** The chosen video representation, or the first progressive segment. */
  url: string;
  /** Every quality the service offers for the part, in its order. */
  qualities: QualityOption[];
  /** The service's `quality`, else the quality asked for. */
  currentQuality: number;
  /** The chosen representation's `codecs`; empty when it has none. */
  codec: string;
}

export interface DashStreams extends Streams {
  isDash: true;
  /** The audio representation with the highest bandwidth; absent without an audio list. */
  audioUrl?: string;
  /** The answer's `dash` as received: the manifest lists every representation of it. */
  dashData: JsonObject;
}

export interface ProgressiveStreams extends Streams {
  isDash: false;
}

export type PlayUrlResult = DashStreams | ProgressiveStreams | { error: string };
