/*
 * Runs the host as a child process and judges it from outside: by its HTTP answers, log, exit code
 * and the files in its data directory. Some cases load the app in Chromium, where the page reaches
 * platform facilities through the host's bridge; a request to the app's server socket thus goes to
 * the host, on to a handler in the page and back. Other cases put a small shell script in the
 * browser's place to control how it starts and ends. Hosts that started are collected in one list,
 * and after each case the browser is closed first, then every host is killed and cleaned up.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync, chmodSync } from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { OutgoingResponse, Platform } from "../../src/platform/platform.ts";
import { DEFAULT_HOST_DELAYS } from "../../host/run-host.ts";
import { bridgeCall, rawRequest } from "../support/bridge-call.ts";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startHost, type HostProcess } from "../support/host-process.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { freePort } from "../support/free-port.ts";

/**
 * A case that calls startHost itself has to add the result here, or its process and files outlive
 * the case.
 */
const hosts: HostProcess[] = [];
let browser: TestBrowser | null = null;

/**
 * A host is added only once its start has succeeded; a rejected start passes through to the case
 * and leaves nothing in the list.
 */
async function host(options: Parameters<typeof startHost>[0] = {}): Promise<HostProcess> {
  const started = await startHost(options);
  hosts.push(started);
  return started;
}

afterEach(async () => {
  await browser?.close();
  browser = null;
  // splice empties the list while handing over its content, so the next case starts with none even
  // if ending a host throws. The process is ended before its files are cleaned up.
  for (const started of hosts.splice(0)) {
    await started.kill();
    started.cleanUp();
  }
});

/**
 * Any connection error counts as refused. A connection that does open is destroyed at once, so the
 * probe leaves no socket behind.
 */
function connectRefused(port: number, address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: address });
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", () => resolve(true));
  });
}

