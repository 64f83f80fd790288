/*
 * Exercises LocalServer over real HTTP: fixed routes and their headers, the life of a registered
 * manifest, the LAN address lookup, repeated starts and a port already in use. The routing and
 * start groups get a running server from startPluginServer and talk to it with fetch. The last two
 * groups build LocalServer by hand around a temporary platform, because they need to count binds
 * or make one fail. Every test listens on a port other than 3322, or tries to, through the port
 * mapping of the platform.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startPluginServer, type PluginServer } from "../../test/support/plugin-server.ts";
import { createTempPlatform } from "../../test/support/temp-platform.ts";
import type { BoundServer, NetworkPlatform } from "../platform/platform.ts";
import { PluginManager } from "../plugins/plugin-manager.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { LocalServer } from "./local-server.ts";

const LAN: NetworkPlatform = {
  interfaces: async () => [
    { name: "lo", ipv4: ["127.0.0.1"] },
    { name: "wlan0", ipv4: ["192.168.1.20"] },
  ],
};

async function expectCors(response: Response): Promise<void> {
  expect(response.headers.get("access-control-allow-origin")).toBe("*");
  expect(response.headers.get("access-control-allow-methods")).toBe("GET, POST, DELETE, OPTIONS");
  expect(response.headers.get("access-control-allow-headers")).toBe("Content-Type");
}

describe("LocalServer routing", () => {
  let s: PluginServer;
  // Closes whatever the test assigned to `s`, so each test in the group has to start its own
  // server first.
  afterEach(() => s.close());

  // The near misses fix the prefix rules. "/api" lacks the trailing slash of "/api/" and falls
  // through to "Not Found", while "/api/ad-filter" passes that check but not "/api/ad-filter/",
  // hence "API not found". OPTIONS is answered before routing, so even "/video.mpd" gives an empty
  // 200, and the page ignores the method.
  it.each([
    { method: "GET", path: "/nothing", status: 404, type: "text/plain", body: "Not Found" },
    { method: "GET", path: "/api", status: 404, type: "text/plain", body: "Not Found" },
    { method: "GET", path: "/api/ad-filter", status: 404, type: "text/plain", body: "API not found" },
    { method: "POST", path: "/api/other/x", status: 404, type: "text/plain", body: "API not found" },
    { method: "GET", path: "/video.mpd", status: 404, type: "text/plain", body: "No MPD file available" },
    { method: "OPTIONS", path: "/no/route/knows/this", status: 200, type: null, body: "" },
    { method: "OPTIONS", path: "/video.mpd", status: 200, type: null, body: "" },
    { method: "GET", path: "/", status: 200, type: "text/html", body: /<title>Lumeno 插件管理<\/title>/ },
    { method: "POST", path: "/index.html", status: 200, type: "text/html", body: /📺 Lumeno 插件管理/ },
    { method: "DELETE", path: "/index.html?tab=1", status: 200, type: "text/html", body: /<html lang="zh-CN">/ },
  ])("$method $path answers $status", async ({ method, path, status, type, body }) => {
    s = await startPluginServer();
    const response = await fetch(s.baseUrl + path, { method });
    await expectCors(response);
    expect(response.status).toBe(status);
    // The OPTIONS answer is built with a null content type, which leaves the header out
    // altogether.
    if (type === null) expect(response.headers.get("content-type")).toBeNull();
    else expect(response.headers.get("content-type")).toBe(type + "; charset=utf-8");
    const text = await response.text();
    if (typeof body === "string") expect(text).toBe(body);
    else expect(text).toMatch(body);
  });

  it("streams the registered manifest for any path ending in .mpd, until it is cleared or gone", async () => {
    s = await startPluginServer();
    const file = path.join(s.temp.platform.files.directories.temporary, "manifest-1.mpd");
    await s.temp.platform.files.writeText(file, '<?xml version="1.0"?><MPD type="static"/>');
    s.server.setManifestFile(file);
    // The second path ends in ".mpd" only once its query is cut off, and its name differs from the
    // file's, since the name asked for plays no part in the lookup.
    for (const asked of ["/video.mpd", "/other/name.mpd?x=1"]) {
      const response = await fetch(s.baseUrl + asked);
      await expectCors(response);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("application/dash+xml");
      expect(await response.text()).toBe('<?xml version="1.0"?><MPD type="static"/>');
    }
    // The path stays registered while its file is gone, so this 404 comes from the fallback of the
    // file answer.
    await s.temp.platform.files.remove(file);
    const gone = await fetch(s.baseUrl + "/video.mpd");
    expect([gone.status, await gone.text()]).toEqual([404, "No MPD file available"]);
    // With the file back on disk, only the cleared registration can explain the next 404.
    await s.temp.platform.files.writeText(file, "<MPD/>");
    s.server.clearManifestFile();
    const cleared = await fetch(s.baseUrl + "/video.mpd");
    await expectCors(cleared);
    expect([cleared.status, await cleared.text()]).toEqual([404, "No MPD file available"]);
  });
});

describe("LocalServer start", () => {
  let s: PluginServer;
  afterEach(() => s.close());

  /** The platform moves the app's 3322 to a free port, as the host does with --local-port. */
  const realPort = () => Number(new URL(s.baseUrl).port);

  it("logs and offers the LAN address with the port it really listens on", async () => {
    s = await startPluginServer({ network: LAN });
    expect(realPort()).not.toBe(3322);
    expect(s.temp.logLines).toContain(`🌐 LocalServer started at http://192.168.1.20:${realPort()}`);
    expect(s.server.lanPage()).toEqual({ host: "192.168.1.20", port: realPort() });
  });

  it("serves without a LAN address when the interfaces cannot be listed", async () => {
    // The lookup catches its own failure and yields null, so the bind still goes ahead and the log
    // line shows "null" as host.
    s = await startPluginServer({ network: { interfaces: () => Promise.reject(new Error("no permission")) } });
    expect(s.temp.logLines).toContain("Error getting local IP: Error: no permission");
    expect(s.temp.logLines).toContain(`🌐 LocalServer started at http://null:${realPort()}`);
    expect(s.server.lanPage()).toEqual({ host: null, port: realPort() });
    expect((await fetch(s.baseUrl + "/")).status).toBe(200);
  });
});

