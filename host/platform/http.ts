/**
 * Outgoing HTTP for the app: any method and header (Referer, User-Agent and
 * Cookie included, which a browser page cannot set), per-request time-outs,
 * and an origin override table that routes the service's origins to a local
 * stand-in while keeping the original Host header.
 */
import http from "node:http";
import https from "node:https";
import {
  DEFAULT_HTTP_TIMEOUT_MS,
  HttpError,
  type HeaderMap,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  type HttpStreamListener,
} from "../../src/platform/platform.ts";

/** Maps an origin such as "https://api.example.com" to a replacement such as "http://127.0.0.1:4100". */
export type OriginOverrides = ReadonlyMap<string, string>;

export function resolveTarget(url: string, overrides: OriginOverrides): { target: URL; hostHeader?: string } {
  const original = new URL(url);
  const replacement = overrides.get(original.origin);
  if (replacement === undefined) return { target: original };
  const target = new URL(original.pathname + original.search, replacement);
  return { target, hostHeader: original.host };
}

function collectHeaders(message: http.IncomingMessage): HeaderMap {
  const headers: HeaderMap = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value === undefined) continue;
    // Node gives repeated Set-Cookie headers as an array. They are joined by line breaks because a
    // cookie's Expires date contains a comma itself.
    headers[name] = Array.isArray(value) ? value.join(name === "set-cookie" ? "\n" : ", ") : value;
  }
  return headers;
}

/**
 * The request's time-out: for a whole answer a deadline, for a stream an idle
 * time-out that starts again with every chunk and stands still while the
 * reader holds the body back.
 */
class Deadline {
  private timer: NodeJS.Timeout | null = null;
  /**
   * Set once and never cleared: a restart that comes after the end, from a reader that becomes
   * ready late, must not start a new timer.
   */
  private finished = false;

  constructor(
    private readonly ms: number,
    private readonly expire: () => void,
  ) {
    this.restart();
  }

  restart(): void {
    this.stop();
    if (!this.finished) this.timer = setTimeout(this.expire, this.ms);
  }

  finish(): void {
    this.finished = true;
    this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Shared by request and stream. It returns at once and reports through the callbacks; `fail` may
 * be called more than once for one request, which is harmless while it is a promise's reject, as
 * the first call settles it.
 */
function open(
  request: HttpRequest,
  overrides: OriginOverrides,
  onResponse: (message: http.IncomingMessage, deadline: Deadline) => void,
  fail: (error: HttpError) => void,
): void {
  let resolved: ReturnType<typeof resolveTarget>;
  try {
    resolved = resolveTarget(request.url, overrides);
  } catch {
    fail(new HttpError("network", `invalid URL: ${request.url}`));
    return;
  }
  if (request.signal?.aborted === true) {
    fail(new HttpError("aborted", "the request was aborted"));
    return;
  }
  const { target, hostHeader } = resolved;
  if (target.protocol !== "http:" && target.protocol !== "https:") {
    fail(new HttpError("network", `${target.protocol} URLs are not fetched`));
    return;
  }
  const headers: Record<string, string | number> = { ...request.headers };
  if (hostHeader !== undefined) headers["host"] = hostHeader;
  // Counted in bytes from the body itself, and set after the caller's headers are copied.
  if (request.body !== undefined) headers["content-length"] = request.body.byteLength;
  const transport = target.protocol === "https:" ? https : http;
  const outgoing = transport.request(target, { method: request.method, headers });
  const timeoutMs = request.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  // Once the head has come, the body is what must end, with the reason as its error.
  let response: http.IncomingMessage | null = null;
  // Before the head, destroying the request raises "error" on `outgoing`; after it, the same call
  // hits the message and raises "error" there. Either way the HttpError passed in comes back with
  // its kind intact.
  const end = (error: HttpError) => (response ?? outgoing).destroy(error);
  // Starts before any answer, so connecting and waiting for the head count towards the time-out.
  const deadline = new Deadline(timeoutMs, () => end(new HttpError("timeout", `timed out after ${timeoutMs} ms`)));
  const abort = () => end(new HttpError("aborted", "the request was aborted"));
  request.signal?.addEventListener("abort", abort, { once: true });
  // Stops the timer and lets go of the signal, which may outlive this request and would otherwise
  // gather a listener for each one.
  const settle = () => {
    deadline.finish();
    request.signal?.removeEventListener("abort", abort);
  };
  outgoing.on("response", (message) => {
    response = message;
    // Once the head has come, a failure means the body was cut off.
    message.on("error", (error) => fail(error instanceof HttpError ? error : new HttpError("aborted", error.message)));
    // "close" follows a complete body as well as a broken one, so the clean-up happens in both
    // cases.
    message.on("close", settle);
    onResponse(message, deadline);
  });
  outgoing.on("error", (error) => {
    settle();
    fail(asHttpError(error));
  });
  outgoing.end(request.body === undefined ? undefined : Buffer.from(request.body));
}

function asHttpError(error: Error): HttpError {
  // A time-out or abort before the head arrives here as the HttpError given to destroy; wrapping
  // it again would turn its kind into "network".
  if (error instanceof HttpError) return error;
  return new HttpError("network", error.message);
}

export function createHttpPlatform(overrides: OriginOverrides = new Map()): HttpPlatform {
  return {
    request(request: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        open(
          request,
          overrides,
          (message) => {
            const chunks: Buffer[] = [];
            message.on("data", (chunk: Buffer) => chunks.push(chunk));
            message.on("end", () => {
              resolve({
                status: message.statusCode ?? 0,
                headers: collectHeaders(message),
                body: new Uint8Array(Buffer.concat(chunks)),
              });
            });
            // `complete` is false when the connection ended before the whole message was received.
            // A time-out has already rejected through "error" by then, so this later reject does
            // not replace its reason.
            message.on("close", () => {
              if (!message.complete) reject(new HttpError("aborted", "connection closed before the body ended"));
            });
          },
          reject,
        );
      });
    },

    stream(request: HttpRequest, listener: HttpStreamListener): Promise<void> {
      return new Promise((resolve, reject) => {
        open(
          request,
          overrides,
          (message, deadline) => {
            // The body gets a full wait of its own, whatever the head took.
            deadline.restart();
            const length = message.headers["content-length"];
            // A missing or unreadable length becomes NaN and is reported as null.
            const parsed = length === undefined ? NaN : Number(length);
            listener.head({
              status: message.statusCode ?? 0,
              headers: collectHeaders(message),
              contentLength: Number.isFinite(parsed) ? parsed : null,
            });
            message.on("data", (chunk: Buffer) => {
              deadline.restart();
              // Copies the bytes, so the listener may keep them without sharing Node's buffer.
              listener.chunk(new Uint8Array(chunk));
              // Asked after each chunk: undefined lets the body flow on, a promise pauses it. The
              // timer is stopped meanwhile, so a reader that takes longer than the time-out does
              // not fail the stream.
              const held = listener.ready?.();
              if (held === undefined) return;
              message.pause();
              deadline.stop();
              const resume = () => {
                deadline.restart();
                message.resume();
              };
              // Resumes on rejection too; otherwise a failed wait would leave the body paused with
              // no timer to end it.
              void held.then(resume, resume);
            });
            message.on("end", () => resolve());
            message.on("close", () => {
              if (!message.complete) reject(new HttpError("aborted", "connection closed before the body ended"));
            });
          },
          reject,
        );
      });
    },
  };
}
