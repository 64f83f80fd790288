/**
 * The `Platform` of the app in the browser: every call goes to the host over
 * the loopback bridge, with the launch token; the host's events (requests to
 * the app's server socket, streamed download chunks) arrive on the page
 * session's WebSocket.
 */
import { imageRequestToQuery } from "../image-address.ts";
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  HttpError,
  type BoundServer,
  type HttpRequest,
  type HttpStreamListener,
  type IncomingRequest,
  type OutgoingResponse,
  type PrefEntry,
  type RequestHandler,
} from "../platform.ts";
import type { ArgsOf, Facility, MethodOf, ResultOf } from "./contract.ts";
import { fallbackAnswer } from "../fallback-answers.ts";
import type { BrowserPlatform } from "../media-proxy.ts";
import { mediaProxyAddress } from "./media-address.ts";
import { OrderedSender } from "./ordered-sender.ts";
import {
  CALL_PATH,
  EVENTS_PATH,
  IMAGE_PATH,
  MAX_CALL_BYTES,
  SESSION_ENDED_CLOSE_CODE,
  SESSION_HEADER,
  SESSION_PARAM,
  TOKEN_HEADER,
  base64ToBytes,
  bytesToBase64,
  decodeChunkFrame,
  responseToWire,
  type BridgeAnswer,
  type BridgeEvent,
  type PrefsChange,
  type WireHttpRequest,
  type WireIncomingRequest,
} from "./protocol.ts";

/** How long a bridge call may take unless it says otherwise. */
const CALL_TIMEOUT_MS = 30_000;
/** An HTTP call waits for the host's own time-out of the request, and this much more. */
const HTTP_CALL_MARGIN_MS = 5_000;
/** An install call runs npm; it may take minutes on a slow device. */
const INSTALL_CALL_TIMEOUT_MS = 10 * 60_000;
/** Waits between reconnection attempts: doubling from the first, capped at the last. */
const RECONNECT_FIRST_WAIT_MS = 250;
const RECONNECT_MAX_WAIT_MS = 4_000;
/** The page stops trying once the host has been unreachable this long (it shuts down after 10 s alone). */
const RECONNECT_GIVE_UP_MS = 60_000;

/**
 * A failed bridge call. `name` carries the error name the host sent, or "BridgeError" for failures
 * noticed on this side; `httpError` relies on it and on `kind` to choose what the caller sees.
 */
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

/**
 * An HTTP response being streamed to the page, kept from before its start until `done` is called.
 */
interface OpenStream {
  listener: HttpStreamListener;
  /** Chunks are handed over one after another, each after the listener has taken the one before. */
  delivered: Promise<void>;
  /**
   * Ends the stream: with no argument the promise from `stream` resolves, with an error it
   * rejects.
   */
  done(error?: Error): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Carries two channels. Calls go out as POST requests that each have their own answer, while
 * events come in on a WebSocket and are matched to handlers and streams by number. The session id
 * links the two, so `connect` should come before other calls.
 */
class BridgeConnection {
  /**
   * Kept when the socket is lost, so that a reconnection can ask for the same session.
   */
  private sessionId: string | null = null;
  private readonly handlers = new Map<number, RequestHandler>();
  private readonly streams = new Map<number, OpenStream>();

  constructor(
    private readonly origin: string,
    private readonly token: string,
    private readonly report: (text: string) => void,
  ) {}

  call<F extends Facility, M extends MethodOf<F>>(facility: F, method: M, ...args: ArgsOf<F, M>) {
    return this.callWithin(CALL_TIMEOUT_MS, facility, method, ...args);
  }

