/** Sends generated requests over keep-alive loopback connections, a few at a time, and times them. */
import http from "node:http";
import type { FuzzAnswer, FuzzRequest } from "./lan-requests.ts";

/** An answer, or why none came. */
export type Outcome = { ok: true; answer: FuzzAnswer } | { ok: false; error: string };

const ANSWER_TIMEOUT_MS = 35_000;

export function send(agent: http.Agent, base: URL, request: FuzzRequest): Promise<Outcome> {
  return new Promise((resolve) => {
    const outgoing = http.request(
      {
        agent,
        hostname: base.hostname,
        port: base.port,
        method: request.method,
        path: request.target,
        // Framed by its length: a GET's body would otherwise run into the next request on the connection.
        headers:
          request.body === null
            ? request.headers
            : { ...request.headers, "content-length": String(request.body.byteLength) },
        timeout: ANSWER_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            ok: true,
            answer: { status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) },
          }),
        );
        response.on("error", (error) => resolve({ ok: false, error: error.message }));
      },
    );
    outgoing.on("timeout", () => outgoing.destroy(new Error("no answer in time")));
    outgoing.on("error", (error) => resolve({ ok: false, error: error.message }));
    outgoing.end(request.body ?? undefined);
  });
}

/** Runs every request with `parallel` in flight; returns the outcomes in request order and the rate. */
export async function sendAll(
  base: string,
  requests: readonly FuzzRequest[],
  parallel: number,
  between?: (done: number) => Promise<void>,
): Promise<{ outcomes: Outcome[]; perSecond: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
  const url = new URL(base);
  const outcomes: Outcome[] = new Array<Outcome>(requests.length);
  let next = 0;
  let busyMs = 0;
  try {
    // Rounds of `parallel`, so that the probe between rounds sees a quiet server.
    while (next < requests.length) {
      const round = requests.slice(next, next + parallel);
      const started = performance.now();
      const answered = await Promise.all(round.map((request) => send(agent, url, request)));
      busyMs += performance.now() - started;
      answered.forEach((outcome, index) => (outcomes[next + index] = outcome));
      next += round.length;
      await between?.(next);
    }
  } finally {
    agent.destroy();
  }
  return { outcomes, perSecond: requests.length / (busyMs / 1000) };
}
