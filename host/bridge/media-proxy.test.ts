/*
 * Runs the media proxy end to end: a real bridge server, a page session opened over its event
 * socket, and a local HTTP server playing the media host. Requests go to the proxy as a player
 * would send them, and the checks look at both sides, the answer that comes back and what the
 * media host saw. The setup is shared by all tests, and the record of upstream requests grows from
 * one to the next, so tests look at its last entry or compare its length before and after.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bridgeCall, openTestSession, rawRequest, type TestSession } from "../../test/support/bridge-call.ts";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { startBridgeServer, type BridgeServer } from "./bridge-server.ts";

/**
 * Values repeat every 251 bytes, which does not line up with power-of-two offsets: byte 256 holds
 * 5, not 0.
 */
const BODY = Buffer.from(Array.from({ length: 4096 }, (_, index) => index % 251));
const UPSTREAM_ORIGIN = "https://media.example.com";

/** A media server that answers ranges of BODY, and one path that trickles forever until its client goes. */
class Upstream {
  readonly requests: http.IncomingHttpHeaders[] = [];
  readonly closedEarly: string[] = [];
  private readonly server = http.createServer((request, response) => {
    this.requests.push(request.headers);
    if (request.url === "/endless") {
      response.writeHead(200, { "content-type": "video/mp4" });
      // The response is never ended here, so its close event can only come from the connection
      // going away.
      const timer = setInterval(() => response.write(Buffer.alloc(16 * 1024)), 5);
      response.on("close", () => {
        clearInterval(timer);
        this.closedEarly.push(request.url ?? "");
      });
      return;
    }
    // Only a range with both ends is understood; a missing or open-ended one such as `bytes=100-`
    // gets the whole body with status 200.
    const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? "");
    if (match === null) return void response.writeHead(200, { "content-length": BODY.length }).end(BODY);
    const [start, end] = [Number(match[1]), Number(match[2])];
    // Both ends of an HTTP range are inclusive: 100-163 is 163 - 100 + 1 = 64 bytes. subarray
    // excludes its end, hence the `end + 1` below.
    response.writeHead(206, {
      "content-type": "video/mp4",
      "content-range": `bytes ${start}-${end}/${BODY.length}`,
      "content-length": end - start + 1,
      "set-cookie": "upstream=secret",
    });
    response.end(BODY.subarray(start, end + 1));
  });

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // Open connections, such as idle keep-alive ones, would otherwise hold up the close callback.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe("the media proxy", () => {
  const upstream = new Upstream();
  let temp: TempPlatform;
  let bridge: BridgeServer;
  let page: TestSession;
  let headersId: string;

  // Builds a valid proxy address from the shared setup, so it works only after beforeAll.
  // Overrides are spread last and replace single parameters, which lets a test spoil just one.
  const proxyUrl = (url: string, overrides: Record<string, string> = {}) => {
    const query = new URLSearchParams({
      token: bridge.token,
      session: page.host.session,
      headers: headersId,
      url,
      ...overrides,
    });
    return `http://127.0.0.1:${bridge.port}/bridge/media?${query.toString()}`;
  };

  // Each step needs the one before: the platform must know the upstream's port, the bridge needs
  // the platform, and headers can be registered only for an open session.
  beforeAll(async () => {
    const upstreamUrl = await upstream.listen();
    // Requests for the example origin are sent to the local server, so the tests need no outside
    // network.
    temp = createTempPlatform({ originOverrides: new Map([[UPSTREAM_ORIGIN, upstreamUrl]]) });
    bridge = await startBridgeServer({ platform: temp.platform, appRoot: temp.dataDir });
    page = await openTestSession({ origin: `http://127.0.0.1:${bridge.port}`, token: bridge.token });
    const answer = await bridgeCall(page.host, "media", "registerHeaders", {
      Referer: "https://www.example.com/",
      "User-Agent": "Lumeno-Test",
    });
    headersId = (JSON.parse(answer.body) as { value: { headersId: string } }).value.headersId;
  });

  afterAll(async () => {
    page.socket.close();
    await bridge.close();
    await upstream.close();
    await temp.dispose();
  });

  it("passes a range through with the registered headers and the partial answer", async () => {
    const answer = await rawRequest(proxyUrl(`${UPSTREAM_ORIGIN}/video.mp4`), { headers: { range: "bytes=100-163" } });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe(`bytes 100-163/${BODY.length}`);
    expect(answer.headers["content-length"]).toBe("64");
    // Latin-1 maps each character to one byte, so the length counts the bytes received.
    expect(Buffer.from(answer.body, "latin1")).toHaveLength(64);
    // The upstream did set this cookie on its partial answer; the proxy passes back only the
    // headers on its list.
    expect(answer.headers["set-cookie"]).toBeUndefined();
    const sent = upstream.requests.at(-1);
    expect(sent).toMatchObject({
      referer: "https://www.example.com/",
      "user-agent": "Lumeno-Test",
      range: "bytes=100-163",
    });
    // The media server must see the host from the URL, although the connection really went to a
    // loopback port.
    expect(sent?.host).toBe("media.example.com");
  });

  it("ends the upstream request when the player drops its connection", async () => {
    const received = await new Promise<number>((resolve, reject) => {
      const request = http.get(proxyUrl(`${UPSTREAM_ORIGIN}/endless`), (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
          // Four upstream writes of 16 KiB make exactly 64 KiB, which is not enough, so the player
          // must receive more than that. As the body never ends, a proxy that collected it whole
          // would never get here.
          if (bytes > 64 * 1024) {
            request.destroy();
            resolve(bytes);
          }
        });
      });
      // Dropping the request on purpose may raise an error, which is not a failure of the test.
      request.on("error", (error) => (request.destroyed ? undefined : reject(error)));
    });
    expect(received).toBeGreaterThan(64 * 1024);
    // The drop travels through the proxy to the upstream in its own time, so the record is polled
    // rather than read once.
    await expect.poll(() => upstream.closedEarly).toContain("/endless");
  });

  // Each case changes one parameter of an otherwise valid request, so the status can be traced to
  // that parameter. The URL cases reach 400 because their session and header map are accepted
  // first.
  it.each<{ case: string; change: Record<string, string>; status: number }>([
    { case: "no token", change: { token: "" }, status: 403 },
    { case: "a wrong token", change: { token: "x".repeat(32) }, status: 403 },
    { case: "an unknown header map", change: { headers: "made-up" }, status: 403 },
    { case: "another session", change: { session: "made-up" }, status: 403 },
    { case: "a file URL", change: { url: "file:///etc/passwd" }, status: 400 },
    { case: "a data URL", change: { url: "data:text/plain,hello" }, status: 400 },
  ])("refuses a request with $case", async ({ change, status }) => {
    const before = upstream.requests.length;
    const answer = await rawRequest(proxyUrl(`${UPSTREAM_ORIGIN}/video.mp4`, change));
    expect(answer.status).toBe(status);
    // An unchanged count shows that the refusal came before any fetch, not after it.
    expect(upstream.requests.length).toBe(before);
  });

  it("refuses a header map once it is released", async () => {
    // Registers a map of its own, so that releasing it leaves the shared one usable.
    const { body } = await bridgeCall(page.host, "media", "registerHeaders", { "User-Agent": "short-lived" });
    const released = (JSON.parse(body) as { value: { headersId: string } }).value.headersId;
    // Shows that the map worked before its release, so the 403 below comes from the release. No
    // range is sent, hence 200 and not 206.
    expect((await rawRequest(proxyUrl(`${UPSTREAM_ORIGIN}/video.mp4`, { headers: released }))).status).toBe(200);
    await bridgeCall(page.host, "media", "releaseHeaders", released);
    expect((await rawRequest(proxyUrl(`${UPSTREAM_ORIGIN}/video.mp4`, { headers: released }))).status).toBe(403);
  });

  it("answers 502 when the media server cannot be reached", async () => {
    // Relies on nothing listening on loopback port 1. The connection fails before any head has
    // been passed on, so the proxy can still choose the status.
    const answer = await rawRequest(proxyUrl("http://127.0.0.1:1/video.mp4"));
    expect(answer.status).toBe(502);
  });
});
