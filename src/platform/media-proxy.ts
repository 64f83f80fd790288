/**
 * The host's media proxy as the page's player sees it. A page cannot put
 * Referer, User-Agent or Cookie on its own requests, so the player registers
 * its header map once and sends every request to the address the route
 * gives, which the host fetches with those headers.
 */
import type { HeaderMap, Platform } from "./platform.ts";

export interface MediaRoute {
  /** The proxy address for `url`; an address that already goes through this route comes back unchanged. */
  address(url: string): string;
  /** Forgets the header map; later requests through the route are refused. */
  release(): Promise<void>;
}

export interface MediaProxyPlatform {
  route(headers: HeaderMap): Promise<MediaRoute>;
}

/** The platform of a page in the browser: the host's facilities and its media proxy. */
export interface BrowserPlatform extends Platform {
  mediaProxy: MediaProxyPlatform;
}
