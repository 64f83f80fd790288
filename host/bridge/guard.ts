/**
 * Who may talk to the bridge: only this page, on loopback. The Host header
 * must name the bridge itself (which defeats DNS rebinding), a present Origin
 * must be the bridge's own origin, and calls must carry the launch token.
 */
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { TOKEN_HEADER } from "../../src/platform/bridge/protocol.ts";

export interface BridgeIdentity {
  port: number;
  token: string;
}

function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function tokenMatches(expected: string, offered: string | null | undefined): boolean {
  if (typeof offered !== "string") return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(offered);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** For every request: right Host, and no foreign Origin. */
export function isOwnPage(request: IncomingMessage, identity: BridgeIdentity): boolean {
  const host = request.headers.host;
  if (host === undefined || !allowedHosts(identity.port).includes(host)) return false;
  const origin = request.headers.origin;
  return origin === undefined || allowedHosts(identity.port).some((allowed) => origin === `http://${allowed}`);
}

/** For calls: as above, an Origin that is ours, and the token in its header. */
export function isAuthorizedCall(request: IncomingMessage, identity: BridgeIdentity): boolean {
  if (!isOwnPage(request, identity) || request.headers.origin === undefined) return false;
  const offered = request.headers[TOKEN_HEADER];
  return tokenMatches(identity.token, Array.isArray(offered) ? offered[0] : offered);
}

/** For addresses a page element loads (pictures, the event socket): the token rides in the query. */
export function isAuthorizedLoad(request: IncomingMessage, identity: BridgeIdentity, query: URLSearchParams): boolean {
  return isOwnPage(request, identity) && tokenMatches(identity.token, query.get("token"));
}

function isLoopbackName(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || hostname === "0.0.0.0" || /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/**
 * Whether an address the page asks the host to fetch leads back to the
 * bridge itself; the host's own fetches must never carry a page's request
 * past the bridge's checks.
 */
export function leadsToBridge(url: URL, identity: BridgeIdentity): boolean {
  const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  return port === identity.port && isLoopbackName(url.hostname);
}