describe("the bridge", () => {
  it("refuses calls without the token, from another origin or for another host", async () => {
    const lumeno = await host();
    // The body is a valid call each time, so the answers differ only by the headers and host under
    // test.
    const call = (headers: Record<string, string>, hostHeader?: string) =>
      rawRequest(`${lumeno.origin}/bridge/call`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify({ facility: "prefs", method: "loadAll", args: [] }),
        ...(hostHeader === undefined ? {} : { host: hostHeader }),
      });
    const own = { origin: lumeno.origin, "x-lumeno-token": lumeno.token };
    const port = new URL(lumeno.origin).port;

    // The complete set of headers has to work first; only then can the refusals below be put down
    // to the one thing each of them changes.
    expect((await call(own)).status).toBe(200);
    // In turn: no token, a wrong token of the right length, no origin, a foreign origin, a foreign
    // host on a call and on the page itself, an image request without a token, and a call without
    // the POST method set. The altered token keeps its length so that its content has to decide.
    const refused = await Promise.all([
      call({ origin: lumeno.origin }),
      call({ ...own, "x-lumeno-token": lumeno.token.slice(1) + "x" }),
      call({ "x-lumeno-token": lumeno.token }),
      call({ ...own, origin: "http://evil.example" }),
      call(own, `evil.example:${port}`),
      rawRequest(`${lumeno.origin}/`, { host: `rebound.example:${port}` }),
      rawRequest(`${lumeno.origin}/bridge/image?store=default&url=http://x/`),
      rawRequest(`${lumeno.origin}/bridge/call`, { headers: own }),
    ]);
    // Comparing the whole list at once lets a failure show which of the requests got through.
    expect(refused.map((answer) => answer.status)).toEqual(Array(refused.length).fill(403));

    // The event socket carries its token in the query. The origin is the right one here, so the
    // token alone must cause the refusal.
    const socketRefused = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(`${lumeno.origin.replace("http", "ws")}/bridge/events?token=wrong`, {
        headers: { origin: lumeno.origin },
      });
      ws.on("open", () => resolve(false));
      ws.on("error", () => resolve(true));
    });
    expect(socketRefused).toBe(true);
  });

  it("listens on loopback only", async () => {
    const lumeno = await host();
    const port = Number(new URL(lumeno.origin).port);
    // The same probe must connect here, or the refusal on the other address would say nothing
    // about the binding.
    expect(await connectRefused(port, "127.0.0.1")).toBe(false);
    // Bound to 127.0.0.1 itself, not the wildcard: another address, even of the loopback net, is not served.
    expect(await connectRefused(port, "127.0.0.2")).toBe(true);
  });

  it("relays requests to the app's server socket and the app's answers back", async () => {
    const lumeno = await host();
    browser = await launchChromium();
    await browser.page.goto(lumeno.url);
    // The app's text is on screen only after its start, and the evaluate below needs the app's
    // global object.
    await browser.page.getByText("Lumeno", { exact: true }).waitFor();
    // This function runs in the page and cannot use variables of the test. The handler it binds
    // stays alive there after the port has been returned, and serves the requests made below.
    const actualPort = await browser.page.evaluate(async () => {
      const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
      const manifest = platform.files.directories.temporary + "/video.mpd";
      await platform.files.writeText(manifest, "<MPD/>");
      const bound = await platform.serverSocket.bind(
        { port: 3322, maxBodyBytes: 16 },
        async (request): Promise<OutgoingResponse> => {
          // The requested name does not matter: /any/name.mpd is answered with the content of
          // video.mpd, which the handler names by path instead of sending its bytes.
          if (request.rawPath.endsWith(".mpd")) {
            return {
              kind: "file",
              status: 200,
              headers: { "content-type": "application/dash+xml" },
              path: manifest,
              fallback: { kind: "body", status: 404, headers: {}, body: "gone" },
            };
          }
          const body = request.body.kind === "tooLarge" ? "too large" : new TextDecoder().decode(request.body.bytes);
          return {
            kind: "body",
            status: 201,
            headers: { "x-seen": request.query },
            body: `${request.method} ${request.rawPath} ${body}`,
          };
        },
      );
      return bound.actualPort;
    });
    // Uses the port the bind reported, which need not be the 3322 asked for.
    const local = `http://127.0.0.1:${actualPort}`;
    // %2F must arrive undecoded, or the path would gain a segment. The query reaches the handler
    // separately, so it is not part of the echoed path.
    expect(await rawRequest(`${local}/api/a%2Fb?x=1`, { method: "POST", body: "hello" })).toMatchObject({
      status: 201,
      body: "POST /api/a%2Fb hello",
    });
    // 100 bytes exceed the limit of 16, so the handler is still called but with a tooLarge mark in
    // place of the bytes; the 5 bytes of "hello" fit.
    expect((await rawRequest(`${local}/api/big`, { method: "POST", body: "x".repeat(100) })).body).toBe(
      "POST /api/big too large",
    );
    expect(await rawRequest(`${local}/any/name.mpd`)).toMatchObject({ status: 200, body: "<MPD/>" });
  });

  it.each([
    ["a request for a binding the page has let go", "released", "Bridge: no handler for a request to binding"],
    ["an answer the host refuses", "malformed", "Bridge: the app could not answer request"],
  ])("answers %s with a 500 at once and logs it", async (_, fault, logged) => {
    const lumeno = await host();
    browser = await launchChromium();
    const page = browser.page;
    await page.goto(lumeno.url);
    await page.getByText("Lumeno", { exact: true }).waitFor();
    // The page forgets its handler first; with its close call lost, the host keeps the binding.
    await page.route("**/bridge/call", (route) =>
      route.request().postData()?.includes('"method":"close"') === true ? route.abort() : route.fallback(),
    );
    const port = await page.evaluate(async (kind) => {
      const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
      const bound = await platform.serverSocket.bind({ port: 3322, maxBodyBytes: 16 }, async () =>
        kind === "malformed"
          ? ({ kind: "body", status: "teapot", headers: {}, body: "" } as unknown as OutgoingResponse)
          : { kind: "body", status: 200, headers: {}, body: "served" },
      );
      // The close call is aborted by the route above, so its rejection is expected and ignored;
      // the page has dropped its handler all the same.
      if (kind === "released") await bound.close().catch(() => undefined);
      return bound.actualPort;
    }, fault);
    const answer = await rawRequest(`http://127.0.0.1:${port}/any`);
    expect(answer.status).toBe(500);
    // The error answer needs this header too, or a page of another origin could not read its
    // status.
    expect(answer.headers["access-control-allow-origin"]).toBe("*");
    // The log line comes through the child's output and may arrive after the HTTP answer, hence
    // the poll.
    await expect.poll(() => lumeno.logLines().some((line) => line.startsWith(logged))).toBe(true);
  });

  it("frees the server socket of a page that reloads, so the reloaded app binds its port again", async () => {
    // A fixed port, as users have: an ephemeral one would hide a socket left open.
    const lumeno = await host({ localPort: await freePort() });
    browser = await launchChromium();
    await browser.page.goto(lumeno.url);
    // Counts the successful starts in the log: one for the first load, a second after the reload.
    // A port still taken would show up as a failure line instead.
    const started = () => lumeno.logLines().filter((line) => line.startsWith("🌐 LocalServer started at")).length;
    await expect.poll(started).toBe(1);
    await browser.page.reload();
    await expect.poll(started).toBe(2);
    expect(lumeno.logLines().filter((line) => line.startsWith("❌ LocalServer failed to start"))).toEqual([]);
  });

  it("streams a download to the page: its length first, then every chunk in order", async () => {
    // Sends twelve bytes in three writes of four, with the length declared up front for the page
    // to report before any data.
    const server = http.createServer((_, response) => {
      response.writeHead(200, { "content-length": "12" });
      // Each piece once the one before is on its way.
      response.write("abcd", () => response.write("efgh", () => response.end("ijkl")));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const lumeno = await host();
      browser = await launchChromium();
      await browser.page.goto(lumeno.url);
      await browser.page.getByText("Lumeno", { exact: true }).waitFor();
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/package.apk`;
      const seen = await browser.page.evaluate(async (address) => {
        const { platform } = (window as unknown as { lumeno: { platform: Platform } }).lumeno;
        const events: Array<number | string | null> = [];
        await platform.http.stream(
          { method: "GET", url: address },
          {
            head: (head) => events.push(head.contentLength),
            chunk: (bytes) => events.push(new TextDecoder().decode(bytes)),
          },
        );
        return events;
      }, url);
      expect(seen[0]).toBe(12);
      // The pieces are joined because the network may split or merge the three writes; only their
      // order and content are fixed.
      expect(seen.slice(1).join("")).toBe("abcdefghijkl");
    } finally {
      server.close();
    }
  });
});

describe("the host's life", () => {
  it("keeps every acknowledged write when it is killed in the middle of a burst", async () => {
    const lumeno = await host();
    // A steady stream of writes, a few in flight at a time: the kill at the 300th acknowledgement then lands
    // while writes are still arriving, however fast this machine flushes.
    const total = 5000;
    const inFlight = 16;
    const acknowledged: number[] = [];
    let next = 0;
    // Sixteen of these loops share one counter. An index is taken before the first await, so no
    // two loops write the same key. Calls that fail once the host is dead become null, and the
    // loops run on to the end without counting them.
    const writer = async () => {
      while (next < total) {
        const index = next++;
        const answer = await bridgeCall(lumeno, "prefs", "apply", [
          { key: `burst_${index}`, entry: { type: "integer", value: index } },
        ]).catch(() => null);
        // Only the full success answer counts as an acknowledgement; a 200 whose inner result is
        // not ok does not.
        if (answer?.status === 200 && answer.body === '{"ok":true,"value":[{"ok":true}]}') {
          acknowledged.push(index);
          // Equality rather than "at least" makes the kill happen once. It is not awaited, so the
          // other loops keep writing while it lands.
          if (acknowledged.length === 300) void lumeno.kill();
        }
      }
    };
    await Promise.all(Array.from({ length: inFlight }, writer));
    // The file is read only after the process is gone, so it shows what the kill left behind.
    await lumeno.exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);
    // The kill must land inside the burst, or the test proves nothing.
    expect(acknowledged.length).toBeLessThan(total);

    const stored = JSON.parse(readFileSync(path.join(lumeno.dataDir, "preferences.json"), "utf8")) as Record<
      string,
      { value: number }
    >;
    // Only acknowledged writes have to be there. One cut off before its answer may be stored or
    // not, and the case accepts both.
    const missing = acknowledged.filter((index) => stored[`burst_${index}`]?.value !== index);
    expect(missing).toEqual([]);
  });

  it("flushes the store, ends its browser and frees the data directory on SIGTERM", async () => {
    const dataDir = tempDataDir();
    const fakeBrowser = path.join(dataDir, "browser.sh");
    const browserPid = path.join(dataDir, "browser.pid");
    // exec replaces the shell with sleep under the same process id, so the id in the file is that
    // of the process the host has to end.
    writeFileSync(fakeBrowser, `#!/bin/sh\necho $$ > "${browserPid}"\nexec sleep 600\n`);
    chmodSync(fakeBrowser, 0o755);
    const lumeno = await startHost({ dataDir, browser: fakeBrowser });
    hosts.push(lumeno);
    await expect.poll(() => existsSync(browserPid)).toBe(true);
    const pid = Number(readFileSync(browserPid, "utf8"));

    const write = bridgeCall(lumeno, "prefs", "apply", [{ key: "last", entry: { type: "text", value: "kept" } }]);
    await write;
    expect(await lumeno.stop()).toBe(0);
    const stored = JSON.parse(readFileSync(path.join(dataDir, "preferences.json"), "utf8")) as Record<string, unknown>;
    expect(stored["last"]).toEqual({ type: "text", value: "kept" });
    expect(existsSync(path.join(dataDir, "lumeno.lock"))).toBe(false);
    // Signal 0 sends nothing and only asks whether the process exists; it throws once the process
    // has gone.
    expect(() => process.kill(pid, 0)).toThrow();
    expect(lumeno.logLines().some((line) => line.includes("Host: shutting down (received SIGTERM)"))).toBe(true);
  });

  it("shuts down on a SIGTERM that comes as it tells its address", async () => {
    const dataDir = tempDataDir();
    // The signal lands while the address line is written, before the host has done anything after it.
    const signalOnAddress = path.join(dataDir, "signal-on-address.mjs");
    // Loaded ahead of the host's own code, this wraps stdout so that the address line is written
    // first and the signal is sent from within that same write call.
    writeFileSync(
      signalOnAddress,
      `const write = process.stdout.write.bind(process.stdout);
process.stdout.write = (chunk, ...rest) => {
  const written = write(chunk, ...rest);
  if (String(chunk).startsWith("Lumeno is running at")) process.kill(process.pid, "SIGTERM");
  return written;
};
`,
    );
    const lumeno = await host({ dataDir, node: ["--import", signalOnAddress] });
    // Exit code 0 means the signal was handled; a process that dies of an unhandled SIGTERM has no
    // exit code.
    expect(await lumeno.exited).toBe(0);
    expect(lumeno.logLines()).toContain("Host: shutting down (received SIGTERM)");
    expect(existsSync(path.join(dataDir, "lumeno.lock"))).toBe(false);
  });

  it("refuses a second host on the same data directory", async () => {
    const first = await host();
    // The start itself must reject, so no second host is added to the list.
    await expect(startHost({ dataDir: first.dataDir })).rejects.toThrow(/already running/);
  });

  // spawnSync returns after its command has ended, so the first id belongs to a dead process. The
  // second is the test's own and therefore alive.
  it.each([
    ["takes over the lock of a process that has died", () => spawnSync("true").pid ?? 0, true],
    ["refuses the lock of a live process", () => process.pid, false],
  ])("%s", async (_, holder, takesOver) => {
    const dataDir = tempDataDir();
    const pid = holder();
    writeFileSync(path.join(dataDir, "lumeno.lock"), String(pid));
    const started = startHost({ dataDir });
    if (!takesOver) {
      await expect(started).rejects.toThrow(`Lumeno (pid ${pid}) is already running`);
      return;
    }
    hosts.push(await started);
    // Taking over includes rewriting the lock: it must now hold the new host's id, or a later
    // start would judge it by the dead one.
    expect(readFileSync(path.join(dataDir, "lumeno.lock"), "utf8")).toBe(String(hosts[0]?.child.pid));
  });

  // A null script means that no file is written, so the path leads nowhere.
  it.each([
    ["a browser that fails at once", "#!/bin/sh\necho 'Missing X server or $DISPLAY' >&2\nexit 1\n", "exited with 1"],
    ["a browser path that does not exist", null, "could not be started"],
  ])("exits non-zero with the browser's last words and a hint, for %s", async (_, script, why) => {
    const dataDir = tempDataDir();
    const fakeBrowser = path.join(dataDir, script === null ? "no-such-browser" : "browser.sh");
    if (script !== null) {
      writeFileSync(fakeBrowser, script);
      chmodSync(fakeBrowser, 0o755);
    }
    const lumeno = await host({ dataDir, browser: fakeBrowser });
    expect(await lumeno.exited).toBe(1);
    expect(lumeno.output()).toContain(`The browser ${fakeBrowser} ${why}`);
    // Only the browser that ran could say anything; its stderr has to reappear in the host's
    // output next to the reason.
    if (script !== null) expect(lumeno.output()).toContain("Missing X server or $DISPLAY");
    expect(lumeno.output()).toContain("--no-browser");
    // A failed start must release the lock as well, so that it does not outlast the host.
    expect(existsSync(path.join(dataDir, "lumeno.lock"))).toBe(false);
  });

  it("kills a browser that does not close within its grace", async () => {
    const dataDir = tempDataDir();
    const fakeBrowser = path.join(dataDir, "browser.sh");
    const browserPid = path.join(dataDir, "browser.pid");
    // An ignored SIGTERM stays ignored across exec: only the SIGKILL after the grace ends it. The pid is told
    // once it is ignored, so that the host's SIGTERM cannot come first.
    writeFileSync(fakeBrowser, `#!/bin/sh\ntrap '' TERM\necho $$ > "${browserPid}"\nexec sleep 600\n`);
    chmodSync(fakeBrowser, 0o755);
    const lumeno = await host({ dataDir, browser: fakeBrowser, args: ["--browser-grace-ms", "200"] });
    await expect.poll(() => existsSync(browserPid)).toBe(true);
    const pid = Number(readFileSync(browserPid, "utf8"));
    // Taken before the stop, so the measured span includes the whole grace.
    const stopping = Date.now();
    expect(await lumeno.stop()).toBe(0);
    expect(() => process.kill(pid, 0)).toThrow();
    // The grace was waited out, and it was the flag's, not the default.
    expect(Date.now() - stopping).toBeGreaterThanOrEqual(200);
    expect(Date.now() - stopping).toBeLessThan(DEFAULT_HOST_DELAYS.browserGraceMs);
  });

  it("takes a browser that ends after its start window for a closed one, not a failed start", async () => {
    const dataDir = tempDataDir();
    const fakeBrowser = path.join(dataDir, "browser.sh");
    const browserPid = path.join(dataDir, "browser.pid");
    writeFileSync(fakeBrowser, `#!/bin/sh\necho $$ > "${browserPid}"\nexec sleep 600\n`);
    chmodSync(fakeBrowser, 0o755);
    // No window at all: the browser ends (by the test's hand) after it, and before the page ever opened.
    const lumeno = await host({ dataDir, browser: fakeBrowser, args: ["--browser-start-failed-within-ms", "0"] });
    await expect.poll(() => existsSync(browserPid)).toBe(true);
    // Because of exec, the signal goes directly to the sleeping process, which ends while the host
    // itself is left alone.
    process.kill(Number(readFileSync(browserPid, "utf8")), "SIGTERM");
    // The same early end within the start window would give exit code 1 and the --no-browser hint;
    // after it, it is an ordinary shutdown with code 0.
    expect(await lumeno.exited).toBe(0);
    expect(lumeno.logLines().some((line) => line.includes("Host: shutting down (the browser closed)"))).toBe(true);
    expect(lumeno.output()).not.toContain("--no-browser");
  });

  it("exits when its page goes away for good", async () => {
    // The short wait keeps the case quick; the host exits once its page has been away that long.
    const lumeno = await host({ args: ["--page-gone-after-ms", "300"] });
    browser = await launchChromium();
    await browser.page.goto(lumeno.url);
    // The page has to be up before it is closed, since the case is about one that was there and
    // left.
    await browser.page.getByText("Lumeno", { exact: true }).waitFor();
    await browser.close();
    // Already closed here, so the cleanup after the case must not close it again.
    browser = null;
    expect(await lumeno.exited).toBe(0);
    expect(lumeno.logLines().some((line) => line.includes("the app page went away"))).toBe(true);
  });
});
