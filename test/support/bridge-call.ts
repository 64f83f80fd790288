/** Raw bridge calls from the test process, with every header under the test's control. */
import http from "node:http";
import { WebSocket } from "ws";

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; host?: string } = {},
): Promise<RawAnswer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: options.method ?? "GET",
        headers: { ...(options.host === undefined ? {} : { host: options.host }), ...options.headers },
      },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    request.on("error", reject);
    request.end(options.body);
  });
}

interface BridgeHost {
  origin: string;
  token: string;
  /** The page session the call acts for, if any. */
  session?: string;
}

/** A call as the page makes it: own Origin, token header. */
export function bridgeCall(host: BridgeHost, facility: string, method: string, ...args: unknown[]): Promise<RawAnswer> {
  return rawRequest(`${host.origin}/bridge/call`, {
    method: "POST",
    headers: {
      origin: host.origin,
      "x-lumeno-token": host.token,
      "content-type": "application/json",
      ...(host.session === undefined ? {} : { "x-lumeno-session": host.session }),
    },
    body: JSON.stringify({ facility, method, args }),
  });
}

export interface TestSession {
  /** The host with this session, for `bridgeCall`. */
  host: Required<BridgeHost>;
  socket: WebSocket;
  /** The JSON events received so far, the session's greeting first. */
  events: Array<Record<string, unknown>>;
}

/** Opens a page session from the test process, as a page's event socket does. */
export function openTestSession(host: { origin: string; token: string }): Promise<TestSession> {
  const socket = new WebSocket(`${host.origin.replace("http", "ws")}/bridge/events?token=${host.token}`, {
    headers: { origin: host.origin },
  });
  const events: Array<Record<string, unknown>> = [];
  return new Promise((resolve, reject) => {
    socket.on("error", reject);
    socket.on("message", (data, binary) => {
      if (binary) return;
      const event = JSON.parse(String(data)) as Record<string, unknown>;
      events.push(event);
      if (event["type"] === "session") {
        resolve({ host: { ...host, session: String(event["sessionId"]) }, socket, events });
      }
    });
  });
}
