/**
 * The `Platform` of the app in the browser: every call goes to the host over
 * the loopback bridge, with the launch token; the host's events (requests to
 * the app's server socket, streamed download chunks) arrive on one WebSocket.
 */
import { imageRequestToQuery } from "../image-address.ts";
import {
  HttpError,
  type AppDirectories,
  type AppInfo,
  type BoundServer,
  type HttpErrorKind,
  type HttpStreamListener,
  type IncomingRequest,
  type Platform,
  type PrefEntry,
  type RequestHandler,
} from "../platform.ts";
import { OrderedSender } from "./ordered-sender.ts";
import {
  CALL_PATH,
  EVENTS_PATH,
  IMAGE_PATH,
  TOKEN_HEADER,
  base64ToBytes,
  bytesToBase64,
  responseToWire,
  type BridgeAnswer,
  type BridgeEvent,
  type PrefsChange,
  type WireIncomingRequest,
} from "./protocol.ts";

export class BridgeCallError extends Error {
  constructor(
    name: string,
    message: string,
    readonly kind?: string,
  ) {
    super(message);
    this.name = name;
  }
}

class BridgeConnection {
  private socket: WebSocket | null = null;
  private readonly handlers = new Map<number, RequestHandler>();
  private readonly streams = new Map<number, { listener: HttpStreamListener; done(error?: Error): void }>();
  private nextStreamId = 1;

  constructor(
    private readonly origin: string,
    private readonly token: string,
  ) {}

