/**
 * The app's own HTTP server socket on 0.0.0.0. The port the app asks for is
 * looked up in a port map first (tests run several hosts at once, so 3322
 * may really be an ephemeral port). Bodies are read only up to the bind's
 * limit; a larger body is reported as "tooLarge" and never buffered.
 */
import { promises as fs } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import type {
  BindOptions,
  BodyResponse,
  BoundServer,
  HeaderMap,
  IncomingRequest,
  OutgoingResponse,
  RequestHandler,
  ServerSocketPlatform,
} from "../../src/platform/platform.ts";
import { CORS_HEADERS, fallbackAnswer } from "../../src/platform/fallback-answers.ts";

export type PortMap = ReadonlyMap<number, number>;

const HANDLER_FAILED = fallbackAnswer(500, "The app could not answer");

function readBody(request: http.IncomingMessage, limit: number): Promise<IncomingRequest["body"]> {
  const declared = Number(request.headers["content-length"] ?? NaN);
  if (declared > limit) return Promise.resolve({ kind: "tooLarge" });
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        request.pause();
        request.removeAllListeners("data");
        resolve({ kind: "tooLarge" });
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve({ kind: "complete", bytes: new Uint8Array(Buffer.concat(chunks)) }));
    request.on("error", reject);
  });
}

function flatHeaders(request: http.IncomingMessage): HeaderMap {
  const headers: HeaderMap = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function sendBody(response: http.ServerResponse, answer: BodyResponse): void {
  response.writeHead(answer.status, answer.headers);
  response.end(typeof answer.body === "string" ? answer.body : Buffer.from(answer.body));
}

async function send(response: http.ServerResponse, answer: OutgoingResponse): Promise<void> {
  if (answer.kind === "body") {
    sendBody(response, answer);
    return;
  }
  let handle;
  try {
    handle = await fs.open(answer.path, "r");
  } catch {
    sendBody(response, answer.fallback);
    return;
  }
  // The handle's own stream closes the handle; a stream on its bare fd would leave it to be closed twice.
  const stream = handle.createReadStream();
  response.writeHead(answer.status, answer.headers);
  stream.pipe(response);
  stream.on("error", () => response.destroy());
}

/**
 * A request Node's parser refuses (bytes that are not ASCII in its path, a
 * head past 16 KiB) never reaches the app; it is answered here, with the
 * same CORS headers as every answer of the app's server, so that a page on
 * another origin can read why.
 */
function answerUnparsable(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || (error as { bytesParsed?: number }).bytesParsed === undefined) {
    socket.destroy();
    return;
  }
  const [status, reason] =
    error.code === "HPE_HEADER_OVERFLOW" ? [431, "Request Header Fields Too Large"] : [400, "Bad Request"];
  const headers = Object.entries(CORS_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
  // No body: the request's method is unknown, and the answer to a HEAD must not have one.
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${headers.join("")}content-length: 0\r\nconnection: close\r\n\r\n`);
}

export function createServerSocketPlatform(portMap: PortMap = new Map()): ServerSocketPlatform {
  return {
    bind(options: BindOptions, handler: RequestHandler): Promise<BoundServer> {
      const server = http.createServer((request, response) => {
        void (async () => {
          const url = request.url ?? "/";
          const queryStart = url.indexOf("?");
          const body = await readBody(request, options.maxBodyBytes);
          if (body.kind === "tooLarge") response.setHeader("Connection", "close");
          const answer = await handler({
            method: request.method ?? "GET",
            rawPath: queryStart < 0 ? url : url.slice(0, queryStart),
            query: queryStart < 0 ? "" : url.slice(queryStart + 1),
            headers: flatHeaders(request),
            body,
          });
          await send(response, answer);
        })().catch(() => {
          if (response.headersSent) response.end();
          else sendBody(response, HANDLER_FAILED);
        });
      });
      server.on("clientError", answerUnparsable);
      const actualPort = portMap.get(options.port) ?? options.port;
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen({ port: actualPort, host: "0.0.0.0", exclusive: true }, () => {
          server.off("error", reject);
          resolve({
            port: options.port,
            actualPort: (server.address() as AddressInfo).port,
            close: () =>
              new Promise<void>((done) => {
                server.close(() => done());
                server.closeAllConnections();
              }),
          });
        });
      });
    },
  };
}
