/*
 * Drives streamed downloads against a real local server while only the time-outs run on a fake
 * clock, to pin down how a stream ends or waits. A test asks for the server's side with `answer()`
 * before it starts `download()`, then writes chunks by hand. It waits for their arrival through
 * `chunks(n)` before it moves the clock, so real socket delays never mix with fake time.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../../src/platform/platform.ts";
import { createHttpPlatform } from "./http.ts";

const IDLE_MS = 1000;
const CHUNKS = 5;

describe("a streamed response", () => {
  let server: http.Server;
  let base: string;
  /** Every answer opened (the tests write their chunks), ended after each test. */
  const answers: http.ServerResponse[] = [];
  beforeAll(async () => {
    server = http.createServer((_, response) => {
      response.writeHead(200);
      // Node holds the headers back until the first body write; flushing them lets the client get
      // its head before a test writes any chunk.
      response.flushHeaders();
      answers.push(response);
    });
    // Port 0 lets the system pick a free port, so the address is known only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Only the time-out runs on the fake clock; the sockets keep real time.
  beforeEach(() => void vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => {
    vi.useRealTimers();
    // Answers left open, as after the stall, would keep their connections alive and `server.close`
    // waiting; `splice(0)` also empties the list for the next test.
    for (const answer of answers.splice(0)) answer.destroy();
  });

  /**
   * A download with its chunks as they come and its end ("ok" or the error's kind). Waits go by its events:
   * expect.poll would move the fake clock.
   */
  function download(extra: { signal?: AbortSignal; ready?: (seen: string[]) => Promise<void> | undefined } = {}) {
    const seen: string[] = [];
    const waiters: Array<{ count: number; resolve: () => void }> = [];
    // An object, so that a test can look at the end without awaiting it: null means still running.
    const outcome = { ended: null as string | null };
    // `ready` belongs to the reader's callbacks, the rest to the request.
    const { ready, ...request } = extra;
    const ended = createHttpPlatform()
      .stream(
        { method: "GET", url: `${base}/file`, timeoutMs: IDLE_MS, ...request },
        {
          head: () => undefined,
          chunk: (bytes) => {
            seen.push(new TextDecoder().decode(bytes));
            for (const waiter of waiters.filter(({ count }) => seen.length >= count)) waiter.resolve();
          },
          ...(ready === undefined ? {} : { ready: () => ready(seen) }),
        },
      )
      .then(
        () => "ok",
        (error: unknown) => (error instanceof HttpError ? error.kind : String(error)),
      )
      .then((how) => (outcome.ended = how));
    // Resolves at once when that many chunks are already in, so a chunk that beats the call is not
    // missed.
    const chunks = (count: number) =>
      seen.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve }));
    return { seen, outcome, ended, chunks };
  }

  // Call it before the download starts, since `once` hears only later requests.
  function answer(): Promise<http.ServerResponse> {
    return new Promise((resolve) => server.once("request", (_, response: http.ServerResponse) => resolve(response)));
  }

  it("runs past its time-out while chunks keep coming: the time-out is an idle one", async () => {
    const opened = answer();
    const { seen, ended, chunks } = download();
    const file = await opened;
    for (let chunk = 1; chunk <= CHUNKS; chunk++) {
      file.write("x");
      // The chunk must be in before the clock moves, or two gaps of 999 ms would add up to 1998 ms
      // of idleness. Five such gaps make 4995 ms.
      await chunks(chunk);
      // Just short of the time-out every time: far past it in all.
      await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    }
    file.end();
    expect(await ended).toBe("ok");
    expect(seen.join("")).toBe("x".repeat(CHUNKS));
  });

  it("fails when it stalls, once it has been idle for its time-out", async () => {
    const opened = answer();
    const { outcome, ended, chunks } = download();
    (await opened).write("x");
    await chunks(1);
    // At 999 ms the stream must still be open; the one millisecond after it reaches 1000.
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    expect(outcome.ended).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await ended).toBe("timeout");
  });

  it("fails when it is aborted", async () => {
    const controller = new AbortController();
    const opened = answer();
    const { ended, chunks } = download({ signal: controller.signal });
    (await opened).write("x");
    await chunks(1);
    controller.abort();
    expect(await ended).toBe("aborted");
  });

  it("holds the next chunk back while the reader is not ready", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const opened = answer();
    // Only the first chunk makes the reader wait; after the second, `ready` gives undefined and
    // the stream runs on.
    const { seen, outcome, ended, chunks } = download({ ready: (got) => (got.length === 1 ? held : undefined) });
    const file = await opened;
    file.write("x");
    await chunks(1);
    file.write("y");
    // Held for longer than the idle time-out: waiting for the reader is not idleness.
    await vi.advanceTimersByTimeAsync(IDLE_MS * 1.5);
    expect(seen).toEqual(["x"]);
    expect(outcome.ended).toBeNull();
    release();
    await chunks(2);
    file.end();
    expect(await ended).toBe("ok");
    expect(seen.join("")).toBe("xy");
  });
});
