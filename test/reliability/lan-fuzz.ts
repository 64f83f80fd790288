/**
 * Generated requests to the running app's local server: every answer is one
 * the routes give, with the CORS headers; nothing outside what it serves
 * comes back; the server stays up; and the stored plugin configuration still
 * loads afterwards. The rate is printed beside a plain node:http server
 * answering the same requests from the same client.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import fc from "fast-check";
import { rawRequest } from "../support/bridge-call.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { sendAll } from "./lan-client.ts";
import { answerProblems, describeRequest, fuzzRequest } from "./lan-requests.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { startRunningApp } from "./running-app.ts";
import { loadStoredConfigs } from "./stored-configs.ts";

const COUNTS = { bounded: 500, full: 10_000 };
/** Requests in flight at once. */
const PARALLEL = 8;
/** The server is asked for its page after every this many requests. */
const PROBE_EVERY = 100;
const SEED = Number(process.env["LUMENO_FUZZ_SEED"] ?? 3322);

/** Texts of files the server must never hand out: a sentinel in each of the app's directories, and a system file. */
function plantSecrets(dataDir: string): string[] {
  const sentinel = `sentinel-${randomBytes(12).toString("hex")}`;
  for (const folder of ["", "tmp", "cache", "storage"]) {
    mkdirSync(path.join(dataDir, folder), { recursive: true });
    writeFileSync(path.join(dataDir, folder, "secret.txt"), sentinel);
  }
  const passwd = readFileSync("/etc/passwd", "utf8").split("\n")[0] ?? "";
  return [sentinel, ...(passwd === "" ? [] : [passwd])];
}

async function plainServer(): Promise<{ base: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      response.writeHead(200, { "access-control-allow-origin": "*", "content-type": "application/json" });
      response.end('{"success":true}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export const lanApiFuzz: ReliabilityCheck = {
  name: "LAN API fuzz",
  async run({ full }) {
    const count = full ? COUNTS.full : COUNTS.bounded;
    const requests = fc.sample(fuzzRequest, { numRuns: count, seed: SEED });
    const dataDir = tempDataDir();
    const { session, localServer } = await startRunningApp({ host: { dataDir } });
    const outcomes: string[][] = [];
    let appRate = 0;
    try {
      const secrets = plantSecrets(dataDir);
      const page = (await rawRequest(localServer + "/")).body;
      const probes: string[] = [];
      const sent = await sendAll(localServer, requests, PARALLEL, async (done) => {
        if (done % PROBE_EVERY !== 0 && done !== requests.length) return;
        const probe = await rawRequest(localServer + "/").catch((error: unknown) => ({ status: String(error) }));
        if (probe.status !== 200) probes.push(`the server did not answer after ${done} requests: ${probe.status}`);
      });
      appRate = sent.perSecond;
      sent.outcomes.forEach((outcome, index) => {
        const request = requests[index]!;
        const found = outcome.ok
          ? answerProblems(request, outcome.answer, page, secrets)
          : [`no answer: ${outcome.error}`];
        outcomes.push(found.map((problem) => `${describeRequest(request)} (seed ${SEED}, #${index}): ${problem}`));
      });
      outcomes.push(probes);
    } finally {
      await session.close().catch(() => undefined);
    }
    // The host flushed its store when it stopped; this is what the next start reads.
    const stored = await loadStoredConfigs(dataDir);
    outcomes.push(stored.ok ? [] : stored.problems);
    rmSync(dataDir, { recursive: true, force: true });

    const plain = await plainServer();
    let plainRate = 0;
    try {
      plainRate = (await sendAll(plain.base, requests, PARALLEL)).perSecond;
    } finally {
      await plain.close();
    }
    const row = rowOf(
      this.name,
      outcomes,
      `${appRate.toFixed(0)} req/s (plain node:http ${plainRate.toFixed(0)} req/s)`,
    );
    return { ...row, runs: count };
  },
};