describe("LocalServer started more than once", () => {
  it("binds once however often it is asked, overlapping calls included", async () => {
    // Port 0 lets the system choose a free port.
    const temp = createTempPlatform({ portMap: new Map([[3322, 0]]) });
    const bound: BoundServer[] = [];
    const server = new LocalServer({
      serverSocket: {
        // Wraps the real bind to record each server it returns; LocalServer has no method to close
        // one, so the test closes them itself.
        bind: async (options, handler) => {
          const one = await temp.platform.serverSocket.bind(options, handler);
          bound.push(one);
          return one;
        },
      },
      network: LAN,
      log: temp.platform.log,
      plugins: new PluginManager(preferenceStoreOpener(temp.platform.prefs), temp.platform.log),
    });
    try {
      // The second call arrives while the first still awaits the interface list, so it gets the
      // same pending promise.
      await Promise.all([server.start(), server.start()]);
      // By now the server is set, and start returns without binding.
      await server.start();
      expect(bound).toHaveLength(1);
      expect(temp.logLines.filter((line) => line.includes("LocalServer"))).toHaveLength(1);
    } finally {
      for (const one of bound) await one.close();
      await temp.dispose();
    }
  });
});

describe("LocalServer on a taken port", () => {
  it("logs the failure and goes on without a server", async () => {
    const squatter = http.createServer();
    // Listens on all IPv4 interfaces, as LocalServer does, so that the two collide.
    await new Promise<void>((resolve) => squatter.listen(0, "0.0.0.0", resolve));
    const taken = (squatter.address() as AddressInfo).port;
    const temp = createTempPlatform({ portMap: new Map([[3322, taken]]) });
    try {
      const { platform } = temp;
      const server = new LocalServer({
        serverSocket: platform.serverSocket,
        network: LAN,
        log: platform.log,
        plugins: new PluginManager(preferenceStoreOpener(platform.prefs), platform.log),
      });
      await expect(server.start()).resolves.toBeUndefined();
      expect(
        temp.logLines.some(
          (line) => line.startsWith("❌ LocalServer failed to start: ") && line.includes("EADDRINUSE"),
        ),
      ).toBe(true);
      // The start line is logged only after bind has succeeded, so it must be absent here.
      expect(temp.logLines.some((line) => line.startsWith("🌐"))).toBe(false);
    } finally {
      await temp.dispose();
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});