  /**
   * Posts one call and gives its value, or throws a `BridgeCallError`. Failures to reach the host,
   * a bad status and an error reported by the host all come out as that type.
   */
  async callWithin<F extends Facility, M extends MethodOf<F>>(
    timeoutMs: number,
    facility: F,
    method: M,
    ...args: ArgsOf<F, M>
  ): Promise<ResultOf<F, M>> {
    const body = JSON.stringify({ facility, method, args });
    if (body.length > MAX_CALL_BYTES) {
      throw new BridgeCallError("BridgeError", `${facility}.${method} is too large for the bridge`);
    }
    const headers: Record<string, string> = { "content-type": "application/json", [TOKEN_HEADER]: this.token };
    // Left out until the host has named a session.
    if (this.sessionId !== null) headers[SESSION_HEADER] = this.sessionId;
    let answer: BridgeAnswer;
    try {
      const response = await fetch(`${this.origin}${CALL_PATH}`, {
        method: "POST",
        headers,
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!response.ok) throw new BridgeCallError("BridgeError", `bridge answered ${response.status}`);
      answer = (await response.json()) as BridgeAnswer;
    } catch (error) {
      // The status error thrown inside this `try` must pass unchanged, or it would be wrapped
      // again as a network failure.
      if (error instanceof BridgeCallError) throw error;
      // `AbortSignal.timeout` makes `fetch` reject with a DOMException of this name, which tells a
      // slow host from an unreachable one.
      const timedOut = error instanceof DOMException && error.name === "TimeoutError";
      throw new BridgeCallError(
        "BridgeError",
        timedOut ? `${facility}.${method}: no answer within ${timeoutMs} ms` : String(error),
        timedOut ? "timeout" : "network",
      );
    }
    // The request itself worked, but the operation failed on the host; its name, message and kind
    // are passed on.
    if (!answer.ok) throw new BridgeCallError(answer.error.name, answer.error.message, answer.error.kind);
    return answer.value as ResultOf<F, M>;
  }

  /** The page session the host named; null before `connect`. */
  get session(): string | null {
    return this.sessionId;
  }

  /** Opens the page's session; resolves once the host has named it. */
  async connect(): Promise<void> {
    await this.openSocket();
  }

  addHandler(bindingId: number, handler: RequestHandler): void {
    this.handlers.set(bindingId, handler);
  }

  removeHandler(bindingId: number): void {
    this.handlers.delete(bindingId);
  }

  /**
   * Opens in two steps so that no event is missed: the host first gives an id, the listener is
   * entered under it, and then the host is told to start. The returned promise settles when the
   * stream has ended.
   */
  async stream(wire: WireHttpRequest, listener: HttpStreamListener): Promise<void> {
    const { streamId } = await this.call("http", "openStream", wire);
    const done = new Promise<void>((resolve, reject) => {
      this.streams.set(streamId, {
        listener,
        delivered: Promise.resolve(),
        done: (error) => {
          // Removing the entry first means that later frames for this id are ignored. A second
          // call of `done` has no effect, since the promise is already settled.
          this.streams.delete(streamId);
          if (error === undefined) resolve();
          else reject(error);
        },
      });
    });
    try {
      await this.call("http", "startStream", streamId);
    } catch (error) {
      // Ends through `done`, so the entry is removed as well. It may be gone already if the stream
      // ended before this error arrived.
      this.streams.get(streamId)?.done(error instanceof Error ? error : new Error(String(error)));
    }
    return done;
  }

  /**
   * Used for the first connection and for reconnections. It resolves when the host sends the
   * session event, not when the socket opens, and rejects if the socket closes before that.
   */
  private openSocket(): Promise<void> {
    return new Promise((resolve, reject) => {
      const url = new URL(EVENTS_PATH, this.origin);
      url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
      url.searchParams.set("token", this.token);
      // On a reconnection, asks for the session the page already has.
      if (this.sessionId !== null) url.searchParams.set(SESSION_PARAM, this.sessionId);
      const socket = new WebSocket(url);
      // The browser's default is a Blob, which the `ArrayBuffer` test below would not recognise as
      // a chunk.
      socket.binaryType = "arraybuffer";
      let named = false;
      socket.onmessage = (message) => {
        // Binary frames are stream chunks; text frames are JSON events.
        if (message.data instanceof ArrayBuffer) return this.chunk(message.data);
        const event = JSON.parse(String(message.data)) as BridgeEvent;
        if (event.type !== "session") return this.dispatch(event);
        named = true;
        this.sessionId = event.sessionId;
        resolve();
      };
      socket.onclose = (close) => {
        // Until the host has named the session, the attempt has failed; after, the session has lost its socket.
        if (!named) {
          reject(new SocketClosed(close.code));
          return;
        }
        // Their remaining chunks were on this socket: a stream cannot resume on the next one.
        for (const stream of this.streams.values()) {
          // `done` deletes the entry from the map being walked, which a Map iterator permits.
          stream.done(new HttpError("aborted", "the host's event socket closed"));
        }
        if (close.code === SESSION_ENDED_CLOSE_CODE) this.report("Bridge: another page has taken over the host");
        else void this.reconnect();
      };
    });
  }

  /** Tries again with growing waits until the host is back, the session has ended, or it is time to give up. */
  private async reconnect(): Promise<void> {
    const giveUpAt = Date.now() + RECONNECT_GIVE_UP_MS;
    for (let attempt = 0; ; attempt++) {
      // The waits are 250, 500, 1000 and 2000 ms, then 4000 ms from the fifth attempt on.
      await sleep(Math.min(RECONNECT_FIRST_WAIT_MS * 2 ** attempt, RECONNECT_MAX_WAIT_MS));
      try {
        await this.openSocket();
        // The new socket has its own close handler, which starts another round if it is lost
        // later.
        return;
      } catch (error) {
        const ended = error instanceof SocketClosed && error.code === SESSION_ENDED_CLOSE_CODE;
        // The deadline is checked after a failed attempt, so the last try may end somewhat later
        // than the limit. An ended session stops the retries at once.
        if (ended || Date.now() >= giveUpAt) {
          console.warn(ended ? "Bridge: the page's session has ended" : "Bridge: the host is gone; no more retries");
          return;
        }
      }
    }
  }

  private chunk(frame: ArrayBuffer): void {
    const { streamId, bytes } = decodeChunkFrame(frame);
    const stream = this.streams.get(streamId);
    if (stream === undefined) return;
    // Appends to the chain instead of calling the listener directly. If `ready` returns a promise,
    // the next chunk waits for it, so order is kept and a slow listener is not overrun.
    stream.delivered = stream.delivered
      .then(() => {
        stream.listener.chunk(bytes);
        return stream.listener.ready?.();
      })
      .catch((error: unknown) => stream.done(error instanceof Error ? error : new Error(String(error))));
  }

  private dispatch(event: Exclude<BridgeEvent, { type: "session" }>): void {
    switch (event.type) {
      case "serverRequest":
        void this.answer(event.bindingId, event.requestId, event.request);
        return;
      case "streamHead":
        // Handed over at once, without joining the `delivered` chain.
        this.streams.get(event.streamId)?.listener.head(event.head);
        return;
      case "streamEnd": {
        const stream = this.streams.get(event.streamId);
        // Waits for the chunks already queued; otherwise the stream could be reported as complete
        // before the listener had taken the last of them.
        void stream?.delivered.then(() => stream.done());
        return;
      }
      case "streamError": {
        const stream = this.streams.get(event.streamId);
        // Chunks that arrived before the error are still delivered, and then the stream rejects.
        void stream?.delivered.then(() => stream.done(new HttpError(event.error.kind, event.error.message)));
        return;
      }
    }
  }

  /** Every relayed request gets an answer at once: the handler's, or a 500 that says why not. */
  private async answer(bindingId: number, requestId: number, wire: WireIncomingRequest): Promise<void> {
    const handler = this.handlers.get(bindingId);
    let response: OutgoingResponse;
    if (handler === undefined) {
      this.report(`Bridge: no handler for a request to binding ${bindingId}; answered 500`);
      response = fallbackAnswer(500, "The app has closed this server");
    } else {
      // JSON cannot carry bytes, so a complete body arrives as base64 and is decoded for the
      // handler. Other kinds of body are passed on as they are.
      const request: IncomingRequest = {
        ...wire,
        body: wire.body.kind === "complete" ? { kind: "complete", bytes: base64ToBytes(wire.body.base64) } : wire.body,
      };
      // A handler that rejects still yields a response, so the waiting client is told of the
      // failure.
      response = await handler(request).catch((error: unknown) => fallbackAnswer(500, `Error: ${String(error)}`));
    }
    try {
      await this.call("serverSocket", "respond", requestId, responseToWire(response));
    } catch (error) {
      this.report(`Bridge: the host refused the answer to request ${requestId}: ${String(error)}`);
      // Second attempt when the answer could not be delivered: tells the host that this request
      // failed. If that call fails too, a console warning is all that remains.
      await this.call("serverSocket", "fail", requestId, String(error)).catch((failed: unknown) => {
        console.warn(`Bridge: request ${requestId} is left to the host's time-out: ${String(failed)}`);
      });
    }
  }
}

/**
 * Carries the close code so that `reconnect` can tell an ended session from a host that is not
 * reachable yet.
 */
class SocketClosed extends Error {
  constructor(readonly code: number) {
    super(`the host's event socket closed (${code})`);
  }
}

/**
 * Turns bridge failures into the `HttpError` that callers of the platform's HTTP expect. The
 * host's own HTTP errors keep their kind, and a bridge time-out becomes an HTTP time-out. Other
 * bridge errors pass unchanged. As it returns `never`, using it in `catch` leaves the result type
 * as it was.
 */
function httpError(error: unknown): never {
  if (error instanceof BridgeCallError && error.name === "HttpError") {
    throw new HttpError((error.kind ?? "network") as HttpError["kind"], error.message);
  }
  if (error instanceof BridgeCallError && error.kind === "timeout") throw new HttpError("timeout", error.message);
  if (error instanceof BridgeCallError) throw error;
  throw new HttpError("network", String(error));
}

/**
 * Leaves out an absent body or time-out instead of sending an empty value, so the host can tell
 * that none was given.
 */
function httpWire(request: HttpRequest): WireHttpRequest {
  return {
    method: request.method,
    url: request.url,
    headers: request.headers ?? {},
    ...(request.body === undefined ? {} : { base64: bytesToBase64(request.body) }),
    ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
  };
}

/** The launch token: from the start address's fragment, then kept for reloads of this tab. */
export function takeLaunchToken(location: Location, storage: Storage): string | null {
  // `slice(1)` drops the "#", so "#token=abc" gives "abc".
  const fromFragment = new URLSearchParams(location.hash.slice(1)).get("token");
  if (fromFragment !== null) {
    storage.setItem("lumeno.token", fromFragment);
    // Takes the token out of the address bar without reloading; path and query stay. After a
    // reload it comes from the storage.
    history.replaceState(null, "", location.pathname + location.search);
    return fromFragment;
  }
  return storage.getItem("lumeno.token");
}

/**
 * Builds the platform once the session exists: the socket is opened first, so that `init` and
 * later calls carry the session header. The directories and app details from `init` are fixed from
 * then on.
 */
export async function connectBridgePlatform(origin: string, token: string): Promise<BrowserPlatform> {
  const bridge = new BridgeConnection(origin, token, (text) => logLine(text));
  await bridge.connect();
  const { directories, appInfo } = await bridge.call("bridge", "init");
  // Writes and removals share one sender, a removal being a change with a null entry, so both
  // kinds pass through the same queue.
  const prefsChanges = new OrderedSender<PrefsChange>((changes) => bridge.call("prefs", "apply", changes));
  const logLines = new OrderedSender<string>((lines) => bridge.call("log", "lines", lines));
  function logLine(text: string): void {
    console.log(text);
    // A failed send is swallowed: the line is already on the console, and logging the failure
    // would mean another send.
    logLines.push(text).catch(() => undefined);
  }

  return {
    http: {
      async request(request) {
        // The page waits longer than the host does, so the host's own time-out error can arrive. A
        // request limited to 10 s is given 15 s here.
        const within = (request.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS) + HTTP_CALL_MARGIN_MS;
        const answer = await bridge.callWithin(within, "http", "request", httpWire(request)).catch(httpError);
        return { status: answer.status, headers: answer.headers, body: base64ToBytes(answer.base64) };
      },
      stream: (request, listener) => bridge.stream(httpWire(request), listener).catch(httpError),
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
      rename: (from, to) => bridge.call("files", "rename", from, to),
      exists: (path) => bridge.call("files", "exists", path),
      remove: (path) => bridge.call("files", "remove", path),
      measureTree: (path) => bridge.call("files", "measureTree", path),
      emptyDirectory: (path) => bridge.call("files", "emptyDirectory", path),
    },
    serverSocket: {
      async bind(options, handler): Promise<BoundServer> {
        const bound = await bridge.call("serverSocket", "bind", options);
        // The host picks the binding id, so the handler can be entered only after the answer.
        bridge.addHandler(bound.bindingId, handler);
        return {
          port: bound.port,
          actualPort: bound.actualPort,
          async close() {
            // The handler goes first, so requests that arrive while the host is closing get a 500
            // and no longer reach it.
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
        // An image element loads a bare address and cannot send the token header, so the token
        // travels in the query.
        query.set("token", token);
        return `${origin}${IMAGE_PATH}?${query.toString()}`;
      },
      clear: (store) => bridge.call("images", "clear", store),
    },
    app: {
      info: appInfo,
      // The answer is not awaited and its failure is ignored, since the host may be gone before it
      // replies.
      exit: () => void bridge.call("app", "exit").catch(() => undefined),
    },
    installer: {
      // An npm install takes its time; the host's own steps end it.
      installPackage: (path, sha256) =>
        bridge.callWithin(INSTALL_CALL_TIMEOUT_MS, "installer", "installPackage", path, sha256).then(() => undefined),
    },
    log: { line: logLine },
    mediaProxy: {
      // Registers the headers once with the host and then builds addresses locally from the
      // returned id, without a call per address. The caller should use `release` when the
      // addresses are no longer needed, so that the host can drop the headers.
      async route(headers) {
        const { headersId } = await bridge.call("media", "registerHeaders", headers);
        const key = { origin, token, session: bridge.session ?? "", headersId };
        return {
          address: (url) => mediaProxyAddress(key, url),
          release: () => bridge.call("media", "releaseHeaders", headersId).then(() => undefined),
        };
      },
    },
  };
}
