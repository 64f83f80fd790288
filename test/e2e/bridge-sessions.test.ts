/**
 * The bridge's page sessions with a real host, the app in the system
 * Chromium and downloads from a loopback server: what a page's streams,
 * server sockets and event socket do when the page reloads, loses its
 * socket or downloads a large file.
 */
import { readFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Page, WebSocketRoute } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { OutgoingResponse, Platform } from "../../src/platform/platform.ts";
import { rawRequest } from "../support/bridge-call.ts";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startHost, type HostProcess } from "../support/host-process.ts";
import { sizedBody } from "../support/sized-body.ts";

const hosts: HostProcess[] = [];
const servers: http.Server[] = [];
let browser: TestBrowser | null = null;

afterEach(async () => {
  await browser?.close();
  browser = null;
  for (const started of hosts.splice(0)) {
    await started.kill();
    started.cleanUp();
  }
  for (const server of servers.splice(0)) server.close();
});

async function appPage(): Promise<{ lumeno: HostProcess; page: Page }> {
  const lumeno = await startHost();
  hosts.push(lumeno);
  browser = await launchChromium();
  return { lumeno, page: browser.page };
}

async function open(page: Page, lumeno: HostProcess): Promise<void> {
  await page.goto(lumeno.url);
  await page.getByText("Lumeno", { exact: true }).waitFor();
}

async function loopbackServer(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Binds a server socket in the page; "hang" never answers, "answer" says "still here". */
function bindInPage(page: Page, behaviour: "hang" | "answer"): Promise<number> {
  return page.evaluate(async (kind) => {
    const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
    const state = window as unknown as { seenRequests: number };
    state.seenRequests = 0;
    const bound = await platform.serverSocket.bind(
      { port: 3322, maxBodyBytes: 1024 },
      (): Promise<OutgoingResponse> => {
        state.seenRequests++;
        if (kind === "hang") return new Promise(() => undefined);
        return Promise.resolve({ kind: "body", status: 200, headers: {}, body: "still here" });
      },
    );
    return bound.actualPort;
  }, behaviour);
}

const seenRequests = (page: Page) => page.evaluate(() => (window as unknown as { seenRequests: number }).seenRequests);

/** Routes the page's event socket through the test, which can drop it and fail the page's next attempts. */
async function routeEventSocket(page: Page) {
  let failing = 0;
  let attempts = 0;
  let current: WebSocketRoute | null = null;
  await page.routeWebSocket(/\/bridge\/events/, (socket) => {
    attempts++;
    if (failing > 0) {
      failing--;
      // Closed before it opens, as a host that is not there would leave it.
      return socket.close({ code: 1011 });
    }
    socket.connectToServer();
    current = socket;
  });
  return {
    attempts: () => attempts,
    /** Drops the connected socket; the next `failures` attempts fail. */
    drop: async (failures: number) => {
      failing = failures;
      await current?.close();
    },
  };
}

describe("page sessions", () => {
  it("never lets a reloaded page see the download of the page before it", async () => {
    let oldDownloadClosed = false;
    const base = await loopbackServer((request, response) => {
      response.writeHead(200);
      // Both downloads trickle, so an old chunk would interleave with the new ones.
      const letter = request.url === "/old" ? "a" : "b";
      let sent = 0;
      const timer = setInterval(() => {
        if (letter === "b" && sent === 64) {
          clearInterval(timer);
          response.end();
          return;
        }
        sent++;
        response.write(letter.repeat(1024));
      }, 10);
      response.on("close", () => {
        clearInterval(timer);
        if (letter === "a") oldDownloadClosed = true;
      });
    });
    const { lumeno, page } = await appPage();
    await open(page, lumeno);
    await page.evaluate((url) => {
      const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
      const state = window as unknown as { oldBytes: number };
      state.oldBytes = 0;
      void platform.http
        .stream({ method: "GET", url }, { head: () => undefined, chunk: (bytes) => (state.oldBytes += bytes.length) })
        .catch(() => undefined);
    }, `${base}/old`);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { oldBytes: number }).oldBytes))
      .toBeGreaterThan(0);

    await page.reload();
    await page.getByText("Lumeno", { exact: true }).waitFor();
    const seen = await page.evaluate(async (url) => {
      const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
      let text = "";
      await platform.http.stream(
        { method: "GET", url },
        { head: () => undefined, chunk: (bytes) => (text += new TextDecoder().decode(bytes)) },
      );
      return text;
    }, `${base}/new`);
    expect(seen.length).toBe(64 * 1024);
    expect(seen.replaceAll("b", "")).toBe("");
    // The host ended the old page's download instead of reading it for no one.
    await expect.poll(() => oldDownloadClosed).toBe(true);
  });

  it("fails the answers a page owes at once when its event socket drops, with the CORS headers", async () => {
    const { lumeno, page } = await appPage();
    const events = await routeEventSocket(page);
    await open(page, lumeno);
    const port = await bindInPage(page, "hang");
    const pending = rawRequest(`http://127.0.0.1:${port}/never`);
    await expect.poll(() => seenRequests(page)).toBe(1);

    const droppedAt = performance.now();
    await events.drop(Infinity);
    const answer = await pending;
    // Far below the 30 s the host gives a page that is connected but slow.
    expect(performance.now() - droppedAt).toBeLessThan(5_000);
    expect(answer.status).toBe(503);
    expect(answer.headers).toMatchObject({
      "access-control-allow-origin": "*",
      "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
      "access-control-allow-headers": "Content-Type",
    });
  });

  it("reconnects its event socket after two failed retries and keeps its server socket", async () => {
    const { lumeno, page } = await appPage();
    const events = await routeEventSocket(page);
    await page.clock.install();
    await open(page, lumeno);
    const port = await bindInPage(page, "answer");

    await events.drop(2);
    // The page's clock through each wait before a retry, twice as long as the one before.
    for (const [waitMs, attempts] of [
      [250, 2],
      [500, 3],
      [1000, 4],
    ] as const) {
      await page.clock.runFor(waitMs);
      await expect.poll(() => events.attempts()).toBe(attempts);
    }
    await expect
      .poll(async () => (await rawRequest(`http://127.0.0.1:${port}/back`)).body, { timeout: 10_000 })
      .toBe("still here");
  });
});

