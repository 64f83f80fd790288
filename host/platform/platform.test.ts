/*
 * Checks the Node versions of HTTP, server sockets, files and the log against real sockets and
 * real temporary folders. The HTTP tests share one local server whose answer depends on the path:
 * `/slow` gets none, `/cut` breaks off inside the body, and other paths echo the request back as
 * JSON. The file tests each work in a data directory of their own, and one of them needs
 * `undeletable`, which sets up an obstacle and hands back the function that removes it.
 */
import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync, existsSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpError } from "../../src/platform/platform.ts";
import { createTempPlatform, tempDataDir } from "../../test/support/temp-platform.ts";
import { appDirectories, createFilesPlatform } from "./files.ts";
import { createHttpPlatform } from "./http.ts";
import { LogFile } from "./log.ts";
import { createServerSocketPlatform } from "./server-socket.ts";

describe("http", () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      // Never answered: the client's time-out ends it.
      if (request.url === "/slow") return;
      if (request.url === "/cut") {
        // Announces 100 bytes, of which only the 4 of "part" are sent, so the client can tell that
        // the body is incomplete.
        response.writeHead(200, { "content-length": "100" });
        // Cut once the part is on its way: the client reads it before the end of the connection.
        return void response.write("part", () => response.destroy());
      }
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        // Header pairs in a list let `set-cookie` go out twice. Status 207 differs from the
        // default 200, so the test sees that the status is passed on.
        response.writeHead(207, [
          ["content-type", "application/json"],
          ["set-cookie", "a=1"],
          ["set-cookie", "b=2"],
        ]);
        response.end(
          JSON.stringify({ method: request.method, headers: request.headers, body: Buffer.concat(chunks).toString() }),
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("sends any method, header and body, and routes an overridden origin keeping its Host", async () => {
    // The request names the https origin, but the map sends it to the local server over plain
    // HTTP.
    const client = createHttpPlatform(new Map([["https://api.service.example", base]]));
    const response = await client.request({
      method: "POST",
      url: "https://api.service.example/x/y?z=1",
      headers: { Referer: "https://www.service.example", Cookie: "SESSDATA=s; bili_jct=c", "User-Agent": "Lumeno" },
      body: new TextEncoder().encode("a=1&csrf=c"),
    });
    const echoed = JSON.parse(new TextDecoder().decode(response.body)) as {
      headers: Record<string, string>;
      body: string;
      method: string;
    };
    expect(response.status).toBe(207);
    // Repeated headers arrive joined by a line break; a comma would be ambiguous, since cookie
    // dates contain one.
    expect(response.headers["set-cookie"]).toBe("a=1\nb=2");
    expect(echoed.method).toBe("POST");
    expect(echoed.body).toBe("a=1&csrf=c");
    expect(echoed.headers).toMatchObject({
      host: "api.service.example",
      referer: "https://www.service.example",
      cookie: "SESSDATA=s; bili_jct=c",
      "user-agent": "Lumeno",
    });
  });

  it("gives up after the request's time-out and reports a cut body", async () => {
    const client = createHttpPlatform();
    await expect(client.request({ method: "GET", url: `${base}/slow`, timeoutMs: 100 })).rejects.toMatchObject({
      kind: "timeout",
    });
    await expect(client.request({ method: "GET", url: `${base}/cut` })).rejects.toBeInstanceOf(HttpError);
    // Nothing is expected to listen on port 1, so the connection is refused, which counts as
    // "network" and not as "timeout".
    await expect(client.request({ method: "GET", url: "http://127.0.0.1:1/" })).rejects.toMatchObject({
      kind: "network",
    });
  });

  it("streams the head with its length, then the chunks", async () => {
    const client = createHttpPlatform();
    // Head and chunks go into one list, so the final comparison checks their order too.
    const seen: Array<string | number | null> = [];
    await expect(
      client.stream(
        { method: "GET", url: `${base}/cut` },
        {
          head: (head) => seen.push(head.contentLength),
          chunk: (bytes) => seen.push(new TextDecoder().decode(bytes)),
        },
      ),
    ).rejects.toMatchObject({ kind: "aborted" });
    // 100 is the announced length, not the 4 bytes received, and the part that came before the cut
    // still reaches the reader.
    expect(seen).toEqual([100, "part"]);
  });
});

describe("server socket", () => {
  it("fails a bind on a port already held with the system's error", async () => {
    // Port 3322 is mapped to 0, so the system picks a free port and the test does not depend on
    // 3322 being free.
    const sockets = createServerSocketPlatform(new Map([[3322, 0]]));
    const handler = async () => ({ kind: "body" as const, status: 200, headers: {}, body: "" });
    const first = await sockets.bind({ port: 3322, maxBodyBytes: 10 }, handler);
    // Maps the same logical port to the real one that `first` still holds, which makes the
    // collision certain.
    const taken = createServerSocketPlatform(new Map([[3322, first.actualPort]]));
    await expect(taken.bind({ port: 3322, maxBodyBytes: 10 }, handler)).rejects.toThrow(/EADDRINUSE/);
    await first.close();
  });
});

