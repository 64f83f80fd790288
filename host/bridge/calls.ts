/**
 * The host's side of every bridge call: checks the arguments' shapes and
 * runs them on the Node platform. Server sockets and streamed downloads
 * answer over the event channel.
 */
import { HttpError, type BoundServer, type OutgoingResponse } from "../../src/platform/platform.ts";
import {
  base64ToBytes,
  bytesToBase64,
  type BridgeCall,
  type ItemResult,
  type WireBody,
  type WireOutgoingResponse,
} from "../../src/platform/bridge/protocol.ts";
import { IMAGE_STORE_NAMES } from "../../src/platform/image-address.ts";
import type { NodePlatform } from "../platform/index.ts";
import { isPrefEntry } from "../platform/prefs.ts";
import type { EventChannel } from "./events.ts";

/** How long the host waits for the page to answer a request to its server socket. */
const SERVER_ANSWER_TIMEOUT_MS = 30_000;

function text(value: unknown, name: string): string {
  if (typeof value !== "string") throw new TypeError(`${name} must be a text`);
  return value;
}

function integer(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new TypeError(`${name} must be an integer`);
  return value;
}

function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${name} must be an object`);
  return value as Record<string, unknown>;
}

function headerMap(value: unknown): Record<string, string> {
  if (value === undefined) return {};
  const map = record(value, "headers");
  for (const [name, item] of Object.entries(map)) text(item, `header ${name}`);
  return map as Record<string, string>;
}

function httpRequestOf(value: unknown) {
  const request = record(value, "request");
  return {
    method: text(request["method"], "method"),
    url: text(request["url"], "url"),
    headers: headerMap(request["headers"]),
    ...(request["base64"] === undefined ? {} : { body: base64ToBytes(text(request["base64"], "body")) }),
    ...(request["timeoutMs"] === undefined ? {} : { timeoutMs: integer(request["timeoutMs"], "timeoutMs") }),
  };
}

function bodyOf(wire: WireBody): Uint8Array | string {
  return "text" in wire ? text(wire.text, "body") : base64ToBytes(text(wire.base64, "body"));
}

function responseOf(value: unknown): OutgoingResponse {
  const wire = record(value, "response") as unknown as WireOutgoingResponse;
  const status = integer(wire.status, "status");
  const headers = headerMap(wire.headers);
  if (wire.kind === "body") return { kind: "body", status, headers, body: bodyOf(wire.body) };
  if (wire.kind !== "file") throw new TypeError("response kind must be body or file");
  const fallback = responseOf(wire.fallback);
  if (fallback.kind !== "body") throw new TypeError("a file's fallback must be a body");
  return { kind: "file", status, headers, path: text(wire.path, "path"), fallback };
}

async function settledResults(work: Promise<unknown>[]): Promise<ItemResult[]> {
  return (await Promise.allSettled(work)).map((outcome) =>
    outcome.status === "fulfilled" ? { ok: true } : { ok: false, message: String(outcome.reason) },
  );
}

const UNANSWERED: OutgoingResponse = {
  kind: "body",
  status: 503,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: "The app is not answering",
};

export class BridgeCalls {
  private readonly bindings = new Map<number, BoundServer>();
  private readonly pendingAnswers = new Map<number, (response: OutgoingResponse) => void>();
  private nextId = 1;

  constructor(
    private readonly platform: NodePlatform,
    private readonly events: EventChannel,
  ) {
    events.onDisconnect(() => {
      for (const answer of this.pendingAnswers.values()) answer(UNANSWERED);
      this.pendingAnswers.clear();
    });
  }

  async handle(call: BridgeCall): Promise<unknown> {
    const handler = this.table[`${call.facility}.${call.method}`];
    if (handler === undefined) throw new TypeError(`no bridge call ${call.facility}.${call.method}`);
    return handler(...(Array.isArray(call.args) ? call.args : []));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.bindings.values()].map((bound) => bound.close()));
    this.bindings.clear();
  }

  private readonly table: Record<string, (...args: unknown[]) => unknown> = {
    // A page starting (or reloading) owns no server socket yet; an earlier page's would keep its port taken.
    "bridge.init": async () => {
      await this.closeAll();
      return { directories: this.platform.files.directories, appInfo: this.platform.app.info };
    },

    "http.request": async (request) => {
      const response = await this.platform.http.request(httpRequestOf(request));
      return { status: response.status, headers: response.headers, base64: bytesToBase64(response.body) };
    },
    "http.stream": (streamId, request) => {
      const id = integer(streamId, "streamId");
      this.platform.http
        .stream(httpRequestOf(request), {
          head: (head) => this.events.send({ type: "streamHead", streamId: id, head }),
          chunk: (bytes) => this.events.send({ type: "streamChunk", streamId: id, base64: bytesToBase64(bytes) }),
        })
        .then(
          () => this.events.send({ type: "streamEnd", streamId: id }),
          (error: unknown) =>
            this.events.send({
              type: "streamError",
              streamId: id,
              error: {
                kind: error instanceof HttpError ? error.kind : "network",
                message: error instanceof Error ? error.message : String(error),
              },
            }),
        );
      return null;
    },

    "prefs.loadAll": () => this.platform.prefs.loadAll(),
    "prefs.apply": async (changes) => {
      if (!Array.isArray(changes)) throw new TypeError("changes must be a list");
      // Started in order without waiting, so the store sees them in order and flushes them together.
      const applied = changes.map((change: unknown) => {
        const { key, entry } = record(change, "change");
        if (entry !== null && !isPrefEntry(entry)) return Promise.reject(new TypeError("not a preference value"));
        return entry === null
          ? this.platform.prefs.remove(text(key, "key"))
          : this.platform.prefs.write(text(key, "key"), entry);
      });
      return settledResults(applied);
    },

    "files.writeText": (path, content) => this.platform.files.writeText(text(path, "path"), text(content, "text")),
    "files.writeBytes": (path, base64) =>
      this.platform.files.writeBytes(text(path, "path"), base64ToBytes(text(base64, "bytes"))),
    "files.appendBytes": (path, base64) =>
      this.platform.files.appendBytes(text(path, "path"), base64ToBytes(text(base64, "bytes"))),
    "files.exists": (path) => this.platform.files.exists(text(path, "path")),
    "files.remove": (path) => this.platform.files.remove(text(path, "path")),
    "files.measureTree": (path) => this.platform.files.measureTree(text(path, "path")),
    "files.emptyDirectory": (path) => this.platform.files.emptyDirectory(text(path, "path")),

    "serverSocket.bind": async (options) => {
      const { port, maxBodyBytes } = record(options, "options");
      const bindingId = this.nextId++;
      const bound = await this.platform.serverSocket.bind(
        { port: integer(port, "port"), maxBodyBytes: integer(maxBodyBytes, "maxBodyBytes") },
        (request) =>
          new Promise<OutgoingResponse>((resolve) => {
            const requestId = this.nextId++;
            const timer = setTimeout(() => answer(UNANSWERED), SERVER_ANSWER_TIMEOUT_MS);
            const answer = (response: OutgoingResponse) => {
              clearTimeout(timer);
              this.pendingAnswers.delete(requestId);
              resolve(response);
            };
            this.pendingAnswers.set(requestId, answer);
            const body =
              request.body.kind === "complete"
                ? { kind: "complete" as const, base64: bytesToBase64(request.body.bytes) }
                : request.body;
            if (!this.events.send({ type: "serverRequest", bindingId, requestId, request: { ...request, body } })) {
              answer(UNANSWERED);
            }
          }),
      );
      this.bindings.set(bindingId, bound);
      return { bindingId, port: bound.port, actualPort: bound.actualPort };
    },
    "serverSocket.respond": (requestId, response) => {
      this.pendingAnswers.get(integer(requestId, "requestId"))?.(responseOf(response));
      return null;
    },
    "serverSocket.close": async (bindingId) => {
      const id = integer(bindingId, "bindingId");
      await this.bindings.get(id)?.close();
      this.bindings.delete(id);
      return null;
    },

    "network.interfaces": () => this.platform.network.interfaces(),

    "images.clear": (store) => {
      const name = text(store, "store");
      const known = IMAGE_STORE_NAMES.find((candidate) => candidate === name);
      if (known === undefined) throw new TypeError(`no image store named ${name}`);
      return this.platform.images.clear(known);
    },

    "app.exit": () => {
      // Answer first: the host's shutdown closes this very connection.
      setImmediate(() => this.platform.app.exit());
      return null;
    },
    "log.lines": (lines) => {
      if (!Array.isArray(lines)) throw new TypeError("lines must be a list");
      return lines.map((line: unknown): ItemResult => {
        if (typeof line !== "string") return { ok: false, message: "a log line must be a text" };
        this.platform.log.line(line);
        return { ok: true };
      });
    },
  };
}
