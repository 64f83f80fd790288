/**
 * The host's loopback server: the built app, the bridge calls, the picture
 * addresses and the event socket, all on one origin at 127.0.0.1.
 */
import { randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import {
  CALL_PATH,
  EVENTS_PATH,
  IMAGE_PATH,
  MAX_CALL_BYTES,
  MEDIA_PATH,
  SESSION_ENDED_CLOSE_CODE,
  SESSION_HEADER,
  SESSION_PARAM,
  type BridgeAnswer,
  type BridgeCall,
} from "../../src/platform/bridge/protocol.ts";
import { imageRequestFromQuery } from "../../src/platform/image-address.ts";
import type { NodePlatform } from "../platform/index.ts";
import { BridgeCalls, UNANSWERED } from "./calls.ts";
import { PageSessions } from "./sessions.ts";
import { mediaTarget, proxyMedia } from "./media-proxy.ts";
import { isAuthorizedCall, isAuthorizedLoad, isOwnPage, type BridgeIdentity } from "./guard.ts";
import { serveStatic } from "./static-files.ts";

export interface BridgeServer {
  /** The page's start address, token included. */
  readonly pageUrl: string;
  readonly port: number;
  readonly token: string;
  readonly pages: PageSessions;
  close(): Promise<void>;
}

/**
 * The one answer for a failed check, which does not say which check failed.
 */
function refuse(response: http.ServerResponse): void {
  response.writeHead(403, { "content-type": "text/plain; charset=utf-8" });
  response.end("Forbidden");
}

/**
 * Collects the body and parses it once complete; joining the bytes before decoding keeps a
 * character split between two chunks whole. An empty body is not JSON and rejects.
 */
function readJson(request: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.byteLength;
      // Counted before the chunk is kept, so memory stays bounded; a body of exactly
      // MAX_CALL_BYTES still passes. Destroying with an error raises "error", which rejects the
      // promise.
      if (size > MAX_CALL_BYTES) request.destroy(new Error("bridge call too large"));
      else chunks.push(chunk);
    });
    request.on("end", () => {
      // A throw inside an event listener would not reject the promise by itself.
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
      } catch (error) {
        reject(error as Error);
      }
    });
    request.on("error", reject);
  });
}

/**
 * Failed calls go out with status 200 as well: the page learns the outcome from `ok` in the body.
 */
function answerJson(response: http.ServerResponse, answer: BridgeAnswer): void {
  response.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  response.end(JSON.stringify(answer));
}

export async function startBridgeServer(options: {
  platform: NodePlatform;
  appRoot: string;
  port?: number;
  token?: string;
}): Promise<BridgeServer> {
  const token = options.token ?? randomBytes(24).toString("base64url");
  // The port is unknown until the server listens. This object is shared with the calls and the
  // guards and filled in below, so it must be changed in place, not replaced.
  const identity: BridgeIdentity = { port: 0, token };
  const pages = new PageSessions(UNANSWERED);
  const calls = new BridgeCalls(options.platform, pages, identity);

  async function handleCall(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    let call: BridgeCall;
    try {
      call = (await readJson(request)) as BridgeCall;
    } catch (error) {
      answerJson(response, { ok: false, error: { name: "TypeError", message: String(error) } });
      return;
    }
    try {
      const session = request.headers[SESSION_HEADER];
      const value = await calls.handle(call, typeof session === "string" ? session : null);
      // JSON.stringify would drop an undefined `value`, so a call without a result answers null.
      answerJson(response, { ok: true, value: value ?? null });
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      // An Error's message is not enumerable and would be lost in JSON, so the fields are copied
      // by hand. `kind` goes along only when it is a string.
      const kind = (failure as { kind?: unknown }).kind;
      answerJson(response, {
        ok: false,
        error: { name: failure.name, message: failure.message, ...(typeof kind === "string" ? { kind } : {}) },
      });
    }
  }

  // An address that cannot be read as an image request answers 400; a picture the store fails to
  // deliver answers 502.
  async function handleImage(query: URLSearchParams, response: http.ServerResponse): Promise<void> {
    const imageRequest = imageRequestFromQuery(query);
    if (imageRequest === null) {
      response.writeHead(400).end();
      return;
    }
    try {
      const image = await options.platform.imageStores.serve(imageRequest);
      response.writeHead(200, {
        "content-type": image.contentType,
        "cache-control": "private, max-age=3600",
        "x-lumeno-from-disk": String(image.fromDisk),
      });
      response.end(Buffer.from(image.body));
    } catch {
      response.writeHead(502).end();
    }
  }

  const server = http.createServer((request, response) => {
    // The base only makes the relative request path parseable; its host is not used.
    const url = new URL(request.url ?? "/", "http://bridge.invalid");
    // Comes before the path is looked at, so it holds for static files too. Those need no token:
    // it stands in the fragment of the start address, which a browser does not send.
    if (!isOwnPage(request, identity)) return refuse(response);
    if (url.pathname === CALL_PATH) {
      if (request.method !== "POST" || !isAuthorizedCall(request, identity)) return refuse(response);
      void handleCall(request, response);
    } else if (url.pathname === IMAGE_PATH) {
      // The query is handed over as well, since a page element that loads a picture cannot add a
      // header of its own.
      if (!isAuthorizedLoad(request, identity, url.searchParams)) return refuse(response);
      void handleImage(url.searchParams, response);
    } else if (url.pathname === MEDIA_PATH) {
      if (request.method !== "GET" || !isAuthorizedLoad(request, identity, url.searchParams)) return refuse(response);
      const target = mediaTarget(pages.get(url.searchParams.get(SESSION_PARAM) ?? ""), url.searchParams, identity);
      if (!target.ok) return void response.writeHead(target.status, { "content-type": "text/plain" }).end(target.why);
      void proxyMedia(options.platform.http, target, request, response);
    } else if (url.pathname.startsWith("/bridge/")) {
      // Keeps an unknown bridge path from falling through to the static files.
      refuse(response);
    } else if (request.method === "GET" || request.method === "HEAD") {
      void serveStatic(options.appRoot, url.pathname, response);
    } else {
      response.writeHead(405).end();
    }
  });

  // Has no listener of its own: the upgrade handler below checks each request before the
  // handshake.
  const sockets = new WebSocketServer({ noServer: true });
  server.on("upgrade", (request, socket, head) => {
    const url = new URL(request.url ?? "/", "http://bridge.invalid");
    if (url.pathname !== EVENTS_PATH || !isAuthorizedLoad(request, identity, url.searchParams)) {
      // An upgrade comes with a bare socket and no response object, so the status line is written
      // by hand.
      socket.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    const resumed = url.searchParams.get(SESSION_PARAM);
    sockets.handleUpgrade(request, socket, head, (ws) => {
      if (resumed === null) void pages.open(ws);
      else if (!pages.resume(resumed, ws)) ws.close(SESSION_ENDED_CLOSE_CODE, "no such page session");
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an "error" event and makes the start fail instead of
    // leaving it waiting.
    server.once("error", reject);
    server.listen({ port: options.port ?? 0, host: "127.0.0.1" }, () => resolve());
  });
  identity.port = (server.address() as AddressInfo).port;

  return {
    pageUrl: `http://127.0.0.1:${identity.port}/#token=${token}`,
    port: identity.port,
    token,
    pages,
    async close() {
      // Page sessions end first: closeAllConnections does not touch sockets upgraded to WebSocket,
      // and server.close waits for open connections.
      await pages.closeAll();
      sockets.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Ends connections still open, such as a media download under way, so the close callback
        // need not wait for them.
        server.closeAllConnections();
      });
    },
  };
}
