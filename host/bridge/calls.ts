/**
 * The host's side of every bridge call: the contract's schemas check the
 * arguments, and the handlers run them on the Node platform. Streams and
 * server sockets act for the calling page's session and answer over its
 * event socket.
 */
import { randomBytes } from "node:crypto";
import * as v from "valibot";
import {
  LOG_LINE,
  PREFS_CHANGE,
  parseCall,
  type ArgsOf,
  type Facility,
  type MethodOf,
  type NeedsSession,
  type ResultOf,
} from "../../src/platform/bridge/contract.ts";
import { fallbackAnswer } from "../../src/platform/fallback-answers.ts";
import {
  base64ToBytes,
  bytesToBase64,
  type BridgeCall,
  type ItemResult,
  type WireBody,
  type WireHttpRequest,
  type WireOutgoingResponse,
} from "../../src/platform/bridge/protocol.ts";
import {
  HttpError,
  type HttpRequest,
  type IncomingRequest,
  type OutgoingResponse,
} from "../../src/platform/platform.ts";
import type { NodePlatform } from "../platform/index.ts";
import { leadsToBridge, type BridgeIdentity } from "./guard.ts";
import type { PageSession, PageSessions } from "./sessions.ts";

/** How long the host waits for the page to answer a request to its server socket. */
const SERVER_ANSWER_TIMEOUT_MS = 30_000;
/** A stream the page opened but never started is dropped after this long. */
const STREAM_START_TIMEOUT_MS = 10_000;

/**
 * Given to a server socket's client when the page has no socket to be asked on, or stays silent
 * past SERVER_ANSWER_TIMEOUT_MS.
 */
export const UNANSWERED = fallbackAnswer(503, "The app is not answering");
/**
 * Given when the page did reply, but through fail, to say that its own handling broke down.
 */
const PAGE_FAILED = fallbackAnswer(500, "The app could not answer");

/**
 * Ties the handlers below to the contract: leaving out a method or returning the wrong result does
 * not compile. A handler receives a PageSession only if the contract says its method needs one;
 * the others get null and name that parameter `_`.
 */
type Handlers = {
  [F in Facility]: {
    [M in MethodOf<F>]: (
      session: NeedsSession<F, M> extends true ? PageSession : null,
      ...args: ArgsOf<F, M>
    ) => ResultOf<F, M> | Promise<ResultOf<F, M>>;
  };
};

/**
 * Optional fields are left out rather than set to undefined. The test is against undefined, so a
 * timeoutMs of 0 still reaches the HTTP client.
 */
function httpRequestOf(wire: WireHttpRequest, signal?: AbortSignal): HttpRequest {
  return {
    method: wire.method,
    url: wire.url,
    headers: wire.headers,
    ...(wire.base64 === undefined ? {} : { body: base64ToBytes(wire.base64) }),
    ...(wire.timeoutMs === undefined ? {} : { timeoutMs: wire.timeoutMs }),
    ...(signal === undefined ? {} : { signal }),
  };
}

/**
 * The presence of the `text` key picks the form, so an empty text stays a text and is not taken
 * for base64.
 */
function bodyOf(wire: WireBody): Uint8Array | string {
  return "text" in wire ? wire.text : base64ToBytes(wire.base64);
}

/**
 * An answer of any kind but "body" carries its bytes in its fallback, so that is the part decoded
 * there; the other fields pass through as they came.
 */
function responseOf(wire: WireOutgoingResponse): OutgoingResponse {
  if (wire.kind === "body") return { ...wire, body: bodyOf(wire.body) };
  return { ...wire, fallback: { ...wire.fallback, body: bodyOf(wire.fallback.body) } };
}

/**
 * Waits for all the work and never rejects, so one failure does not hide the rest. Results keep
 * the order of the input: if the second of three fails, the page gets ok, a message, ok.
 */
async function settledResults(work: Promise<unknown>[]): Promise<ItemResult[]> {
  return (await Promise.allSettled(work)).map((outcome) =>
    outcome.status === "fulfilled" ? { ok: true } : { ok: false, message: String(outcome.reason) },
  );
}

/**
 * One instance serves all sessions. What belongs to a page is kept on its PageSession, while the
 * start functions and the id counter here are shared, so handlers look ids up through the session
 * they were given.
 */
export class BridgeCalls {
  /** Streams opened and not yet started, by stream id. */
  private readonly unstarted = new Map<number, () => void>();
  /**
   * One counter numbers streams, bindings and server requests alike, so an id is not used twice,
   * even across sessions.
   */
  private nextId = 1;

  constructor(
    private readonly platform: NodePlatform,
    private readonly sessions: PageSessions,
    private readonly bridge: BridgeIdentity,
  ) {}

