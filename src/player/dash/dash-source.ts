/**
 * The DASH engine behind the element player: the library plays a manifest
 * address on the element, and a request filter sends every request it makes
 * (the manifest and each media range) through the host's media proxy, which
 * adds the stream's header map. Any other address is a progressive MP4 file,
 * which the library hands to the element itself; the element's requests pass
 * no filter, so it is given the proxy address.
 */
import type { MediaProxyPlatform, MediaRoute } from "../../platform/media-proxy.ts";
import type { HeaderMap } from "../../platform/platform.ts";
import type { MediaElementSource } from "../video-element-player.ts";
import { dashFailure } from "./dash-failure.ts";
import type { Shaka } from "./shaka-loader.ts";

type LibraryPlayer = InstanceType<Shaka["Player"]>;

/** Few attempts, close together: the session makes its own attempts and reports the failure. */
const RETRY = { maxAttempts: 2, baseDelay: 250, backoffFactor: 2, fuzzFactor: 0, timeout: 20_000 };

/** Without a type the library would guess from the proxy address, which has no file extension. */
const PROGRESSIVE_TYPE = "video/mp4";

/** The local server serves manifests under names ending in ".mpd" (src/server/local-server.ts). */
function isManifest(url: string): boolean {
  return new URL(url).pathname.endsWith(".mpd");
}

export class DashSource implements MediaElementSource {
  private player: LibraryPlayer | null = null;
  private route: MediaRoute | null = null;

  constructor(
    private readonly url: string,
    private readonly headers: HeaderMap,
    private readonly proxy: MediaProxyPlatform,
    private readonly loadEngine: () => Promise<Shaka>,
  ) {}

  async open(video: HTMLVideoElement): Promise<void> {
    try {
      const shaka = await this.loadEngine();
      const route = await this.proxy.route(this.headers);
      this.route = route;
      const player = new shaka.Player();
      this.player = player;
      await player.attach(video);
      player.configure({ manifest: { retryParameters: RETRY }, streaming: { retryParameters: RETRY } });
      player.getNetworkingEngine()?.registerRequestFilter((_type, request) => {
        request.uris = request.uris.map((uri) => route.address(uri));
      });
      if (isManifest(this.url)) await player.load(this.url);
      else await player.load(route.address(this.url), null, PROGRESSIVE_TYPE);
    } catch (error) {
      throw dashFailure(error);
    }
  }

  async close(): Promise<void> {
    const player = this.player;
    const route = this.route;
    this.player = null;
    this.route = null;
    await player?.destroy();
    await route?.release().catch(() => undefined);
  }
}
