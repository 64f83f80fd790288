/**
 * One loopback HTTP server that answers for several of the service's hosts.
 * A client reaches it through an origin override that keeps the original Host
 * header, so the Host header says which host a request was meant for.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { alterJson, FaultTable, type Fault } from "./faults.ts";

export interface DoubleRequest {
  method: string;
  /** Host name of the service host asked for, without the port. */
  host: string;
  path: string;
  query: URLSearchParams;
  /** The query as sent, without "?". */
  rawQuery: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The body as text (UTF-8). */
  body: string;
  /** The body read as a form. */
  form: URLSearchParams;
  cookies: Map<string, string>;
}

export type DoubleAnswer =
  | { status?: number; headers?: Record<string, string>; json: unknown }
  | { status?: number; headers?: Record<string, string>; body: string | Uint8Array }
  /** A body sent as its pieces come (slow downloads); without a content-length header it goes chunked. */
  | { status?: number; headers?: Record<string, string>; stream: AsyncIterable<Uint8Array> };

export interface Route {
  method: "GET" | "POST";
  /** Exact path, or a pattern whose groups the handler reads from `match`. */
  path: string | RegExp;
  handle(request: DoubleRequest, match: RegExpMatchArray | null): DoubleAnswer | Promise<DoubleAnswer>;
}

/** The routes of one service host. Several modules may add routes to the same origin. */
export interface DoubleModule {
  /** The service origin these routes stand in for, such as "https://comment.bilibili.com". */
  origin: string;
  /** Further origins answered by the same routes (the http:// twin of a picture host, say). */
  aliases?: string[];
  routes: Route[];
}

/** What the record keeps of a request: all but the parsed form and cookies, and when it came (`Date.now()`). */
export type RecordedRequest = Omit<DoubleRequest, "form" | "cookies"> & { receivedAt: number };

export class DoubleServer {
  readonly requests: RecordedRequest[] = [];
  readonly faults = new FaultTable();
  /** Requests received and not yet answered or dropped. */
  private open = 0;
  private readonly routes = new Map<string, Route[]>();
  private readonly origins = new Set<string>();
  private readonly server = http.createServer((incoming, outgoing) => {
    void this.serve(incoming, outgoing);
  });

  mount(module: DoubleModule): void {
    const hosts = new Set<string>();
    for (const origin of [module.origin, ...(module.aliases ?? [])]) {
      const url = new URL(origin);
      this.origins.add(url.origin);
      hosts.add(url.hostname);
    }
    for (const host of hosts) this.routes.set(host, [...(this.routes.get(host) ?? []), ...module.routes]);
  }

  async listen(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(port, "127.0.0.1", () => resolve());
    });
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** How many requests are being answered now (a delayed one among them). */
  get inFlight(): number {
    return this.open;
  }

  /** Every mounted service origin. */
  serviceOrigins(): string[] {
    return [...this.origins];
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async serve(incoming: http.IncomingMessage, outgoing: http.ServerResponse): Promise<void> {
    this.open += 1;
    outgoing.once("close", () => (this.open -= 1));
    const request = await readRequest(incoming);
    this.requests.push({
      method: request.method,
      host: request.host,
      path: request.path,
      query: request.query,
      rawQuery: request.rawQuery,
      headers: request.headers,
      body: request.body,
      receivedAt: Date.now(),
    });
    const taken = this.faults.take(request.host, request.path);
    const fault = taken?.fault ?? null;
    if (fault?.kind === "drop") {
      incoming.socket.destroy();
      return;
    }
    if (fault?.kind === "delay") await new Promise((resolve) => setTimeout(resolve, fault.ms));
    await taken?.held?.hold();
    if (fault?.kind === "status") {
      send(outgoing, { status: fault.status, body: `status ${fault.status}` });
      return;
    }
    let answer: DoubleAnswer;
    try {
      answer = await this.dispatch(request);
    } catch (error) {
      answer = { status: 500, body: String(error) };
    }
    const altered = fault === null ? answer : applyFault(answer, fault);
    if ("stream" in altered) await sendStream(outgoing, altered.status ?? 200, altered.headers ?? {}, altered.stream);
    else send(outgoing, altered);
  }

  private async dispatch(request: DoubleRequest): Promise<DoubleAnswer> {
    for (const route of this.routes.get(request.host) ?? []) {
      if (route.method !== request.method) continue;
      if (typeof route.path === "string") {
        if (route.path === request.path) return route.handle(request, null);
        continue;
      }
      const match = request.path.match(route.path);
      if (match !== null) return route.handle(request, match);
    }
    return { status: 404, body: "not found" };
  }
}

function applyFault(answer: DoubleAnswer, fault: Fault): DoubleAnswer {
  if (fault.kind === "notJson") return { status: 200, headers: answer.headers, body: "<html>502 Bad Gateway</html>" };
  if (!("json" in answer)) return answer;
  return { ...answer, json: alterJson(answer.json, fault) };
}

async function sendStream(
  outgoing: http.ServerResponse,
  status: number,
  headers: Record<string, string>,
  pieces: AsyncIterable<Uint8Array>,
): Promise<void> {
  outgoing.writeHead(status, { "content-type": "application/octet-stream", ...headers });
  try {
    for await (const piece of pieces) {
      if (outgoing.destroyed) return;
      outgoing.write(piece);
    }
    outgoing.end();
  } catch {
    outgoing.destroy();
  }
}

function send(outgoing: http.ServerResponse, answer: Exclude<DoubleAnswer, { stream: unknown }>): void {
  const headers = { ...answer.headers };
  let body: string | Uint8Array;
  if ("json" in answer) {
    headers["content-type"] ??= "application/json; charset=utf-8";
    body = JSON.stringify(answer.json);
  } else {
    headers["content-type"] ??= "text/plain; charset=utf-8";
    body = answer.body;
  }
  outgoing.writeHead(answer.status ?? 200, headers);
  outgoing.end(body);
}

async function readRequest(incoming: http.IncomingMessage): Promise<DoubleRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const rawUrl = incoming.url ?? "/";
  const queryStart = rawUrl.indexOf("?");
  const rawQuery = queryStart < 0 ? "" : rawUrl.slice(queryStart + 1);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return {
    method: incoming.method ?? "GET",
    host: (headers["host"] ?? "").replace(/:\d+$/, ""),
    path: queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart),
    query: new URLSearchParams(rawQuery),
    rawQuery,
    headers,
    body: Buffer.concat(chunks).toString("utf8"),
    form: new URLSearchParams(Buffer.concat(chunks).toString("utf8")),
    cookies: parseCookies(headers["cookie"] ?? ""),
  };
}

function parseCookies(header: string): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of header.split(";")) {
    const separator = part.indexOf("=");
    if (separator > 0) cookies.set(part.slice(0, separator).trim(), part.slice(separator + 1).trim());
  }
  return cookies;
}