describe("files", () => {
  it("stays inside the app directories, measures trees and empties a directory but its links", async () => {
    const directories = appDirectories(tempDataDir());
    const files = createFilesPlatform(directories);
    // `path.join` resolves the "..", so the target lies one level above the temporary directory
    // and must be refused.
    await expect(files.writeText(path.join(directories.temporary, "../preferences.json"), "{}")).rejects.toThrow(
      /outside/,
    );
    await expect(files.measureTree("/etc")).rejects.toThrow(/outside/);

    expect(await files.measureTree(directories.temporary)).toBe(0);
    await files.writeText(path.join(directories.temporary, "a.mpd"), "12345");
    // The test never creates `deep/er`; the write has to make the missing folders itself.
    await files.writeBytes(path.join(directories.temporary, "deep/er/b.bin"), new Uint8Array(1000));
    const outside = path.join(directories.temporary, "..", "outside.txt");
    // Written with plain `fs`, as the file stands outside the directory under test.
    writeFileSync(outside, "x".repeat(50));
    symlinkSync(outside, path.join(directories.temporary, "link"));
    // 5 bytes of text and 1000 of binary: neither the link nor the 50 bytes behind it count.
    expect(await files.measureTree(directories.temporary)).toBe(1005);

    await files.emptyDirectory(directories.temporary);
    expect(existsSync(path.join(directories.temporary, "a.mpd"))).toBe(false);
    expect(existsSync(path.join(directories.temporary, "deep"))).toBe(false);
    // `existsSync` follows links, so this holds only while both the link and its target are there.
    expect(existsSync(path.join(directories.temporary, "link"))).toBe(true);
    expect(existsSync(outside)).toBe(true);
  });

  it("leaves an entry it cannot delete and empties the others", async (context) => {
    const directories = appDirectories(tempDataDir());
    const files = createFilesPlatform(directories);
    const temporary = directories.temporary;
    const stuck = path.join(temporary, "locked/stuck.mpd");
    await files.writeText(stuck, "<MPD/>");
    // Several neighbours, since the directory lists its entries in no set order.
    for (const name of ["a.mpd", "b/c.mpd", "d.mpd", "e/f/g.mpd", "h.mpd", "i.mpd"]) {
      await files.writeText(path.join(temporary, name), "<MPD/>");
    }
    // Locking comes after all the writes, because a read-only folder would refuse new files.
    const unlock = undeletable(stuck);
    if (unlock === null) return context.skip("no way here to make a file that this user cannot delete");
    try {
      await files.emptyDirectory(temporary);
      // The `locked` folder stays as it still holds the stuck file, while every neighbour is gone
      // wherever it came in the listing.
      expect(readdirSync(temporary)).toEqual(["locked"]);
      expect(existsSync(stuck)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that the temporary tree can be deleted later.
      unlock();
    }
  });
});

/**
 * Makes a file undeletable: immutable for root, whom file modes do not stop,
 * and in a read-only folder for anyone else. Null when neither works here.
 */
function undeletable(file: string): (() => void) | null {
  // Where the platform has no `getuid`, the optional call gives undefined and the folder way is
  // taken.
  if (process.getuid?.() === 0) {
    try {
      execFileSync("chattr", ["+i", file], { stdio: "ignore" });
      return () => execFileSync("chattr", ["-i", file]);
    } catch {
      // `chattr` may be missing or the file system may not support the flag; null makes the test
      // skip instead of fail.
      return null;
    }
  }
  const folder = path.dirname(file);
  // Deleting a file needs write permission on its folder, not on the file itself.
  chmodSync(folder, 0o555);
  return () => chmodSync(folder, 0o755);
}

describe("log", () => {
  it("writes each line to the log file and the echo", async () => {
    const temp = createTempPlatform();
    mkdirSync(temp.dataDir, { recursive: true });
    temp.platform.log.line("🌐 LocalServer started at http://10.0.0.2:3322");
    await temp.platform.close();
    expect(temp.logLines).toEqual(["🌐 LocalServer started at http://10.0.0.2:3322"]);
  });
});

describe("log", () => {
  it("drops a line that arrives after the close instead of throwing, and keeps the lines before it", async () => {
    const file = path.join(tempDataDir(), "lumeno.log");
    const echoed: string[] = [];
    const log = new LogFile(file, (text) => echoed.push(text));
    log.line("before");
    await log.close();
    expect(() => log.line("after")).not.toThrow();
    // A write after the end would fail on the next tick, before this.
    await new Promise((resolve) => setImmediate(resolve));
    // Without the `m` flag, `$` matches only at the very end of the text, so "before" must be the
    // last line in the file.
    expect(readFileSync(file, "utf8")).toMatch(/ before\n$/);
    // The late line must not reach the echo either.
    expect(echoed).toHaveLength(1);
  });
});
