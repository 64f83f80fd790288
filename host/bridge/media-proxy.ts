/**
 * The media proxy: the page's player cannot set Referer, User-Agent or
 * Cookie, so it asks the host for each media URL instead, naming a header
 * map its session registered earlier. The host fetches the URL with those
 * headers, passes Range and the partial answer through, and streams the body
 * without holding it whole; when the player drops its request, the upstream
 * request ends too. Only http and https URLs are fetched, and only for a
 * live session's own header map, so the proxy is no open relay.
 */
import type http from "node:http";
import type { HeaderMap, HttpPlatform } from "../../src/platform/platform.ts";
import { leadsToBridge, type BridgeIdentity } from "./guard.ts";
import type { PageSession } from "./sessions.ts";

/** Request headers of the player's own that travel upstream beside the registered map. */
const FORWARDED_REQUEST = ["range", "if-range"] as const;
/** Answer headers that travel back to the player. */
const FORWARDED_ANSWER = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "last-modified",
  "etag",
] as const;
/** Without a byte for this long (head or body), the upstream request is given up. */
const IDLE_TIMEOUT_MS = 30_000;

export type MediaTarget = { ok: true; url: string; headers: HeaderMap } | { ok: false; status: 400 | 403; why: string };

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost"]);

/**
 * What a proxy request asks for, checked: a live session's header map and an
 * http(s) URL. A loopback URL on a port the session bound (the local server's
 * 3322, say) is sent to the port the host really listens on; one on the
 * bridge's own port is refused.
 */
export function mediaTarget(
  session: PageSession | undefined,
  query: URLSearchParams,
  bridge: BridgeIdentity,
): MediaTarget {
  const headers = session?.mediaHeaders.get(query.get("headers") ?? "");
  if (session === undefined || headers === undefined) return { ok: false, status: 403, why: "no such header map" };
  let url: URL;
  try {
    url = new URL(query.get("url") ?? "");
  } catch {
    return { ok: false, status: 400, why: "not a URL" };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return { ok: false, status: 400, why: `${url.protocol} URLs are not proxied` };
  }
  if (url.protocol === "http:" && LOOPBACK_NAMES.has(url.hostname)) {
    const port = Number(url.port || 80);
    const bound = [...session.bindings.values()].find((binding) => binding.port === port);
    if (bound !== undefined) url.port = String(bound.actualPort);
  }
  if (leadsToBridge(url, bridge)) return { ok: false, status: 403, why: "the bridge is not proxied" };
  return { ok: true, url: url.href, headers };
}

export async function proxyMedia(
  platform: HttpPlatform,
  target: { url: string; headers: HeaderMap },
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  const headers: HeaderMap = { ...target.headers };
  for (const name of FORWARDED_REQUEST) {
    const value = request.headers[name];
    if (typeof value === "string") headers[name] = value;
  }
  const upstream = new AbortController();
  response.on("close", () => {
    if (!response.writableFinished) upstream.abort();
  });
  try {
    await platform.stream(
      { method: "GET", url: target.url, headers, timeoutMs: IDLE_TIMEOUT_MS, signal: upstream.signal },
      {
        head: (head) => {
          const passed: Record<string, string> = { "cache-control": "no-store" };
          for (const name of FORWARDED_ANSWER) {
            const value = head.headers[name];
            if (value !== undefined) passed[name] = value;
          }
          response.writeHead(head.status, passed);
        },
        chunk: (bytes) => void response.write(bytes),
        // The player reads slower than the server sends: hold the upstream body until it catches up.
        ready: () =>
          response.writableNeedDrain ? new Promise<void>((resolve) => response.once("drain", resolve)) : undefined,
      },
    );
    response.end();
  } catch (error) {
    if (response.headersSent) response.destroy();
    else response.writeHead(502, { "content-type": "text/plain; charset=utf-8" }).end(`Bad Gateway: ${String(error)}`);
  }
}