  async call<T>(facility: string, method: string, ...args: unknown[]): Promise<T> {
    const response = await fetch(`${this.origin}${CALL_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json", [TOKEN_HEADER]: this.token },
      body: JSON.stringify({ facility, method, args }),
    });
    if (!response.ok) throw new BridgeCallError("BridgeError", `bridge answered ${response.status}`);
    const answer = (await response.json()) as BridgeAnswer;
    if (!answer.ok) throw new BridgeCallError(answer.error.name, answer.error.message, answer.error.kind);
    return answer.value as T;
  }

  /** Opens the event socket; reconnects if the host drops it while the page lives. */
  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const url = new URL(EVENTS_PATH, this.origin);
      url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
      url.searchParams.set("token", this.token);
      const socket = new WebSocket(url);
      socket.onopen = () => {
        this.socket = socket;
        resolve();
      };
      socket.onerror = () => reject(new BridgeCallError("BridgeError", "the host's event socket is unreachable"));
      socket.onmessage = (message) => this.dispatch(JSON.parse(String(message.data)) as BridgeEvent);
      socket.onclose = () => {
        if (this.socket !== socket) return;
        this.socket = null;
        // Their remaining chunks were on this socket: a stream cannot resume on the next one.
        for (const stream of this.streams.values()) {
          stream.done(new HttpError("aborted", "the host's event socket closed"));
        }
        setTimeout(() => void this.connect().catch(() => undefined), 1000);
      };
    });
  }

  addHandler(bindingId: number, handler: RequestHandler): void {
    this.handlers.set(bindingId, handler);
  }

  removeHandler(bindingId: number): void {
    this.handlers.delete(bindingId);
  }

  openStream(listener: HttpStreamListener): { streamId: number; done: Promise<void> } {
    const streamId = this.nextStreamId++;
    const done = new Promise<void>((resolve, reject) => {
      this.streams.set(streamId, {
        listener,
        done: (error) => {
          this.streams.delete(streamId);
          if (error === undefined) resolve();
          else reject(error);
        },
      });
    });
    return { streamId, done };
  }

  private dispatch(event: BridgeEvent): void {
    switch (event.type) {
      case "serverRequest":
        void this.answer(event.bindingId, event.requestId, event.request);
        return;
      case "streamHead":
        this.streams.get(event.streamId)?.listener.head(event.head);
        return;
      case "streamChunk":
        this.streams.get(event.streamId)?.listener.chunk(base64ToBytes(event.base64));
        return;
      case "streamEnd":
        this.streams.get(event.streamId)?.done();
        return;
      case "streamError":
        this.streams.get(event.streamId)?.done(new HttpError(event.error.kind as HttpErrorKind, event.error.message));
        return;
    }
  }

  private async answer(bindingId: number, requestId: number, wire: WireIncomingRequest): Promise<void> {
    const handler = this.handlers.get(bindingId);
    if (handler === undefined) return;
    const request: IncomingRequest = {
      ...wire,
      body: wire.body.kind === "complete" ? { kind: "complete", bytes: base64ToBytes(wire.body.base64) } : wire.body,
    };
    const response = await handler(request).catch(
      (error: unknown) => ({ kind: "body", status: 500, headers: {}, body: `Error: ${String(error)}` }) as const,
    );
    await this.call("serverSocket", "respond", requestId, responseToWire(response));
  }
}

function httpError(error: unknown): never {
  if (error instanceof BridgeCallError && error.name === "HttpError") {
    throw new HttpError((error.kind ?? "network") as HttpErrorKind, error.message);
  }
  if (error instanceof BridgeCallError) throw error;
  throw new HttpError("network", String(error));
}

/** The launch token: from the start address's fragment, then kept for reloads of this tab. */
export function takeLaunchToken(location: Location, storage: Storage): string | null {
  const fromFragment = new URLSearchParams(location.hash.slice(1)).get("token");
  if (fromFragment !== null) {
    storage.setItem("lumeno.token", fromFragment);
    history.replaceState(null, "", location.pathname + location.search);
    return fromFragment;
  }
  return storage.getItem("lumeno.token");
}

export async function connectBridgePlatform(origin: string, token: string): Promise<Platform> {
  const bridge = new BridgeConnection(origin, token);
  await bridge.connect();
  const { directories, appInfo } = await bridge.call<{ directories: AppDirectories; appInfo: AppInfo }>(
    "bridge",
    "init",
  );
  const httpArgs = (request: Parameters<Platform["http"]["request"]>[0]) => ({
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    ...(request.body === undefined ? {} : { base64: bytesToBase64(request.body) }),
    ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
  });
  const prefsChanges = new OrderedSender<PrefsChange>((changes) => bridge.call("prefs", "apply", changes));
  const logLines = new OrderedSender<string>((lines) => bridge.call("log", "lines", lines));

  return {
    http: {
      async request(request) {
        const answer = await bridge
          .call<{ status: number; headers: Record<string, string>; base64: string }>(
            "http",
            "request",
            httpArgs(request),
          )
          .catch(httpError);
        return { status: answer.status, headers: answer.headers, body: base64ToBytes(answer.base64) };
      },
      async stream(request, listener) {
        const { streamId, done } = bridge.openStream(listener);
        await bridge.call("http", "stream", streamId, httpArgs(request)).catch(httpError);
        return done;
      },
    },
    prefs: {
      loadAll: () => bridge.call("prefs", "loadAll"),
      write: (key: string, entry: PrefEntry) => prefsChanges.push({ key, entry }),
      remove: (key: string) => prefsChanges.push({ key, entry: null }),
    },
    files: {
      directories,
      writeText: (path, text) => bridge.call("files", "writeText", path, text),
      writeBytes: (path, bytes) => bridge.call("files", "writeBytes", path, bytesToBase64(bytes)),
      appendBytes: (path, bytes) => bridge.call("files", "appendBytes", path, bytesToBase64(bytes)),
      exists: (path) => bridge.call("files", "exists", path),
      remove: (path) => bridge.call("files", "remove", path),
      measureTree: (path) => bridge.call("files", "measureTree", path),
      emptyDirectory: (path) => bridge.call("files", "emptyDirectory", path),
    },
    serverSocket: {
      async bind(options, handler): Promise<BoundServer> {
        const bound = await bridge.call<{ bindingId: number; port: number; actualPort: number }>(
          "serverSocket",
          "bind",
          options,
        );
        bridge.addHandler(bound.bindingId, handler);
        return {
          port: bound.port,
          actualPort: bound.actualPort,
          async close() {
            bridge.removeHandler(bound.bindingId);
            await bridge.call("serverSocket", "close", bound.bindingId);
          },
        };
      },
    },
    network: { interfaces: () => bridge.call("network", "interfaces") },
    images: {
      address(request) {
        const query = imageRequestToQuery(request);
        query.set("token", token);
        return `${origin}${IMAGE_PATH}?${query.toString()}`;
      },
      clear: (store) => bridge.call("images", "clear", store),
    },
    app: {
      info: appInfo,
      exit: () => void bridge.call("app", "exit").catch(() => undefined),
    },
    log: {
      line(text) {
        console.log(text);
        logLines.push(text).catch(() => undefined);
      },
    },
  };
}
