/*
 * Runs the picture stores against a real HTTP server on the loopback address and a real temporary
 * directory, with a clock the tests move by hand. The server answers each path with the same
 * generated JPEG and counts requests per path, so a test can tell a disk hit from a download both
 * by `fromDisk` and by the count. Each test starts with cleared counts, a reset clock and an empty
 * cache directory.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createHttpPlatform } from "./http.ts";
import { ImageStores } from "./images.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

describe("the lumenoCache picture store", () => {
  let server: http.Server;
  let origin = "";
  const hits = new Map<string, number>();
  let picture: Buffer;
  let cacheDir = "";
  let clock = 0;
  // Reads `clock` at call time, so stores built earlier see later changes to it.
  const now = () => clock;

  beforeAll(async () => {
    picture = await sharp({ create: { width: 640, height: 360, channels: 3, background: "#3366aa" } })
      .jpeg()
      .toBuffer();
    server = http.createServer((request, response) => {
      hits.set(request.url ?? "", (hits.get(request.url ?? "") ?? 0) + 1);
      response.writeHead(200, { "content-type": "image/jpeg" }).end(picture);
    });
    // Port 0 lets the system pick a free port, so the origin can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    hits.clear();
    clock = 1_000_000;
    cacheDir = mkdtempSync(path.join(os.tmpdir(), "lumeno-images-"));
    // Vitest runs the function returned here as the cleanup after each test.
    return () => rmSync(cacheDir, { recursive: true, force: true });
  });

  // Each call starts with no index in memory but on the same directory, which is how a restart is
  // imitated.
  const stores = () => new ImageStores(cacheDir, createHttpPlatform(), now);
  const cover = (name: string) => ({ url: `${origin}/${name}.jpg`, store: "lumenoCache" as const });

  // The age limit is exclusive: one millisecond under 7 days is still fresh, exactly 7 days is
  // downloaded again.
  it.each([
    { age: "a minute", laterMs: 60_000, fromDisk: true, downloads: 1 },
    { age: "just under 7 days", laterMs: 7 * DAY_MS - 1, fromDisk: true, downloads: 1 },
    { age: "7 days", laterMs: 7 * DAY_MS, fromDisk: false, downloads: 2 },
  ])("a cover asked for again after $age comes from disk: $fromDisk", async ({ laterMs, fromDisk, downloads }) => {
    const images = stores();
    const first = await images.serve(cover("a"));
    expect(first.fromDisk).toBe(false);
    clock += laterMs;
    const second = await images.serve(cover("a"));
    expect(second.fromDisk).toBe(fromDisk);
    expect(Buffer.from(second.body).equals(picture)).toBe(true);
    expect(hits.get("/a.jpg")).toBe(downloads);
  });

  it("keeps its entries across a restart of the host", async () => {
    await stores().serve(cover("a"));
    const again = await stores().serve(cover("a"));
    expect(again.fromDisk).toBe(true);
    expect(hits.get("/a.jpg")).toBe(1);
  });

  it("scales a cover down to the decode size the page asks for", async () => {
    // Covering 360x200 from 640x360 takes the larger factor, 0.5625, which gives a height of 202.5
    // that is cropped to 200.
    const scaled = await stores().serve({ ...cover("a"), width: 360, height: 200 });
    expect(scaled.contentType).toBe("image/webp");
    const size = await sharp(scaled.body).metadata();
    expect([size.width, size.height]).toEqual([360, 200]);
  });

  it("evicts the least recently used cover when the 351st arrives", async () => {
    const images = stores();
    for (let i = 0; i < 350; i++) {
      clock++;
      await images.serve(cover(`c${i}`));
    }
    clock++;
    // This use makes c0 newer than c1, so c350 pushes out c1.
    expect((await images.serve(cover("c0"))).fromDisk).toBe(true);
    clock++;
    await images.serve(cover("c350"));
    // Entry directories are named by 40 hex digits; the pattern leaves out index.json.
    const entries = readdirSync(path.join(cacheDir, "images", "lumenoCache")).filter((name) =>
      /^[0-9a-f]{40}$/.test(name),
    );
    expect(entries).toHaveLength(350);

    clock++;
    expect((await images.serve(cover("c0"))).fromDisk).toBe(true);
    clock++;
    expect((await images.serve(cover("c1"))).fromDisk).toBe(false);
    expect(hits.get("/c1.jpg")).toBe(2);
  });
});
