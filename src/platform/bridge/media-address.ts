/** Addresses of the host's media proxy (see host/bridge/media-proxy.ts). */
import { MEDIA_PATH } from "./protocol.ts";

export interface MediaRouteKey {
  /** The bridge's origin, "http://127.0.0.1:PORT". */
  origin: string;
  token: string;
  session: string;
  headersId: string;
}

/**
 * The proxy address of `url`. The player's networking runs its request
 * filter again on a retry, with the address it made the first time; that
 * address is kept as it is, so a retry never wraps the proxy in itself.
 */
export function mediaProxyAddress(key: MediaRouteKey, url: string): string {
  if (isProxyAddress(key, url)) return url;
  const query = new URLSearchParams({ token: key.token, session: key.session, headers: key.headersId, url });
  return `${key.origin}${MEDIA_PATH}?${query.toString()}`;
}

function isProxyAddress(key: MediaRouteKey, url: string): boolean {
  if (!url.startsWith(`${key.origin}${MEDIA_PATH}?`)) return false;
  return new URL(url).searchParams.get("headers") === key.headersId;
}
