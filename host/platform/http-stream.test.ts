/*
 * Checks streaming against a real server on the loopback address, with real timers. The server
 * sends one byte at a time and either finishes or falls silent after the first, depending on the
 * path. The client's time-out is shorter than the full answer but much longer than the gap between
 * bytes, so the tests can tell an idle time-out from a total one. The last test makes the reader
 * itself the slow side.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError } from "../../src/platform/platform.ts";
import { createHttpPlatform } from "./http.ts";

/** Ten times the gap between chunks, so that a busy machine's late timer is not taken for a stall. */
const IDLE_MS = 1000;
/**
 * 20 chunks at 100 ms take about 2000 ms. Keep that above IDLE_MS, or the first test would also
 * pass with a time-out on the whole answer.
 */
const CHUNKS = 20;

describe("a streamed response", () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    // "/trickle": CHUNKS chunks 100 ms apart, twice the idle time-out in all; "/stall": one chunk, then nothing.
    server = http.createServer((request, response) => {
      response.writeHead(200);
      let sent = 0;
      const timer = setInterval(() => {
        // The timer keeps ticking without writing, so the connection stays open and silent until
        // the client gives up.
        if (request.url === "/stall" && sent === 1) return;
        if (sent === CHUNKS) {
          clearInterval(timer);
          response.end();
          return;
        }
        sent++;
        response.write("x");
      }, 100);
      // Stops the timer when the client cuts the connection, as it does in the failing cases.
      response.on("close", () => clearInterval(timer));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const download = (path: string, extra: { signal?: AbortSignal } = {}) => {
    let text = "";
    const done = createHttpPlatform().stream(
      { method: "GET", url: `${base}${path}`, timeoutMs: IDLE_MS, ...extra },
      { head: () => undefined, chunk: (bytes) => void (text += new TextDecoder().decode(bytes)) },
    );
    return done.then(() => text);
  };

  it("runs past its time-out while chunks keep coming: the time-out is an idle one", async () => {
    expect(await download("/trickle")).toBe("x".repeat(CHUNKS));
  });

  it.each([
    ["stalls", "timeout"],
    ["is aborted", "aborted"],
  ])("fails when it %s", async (_, kind) => {
    const controller = new AbortController();
    // At 150 ms the first chunk, due at about 100 ms, has normally arrived, so the abort strikes
    // in the middle of the body.
    if (kind === "aborted") setTimeout(() => controller.abort(), 150);
    const failure = await download(kind === "aborted" ? "/trickle" : "/stall", { signal: controller.signal }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe(kind);
  });

  it("holds the next chunk back while the reader is not ready", async () => {
    const seen: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const done = createHttpPlatform().stream(
      { method: "GET", url: `${base}/trickle`, timeoutMs: IDLE_MS },
      {
        head: () => undefined,
        chunk: (bytes) => void seen.push(new TextDecoder().decode(bytes)),
        // Held for longer than the idle time-out: waiting for the reader is not idleness.
        ready: () => (seen.length === 1 ? held : undefined),
      },
    );
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS * 1.5));
    expect(seen).toEqual(["x"]);
    release();
    await done;
    // Chunks that piled up during the hold may arrive joined together, so the text is compared and
    // not the number of chunks.
    expect(seen.join("")).toBe("x".repeat(CHUNKS));
  });
});
