/**
 * The splash's head start on the home feed: the first recommended page, and
 * the covers of its first twelve videos decoded at the size the cards ask for
 * on this screen.
 */
import type { ImagesPlatform, LogPlatform } from "../../platform/platform.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { Size } from "../toolkit/images/request-size.ts";

export const PRELOAD_COVER_COUNT = 12;

export interface PreloadDeps {
  feed: { fetchRecommended(freshIdx: number): Promise<VideoItem[]> };
  images: ImagesPlatform;
  /** The pixel size the cards ask for their covers at (`cardCoverRequest`). */
  coverSize: Size;
  /** The decoded-image cache; only whether each decode succeeds matters here. */
  decodedImages: { decode(address: string): Promise<unknown> };
  log: LogPlatform;
  isMounted(): boolean;
  /** Receives the page as soon as it has arrived, before the covers. */
  keep(videos: readonly VideoItem[]): void;
}

export async function preloadVideos(deps: PreloadDeps): Promise<void> {
  try {
    const videos = await deps.feed.fetchRecommended(0);
    deps.keep(videos);
    if (!deps.isMounted() || videos.length === 0) return;
    const covers = videos
      .slice(0, PRELOAD_COVER_COUNT)
      .map((video) => video.pic)
      .filter((cover) => cover !== "");
    await Promise.all(
      covers.map((cover) =>
        deps.decodedImages
          .decode(
            deps.images.address({
              url: cover,
              store: "lumenoCache",
              ...deps.coverSize,
            }),
          )
          .catch(() => deps.log.line("Image preload failed: " + cover)),
      ),
    );
  } catch (error) {
    deps.log.line("Preload videos failed: " + String(error));
  }
}
