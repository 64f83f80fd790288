/** What the search page uses of the services. */
import type { ApiService } from "../../service/api-service.ts";
import type { VideoItem } from "../../service/video-item.ts";

/**
 * Narrows ApiService to the methods the two search views call, so a test needs to supply only
 * these and openVideo.
 */
export interface SearchServices {
  readonly api: Pick<
    ApiService,
    | "fetchSuggestions"
    | "searchVideos"
    | "openSearchHistory"
    | "searchHistory"
    | "addSearchHistory"
    | "clearSearchHistory"
  >;
  readonly openVideo: (video: VideoItem) => void;
}