describe("a large download", () => {
  const SIZE = 200 * 1024 * 1024;
  /**
   * The host peaks near 120 MiB with backpressure (sharp included); without
   * it the download piles up in the socket's buffer, past 290 MiB here.
   */
  const RSS_BOUND_KIB = 200 * 1024;

  it("streams 200 MiB to the page while the host stays under its memory bound", async () => {
    const base = await loopbackServer(sizedBody(SIZE));
    const { lumeno, page } = await appPage();
    await open(page, lumeno);
    let peakKiB = 0;
    const sampler = setInterval(() => {
      const status = readFileSync(`/proc/${lumeno.child.pid}/status`, "utf8");
      peakKiB = Math.max(peakKiB, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
    }, 50);
    try {
      const received = await page.evaluate(async (url) => {
        const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
        let bytes = 0;
        let sevens = 0;
        await platform.http.stream(
          { method: "GET", url },
          {
            head: () => undefined,
            chunk: (data) => {
              bytes += data.length;
              if (data[0] === 7 && data[data.length - 1] === 7) sevens++;
            },
          },
        );
        return { bytes, sevens };
      }, `${base}/big.bin`);
      expect(received.bytes).toBe(SIZE);
      expect(received.sevens).toBeGreaterThan(0);
    } finally {
      clearInterval(sampler);
    }
    expect(peakKiB).toBeGreaterThan(0);
    expect(peakKiB).toBeLessThan(RSS_BOUND_KIB);
  });
});
