/**
 * Streamed-download throughput through the bridge: the app in the system
 * Chromium downloads a file from a loopback server with the platform's
 * `http.stream` (host → event socket → page), beside the same page fetching
 * the same file from the same server directly.
 *
 *   npx tsx bench/bridge-stream.ts [MiB] [runs]
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Platform } from "../src/platform/platform.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { startHost } from "../test/support/host-process.ts";
import { sizedBody } from "../test/support/sized-body.ts";
import { buildWhenMissing } from "./built-app.ts";
import { withCleanup } from "./cleanup.ts";
import { printWhenRunAlone, type Benchmark } from "./report.ts";
import type { BenchRow } from "./rows.ts";
import { median } from "./stats.ts";

/**
 * `mebibytes` sets both the size of the served file and the numerator of the throughput, so the
 * two cannot drift apart. `runs` is the number of samples behind each median.
 */
export interface BridgeStreamOptions {
  mebibytes: number;
  runs: number;
}

async function rows({ mebibytes, runs }: BridgeStreamOptions): Promise<BenchRow[]> {
  buildWhenMissing();
  return withCleanup(async (defer) => {
    // The page comes from the host's own address while the file comes from another port, so the
    // direct `fetch` is cross-origin. Without this header the browser would refuse it.
    const server = http.createServer(sizedBody(mebibytes * 1024 * 1024, { "access-control-allow-origin": "*" }));
    // Port 0 lets the system pick a free port, which `server.address()` can report only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // Cleanups run last first: the browser closes before the host stops, and the server closes
    // after both.
    defer(() => server.close());
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/file.bin`;
    const host = await startHost();
    defer(async () => {
      await host.stop();
      host.cleanUp();
    });
    const browser = await launchChromium();
    defer(() => browser.close());
    await browser.page.goto(host.url);
    await browser.page.getByText("Lumeno", { exact: true }).waitFor();
    const timings = { bridge: [] as number[], direct: [] as number[] };
    // Each run takes both downloads back to back, so a slow spell of the machine tends to weigh on
    // both figures instead of on one side.
    for (let run = 0; run < runs; run++) {
      // This function runs inside the page and cannot see the variables around it, so the file's
      // URL is passed in as `address`.
      const { bridge, direct } = await browser.page.evaluate(async (address) => {
        const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
        let started = performance.now();
        // The bridge download counts up and the direct one counts back down, so only equal lengths
        // end at zero. If the direct response has no body, nothing is subtracted and the check
        // throws.
        let bytes = 0;
        await platform.http.stream(
          { method: "GET", url: address },
          { head: () => undefined, chunk: (data) => void (bytes += data.length) },
        );
        const bridged = performance.now() - started;
        started = performance.now();
        const reader = (await fetch(address)).body?.getReader();
        for (let read = await reader?.read(); read !== undefined && !read.done; read = await reader?.read()) {
          bytes -= read.value.length;
        }
        if (bytes !== 0) throw new Error("the two downloads differ in length");
        return { bridge: bridged, direct: performance.now() - started };
      }, url);
      timings.bridge.push(bridge);
      timings.direct.push(direct);
    }
    // The timings are in milliseconds, hence the factor 1000: 200 MiB with a median of 400 ms
    // gives 500 MiB/s.
    const throughput = (values: number[]) => (mebibytes * 1000) / median(values);
    return [
      {
        measured: `${mebibytes} MiB stream: bridge http.stream vs the page's own fetch (median of ${runs})`,
        figure: throughput(timings.bridge),
        baseline: throughput(timings.direct),
        unit: "MiB/s",
        goal: { atLeast: 0.5 },
      },
    ];
  });
}

export const bridgeStream = (options: BridgeStreamOptions): Benchmark => ({
  name: "bridge-stream",
  run: () => rows(options),
});

// The defaults stand in only for absent arguments; text that is not a number becomes NaN.
await printWhenRunAlone(import.meta, () =>
  bridgeStream({ mebibytes: Number(process.argv[2] ?? 200), runs: Number(process.argv[3] ?? 3) }),
);