  /** The page's requests go anywhere but back into the bridge, which would skip its checks. */
  private refuseBridge(address: string): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return; // the HTTP client reports an address it cannot parse
    }
    // Thrown as an HttpError, like a failed fetch, and before the caller has reserved anything.
    if (leadsToBridge(url, this.bridge)) throw new HttpError("network", "the bridge is not fetched");
  }

  /**
   * Arguments are checked before the session is looked up, and both before a handler runs. Each
   * refusal is a throw, which rejects the returned promise.
   */
  async handle(call: BridgeCall, sessionId: string | null): Promise<unknown> {
    const parsed = parseCall(call.facility, call.method, call.args);
    if (!parsed.ok) throw new TypeError(parsed.message);
    let session: PageSession | null = null;
    if (parsed.session) {
      // A missing id and the id of an ended session both come out as null. A session whose socket
      // has dropped but which may still resume is found here.
      session = sessionId === null ? null : (this.sessions.get(sessionId) ?? null);
      if (session === null) throw new Error(`${call.facility}.${call.method}: no open page session`);
    }
    // parseCall took the names as plain strings, and the compiler cannot link them to one
    // handler's signature, so the lookup is loosely typed.
    const facility = this.handlers[call.facility as Facility] as Record<
      string,
      (session: PageSession | null, ...args: unknown[]) => unknown
    >;
    return facility[call.method]?.(session, ...parsed.args);
  }

  private readonly handlers: Handlers = {
    bridge: {
      init: () => ({ directories: this.platform.files.directories, appInfo: this.platform.app.info }),
    },

    http: {
      // The answer is held whole and encoded as base64; large downloads belong to openStream,
      // which relays them in pieces.
      request: async (_, wire) => {
        this.refuseBridge(wire.url);
        const response = await this.platform.http.request(httpRequestOf(wire));
        return { status: response.status, headers: response.headers, base64: bytesToBase64(response.body) };
      },
      // Only reserves the stream and returns its id. The download begins with startStream, so the
      // page knows the id before the first event that bears it can arrive.
      openStream: (session, wire) => {
        this.refuseBridge(wire.url);
        const streamId = this.nextId++;
        const controller = new AbortController();
        // Registered before the start, so a dropped socket aborts a waiting stream as well as a
        // running one.
        session.streams.set(streamId, controller);
        // Runs on start, on timeout and on abort, and may run more than once: clearing a spent
        // timer or deleting an absent entry does nothing.
        const forget = () => {
          clearTimeout(timer);
          this.unstarted.delete(streamId);
        };
        // Removes both records, so a startStream that comes after the timeout throws instead of
        // starting a download.
        const timer = setTimeout(() => {
          session.streams.delete(streamId);
          forget();
        }, STREAM_START_TIMEOUT_MS);
        // If the socket drops before the start, this releases the timer and the start function at
        // once.
        controller.signal.addEventListener("abort", forget, { once: true });
        // Forgetting comes first, so the timeout cannot remove a running stream and a second
        // startStream finds nothing to start.
        this.unstarted.set(streamId, () => {
          forget();
          this.relayStream(session, streamId, httpRequestOf(wire, controller.signal));
        });
        return { streamId };
      },
      startStream: (session, streamId) => {
        // The start functions are shared by all sessions; the check on session.streams keeps one
        // page from starting another's stream.
        const start = session.streams.has(streamId) ? this.unstarted.get(streamId) : undefined;
        if (start === undefined) throw new Error(`no stream ${streamId} waits to start`);
        start();
        return null;
      },
    },

    prefs: {
      loadAll: () => this.platform.prefs.loadAll(),
      apply: (_, changes) => {
        // Started in order without waiting, so the store sees them in order and flushes them together.
        const applied = changes.map((change) => {
          // A malformed change becomes a rejected item of its own, so the valid changes around it
          // are still applied.
          if (!v.is(PREFS_CHANGE, change)) return Promise.reject(new TypeError("not a preference change"));
          return change.entry === null
            ? this.platform.prefs.remove(change.key)
            : this.platform.prefs.write(change.key, change.entry);
        });
        return settledResults(applied);
      },
    },

    files: {
      writeText: (_, path, text) => this.platform.files.writeText(path, text),
      writeBytes: (_, path, base64) => this.platform.files.writeBytes(path, base64ToBytes(base64)),
      appendBytes: (_, path, base64) => this.platform.files.appendBytes(path, base64ToBytes(base64)),
      rename: (_, from, to) => this.platform.files.rename(from, to),
      exists: (_, path) => this.platform.files.exists(path),
      remove: (_, path) => this.platform.files.remove(path),
      measureTree: (_, path) => this.platform.files.measureTree(path),
      emptyDirectory: (_, path) => this.platform.files.emptyDirectory(path),
    },

    serverSocket: {
      bind: async (session, options) => {
        // Taken before the bind, because the request callback needs the id and may run before bind
        // has returned.
        const bindingId = this.nextId++;
        const bound = await this.platform.serverSocket.bind(options, (request) =>
          this.relayRequest(session, bindingId, request),
        );
        // The session may end during the await above. Its end() has then already closed the
        // bindings it knew, so this one would keep its port with no owner. Nothing is awaited
        // between this check and the set below, so the session cannot end in between.
        if (!session.live) {
          await bound.close();
          throw new Error("the page's session ended while it bound its port");
        }
        session.bindings.set(bindingId, bound);
        return { bindingId, port: bound.port, actualPort: bound.actualPort };
      },
      respond: (session, requestId, response) => {
        // An id that was already answered, or that timed out, is no longer in the map, and the
        // late response is dropped.
        session.pendingAnswers.get(requestId)?.(responseOf(response));
        return null;
      },
      fail: (session, requestId, message) => {
        const answer = session.pendingAnswers.get(requestId);
        if (answer !== undefined) {
          this.platform.log.line(`Bridge: the app could not answer request ${requestId}: ${message}`);
          answer(PAGE_FAILED);
        }
        return null;
      },
      close: async (session, bindingId) => {
        const bound = session.bindings.get(bindingId);
        // Removed before the await, so a repeated close, or the session's end meanwhile, does not
        // close the same server twice. An unknown id does nothing.
        session.bindings.delete(bindingId);
        await bound?.close();
        return null;
      },
    },

    network: {
      interfaces: () => this.platform.network.interfaces(),
    },

    media: {
      registerHeaders: (session, headers) => {
        // Twelve random bytes make a 16-character id that fits in a URL query, where the page
        // names it to the media proxy.
        const headersId = randomBytes(12).toString("base64url");
        session.mediaHeaders.set(headersId, headers);
        return { headersId };
      },
      releaseHeaders: (session, headersId) => {
        session.mediaHeaders.delete(headersId);
        return null;
      },
    },

    images: {
      clear: (_, store) => this.platform.images.clear(store),
    },

    app: {
      exit: () => {
        // Answer first: the host's shutdown closes this very connection.
        setImmediate(() => this.platform.app.exit());
        return null;
      },
    },

    installer: {
      installPackage: async (_, path, sha256) => {
        await this.platform.installer.installPackage(path, sha256);
        return null;
      },
    },

    log: {
      lines: (_, lines) =>
        lines.map((line): ItemResult => {
          // Each line is judged alone: a bad one gets its own refusal and the others are still
          // logged, with results in the order of the lines.
          if (!v.is(LOG_LINE, line)) return { ok: false, message: "a log line must be a text" };
          this.platform.log.line(line);
          return { ok: true };
        }),
    },
  };

  /** Relays one download to the page, held back while the page's socket is full. */
  private relayStream(session: PageSession, streamId: number, request: HttpRequest): void {
    this.platform.http
      .stream(request, {
        head: (head) => void session.send({ type: "streamHead", streamId, head }),
        chunk: (bytes) => session.sendChunk(streamId, bytes),
        // Returns a promise while the socket has too much unsent data, which holds the download
        // until the buffer drains.
        ready: () => session.roomToSend(),
      })
      .then(
        () => session.send({ type: "streamEnd", streamId }),
        (error: unknown) =>
          session.send({
            type: "streamError",
            streamId,
            error: {
              kind: error instanceof HttpError ? error.kind : "network",
              message: error instanceof Error ? error.message : String(error),
            },
          }),
      )
      .finally(() => session.streams.delete(streamId));
  }

  /**
   * The promise never rejects. It settles with whichever comes first: the page's respond or fail,
   * the timeout, or the session dropping its socket and answering all that is pending.
   */
  private relayRequest(session: PageSession, bindingId: number, request: IncomingRequest): Promise<OutgoingResponse> {
    return new Promise((resolve) => {
      const requestId = this.nextId++;
      const timer = setTimeout(() => answer(UNANSWERED), SERVER_ANSWER_TIMEOUT_MS);
      // Deleting the entry is what makes later replies to this request find nothing.
      const answer = (response: OutgoingResponse) => {
        clearTimeout(timer);
        session.pendingAnswers.delete(requestId);
        resolve(response);
      };
      // Must precede the send, so that the page's reply finds its entry.
      session.pendingAnswers.set(requestId, answer);
      const body =
        request.body.kind === "complete"
          ? { kind: "complete" as const, base64: bytesToBase64(request.body.bytes) }
          : request.body;
      // With no socket there is nobody to wait for, so the client gets its answer now rather than
      // after 30 seconds.
      if (!session.send({ type: "serverRequest", bindingId, requestId, request: { ...request, body } })) {
        answer(UNANSWERED);
      }
    });
  }
}
