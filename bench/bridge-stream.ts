/**
 * Streamed-download throughput through the bridge: the app in the system
 * Chromium downloads a file from a loopback server with the platform's
 * `http.stream` (host → event socket → page), beside the same page fetching
 * the same file from the same server directly. Needs `npm run build`.
 *
 *   npx tsx bench/bridge-stream.ts [MiB] [runs]
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Platform } from "../src/platform/platform.ts";
import { launchChromium } from "../test/support/chromium.ts";
import { startHost } from "../test/support/host-process.ts";
import { sizedBody } from "../test/support/sized-body.ts";

const mebibytes = Number(process.argv[2] ?? 200);
const runs = Number(process.argv[3] ?? 3);
const size = mebibytes * 1024 * 1024;
const server = http.createServer(sizedBody(size, { "access-control-allow-origin": "*" }));
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/file.bin`;

const host = await startHost();
const browser = await launchChromium();
try {
  // tsx names the functions it compiles with a helper of its own, which the page lacks.
  await browser.page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await browser.page.goto(host.url);
  await browser.page.getByText("Lumeno", { exact: true }).waitFor();
  const timings = { bridge: [] as number[], direct: [] as number[] };
  for (let run = 0; run < runs; run++) {
    const { bridge, direct } = await browser.page.evaluate(async (address) => {
      const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
      let started = performance.now();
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
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const row = (name: string, values: number[]) =>
    console.log(
      `${name.padEnd(40)} ${((mebibytes * 1000) / median(values)).toFixed(0).padStart(6)} MiB/s  (median of ${runs}, ${median(values).toFixed(0)} ms)`,
    );
  console.log(`streamed download of ${mebibytes} MiB from a loopback server, in the page`);
  row("through the bridge (http.stream)", timings.bridge);
  row("baseline: the page's own fetch", timings.direct);
} finally {
  await browser.close();
  await host.stop();
  host.cleanUp();
  server.close();
}
