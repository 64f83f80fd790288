/** The platform player for a DASH manifest address, with the header map its requests carry. */
import type { MediaProxyPlatform } from "../../platform/media-proxy.ts";
import type { PlatformPlayer } from "../../platform/player.ts";
import type { NetworkPlayerFactory } from "../../platform/screen.ts";
import { VideoElementPlayer } from "../video-element-player.ts";
import { DashSource } from "./dash-source.ts";
import { loadShaka } from "./shaka-loader.ts";

export function dashPlayerFactory(proxy: MediaProxyPlatform): NetworkPlayerFactory {
  return (document, url, headers): PlatformPlayer =>
    new VideoElementPlayer(document.createElement("video"), new DashSource(url, headers, proxy, loadShaka));
}
