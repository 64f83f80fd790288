/**
 * The sprite sheets end to end on a Node platform: a small picture and API
 * server on loopback, the real disk store "videoshot_cache", and a recording
 * stand-in for the page's decoded-image cache.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { imageRequestFromQuery } from "../platform/image-address.ts";
import { AuthService } from "../service/auth-service.ts";
import { ServiceSession } from "../service/service-session.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { SpriteSheets, type SheetImages, type SpriteSheetsDeps } from "./sprite-sheets.ts";
import { loadVideoshot, type VideoshotLoaderDeps } from "./videoshot-loader.ts";
import type { VideoshotInfo } from "./videoshot-info.ts";

const FIXTURE = JSON.parse(readFileSync(new URL("./fixtures/videoshot.json", import.meta.url), "utf8")) as {
  data: Record<string, unknown>;
};

interface Seen {
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
}

/** What the loopback server answers, by path; tests change it before they ask. */
let answers: Map<string, { status: number; type: string; body: Uint8Array | string }>;
let seen: Seen[];
let server: Server;
let temp: TempPlatform;
let deps: VideoshotLoaderDeps & SpriteSheetsDeps;
/**
 * Addresses whose decode succeeded and that were not evicted since. `decodeCalls` also keeps the
 * attempts that failed, so the two differ when a sheet is not served.
 */
let decoded: Set<string>;
let decodeCalls: string[];

/**
 * Addresses go through `imageRequestFromQuery` and the platform's image stores, so a sheet really
 * travels from the loopback server through the disk store. `temp`, `decoded` and `decodeCalls` are
 * read when a call comes, so the records that `beforeEach` renews are the ones used.
 */
const sheetImages = (): SheetImages => {
  const serve = (address: string) => {
    const request = imageRequestFromQuery(new URL(address, "http://page").searchParams);
    if (request === null) throw new Error(`not an image address: ${address}`);
    return temp.platform.imageStores.serve(request);
  };
  return {
    requestSize: () => null,
    prefetch: async (address) => void (await serve(address)),
    decode: async (address) => {
      // The call is noted before the first await, so a test can count decodes right after
      // `preload` returns. The address enters `decoded` only once the picture has been served.
      decodeCalls.push(address);
      await serve(address);
      decoded.add(address);
    },
    evict: (address) => void decoded.delete(address),
  };
};

async function jpeg(): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width: 160, height: 90, channels: 3, background: { r: 9, g: 99, b: 199 } } })
      .jpeg()
      .toBuffer(),
  );
}

function frameTimesFile(times: number[]): Uint8Array {
  // Two bytes per time and one left over: [0, 0, 5, 10] becomes nine bytes, ending 00 05 00 0A 00.
  // The loader test expects exactly four times from it, so the odd last byte must not turn into a
  // fifth.
  const bytes = new Uint8Array(times.length * 2 + 1);
  // `false` selects big-endian order. A time above 65535 would wrap, since each entry is an
  // unsigned 16-bit number.
  times.forEach((time, index) => new DataView(bytes.buffer).setUint16(index * 2, time, false));
  return bytes;
}

// The order matters: the port is known only once the server listens, the platform needs that port
// for its origin overrides, and the session needs the platform's store and HTTP client.
beforeEach(async () => {
  seen = [];
  decoded = new Set();
  decodeCalls = [];
  const sheet = await jpeg();
  answers = new Map([
    ["/x/player/videoshot", { status: 200, type: "application/json", body: JSON.stringify(FIXTURE) }],
    [
      "/bfs/videoshot/49075258.bin",
      { status: 200, type: "application/octet-stream", body: frameTimesFile([0, 0, 5, 10]) },
    ],
    ["/bfs/videoshot/49075258.jpg", { status: 200, type: "image/jpeg", body: sheet }],
    ["/bfs/videoshot/49075258-1.jpg", { status: 200, type: "image/jpeg", body: sheet }],
  ]);
  // The handler looks the answer up when a request arrives, so a test may set or delete entries
  // after the server has started. Each request is recorded before it is answered, a 404 included.
  server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://loopback");
    seen.push({ path: url.pathname, query: url.searchParams, headers: request.headers });
    const answer = answers.get(url.pathname) ?? { status: 404, type: "text/plain", body: "not here" };
    response.writeHead(answer.status, { "content-type": answer.type });
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Both origins lead to the loopback server, while the code under test keeps working with the
  // real https addresses; that is why the expected sheet and frame-time URLs name the public host.
  temp = createTempPlatform({
    originOverrides: new Map([
      ["https://api.bilibili.com", base],
      ["https://i0.hdslb.com", base],
    ]),
  });
  const auth = new AuthService(preferenceStoreOpener(temp.platform.prefs));
  await auth.restoreSession();
  deps = {
    session: new ServiceSession(temp.platform.http, auth),
    images: temp.platform.images,
    sheets: sheetImages(),
    log: temp.platform.log,
  };
});
afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  await temp.dispose();
});

const requestsTo = (pathname: string) => seen.filter((request) => request.path === pathname);

describe("loadVideoshot", () => {
  it("asks with bvid and cid and no cookie, completes the URLs, then loads the frame times and every sheet", async () => {
    // The info arrives before its frame times and sheets: both are loaded in the background, and
    // the times are filled into this same object. Hence the polls below instead of plain
    // expectations.
    const info = await loadVideoshot(deps, "BV1xx411c7mD", 279786);
    expect(info).toMatchObject({
      sheets: ["https://i0.hdslb.com/bfs/videoshot/49075258.jpg", "https://i0.hdslb.com/bfs/videoshot/49075258-1.jpg"],
      columns: 10,
      rows: 10,
      frameTimesUrl: "https://i0.hdslb.com/bfs/videoshot/49075258.bin",
    });
    const [request] = requestsTo("/x/player/videoshot");
    expect([...(request?.query ?? [])]).toEqual([
      ["bvid", "BV1xx411c7mD"],
      ["cid", "279786"],
    ]);
    expect(request?.headers["cookie"]).toBeUndefined();
    await expect.poll(() => info?.frameTimes).toEqual([0, 0, 5, 10]);
    await expect.poll(() => requestsTo("/bfs/videoshot/49075258-1.jpg").length).toBe(1);
    const sheetRequest = requestsTo("/bfs/videoshot/49075258.jpg")[0];
    expect(sheetRequest?.headers["referer"]).toBe("https://www.bilibili.com");
    expect(sheetRequest?.headers["user-agent"]).toMatch(/Chrome\/143\.0\.0\.0 Safari\/537\.36$/);
    expect(temp.logLines).toEqual(
      expect.arrayContaining(["Started preloading 2 videoshot images", "Loaded 4 frame timestamps from pvdata"]),
    );
  });

  it("asks with the bvid alone when the cid is not known", async () => {
    await loadVideoshot(deps, "BV1xx411c7mD");
    expect([...(requestsTo("/x/player/videoshot")[0]?.query.keys() ?? [])]).toEqual(["bvid"]);
  });

  it.each([
    ["a status other than 200", { status: 503, type: "text/plain", body: "busy" }],
    [
      "a non-zero code",
      { status: 200, type: "application/json", body: JSON.stringify({ code: -400, data: FIXTURE.data }) },
    ],
    ["no data", { status: 200, type: "application/json", body: JSON.stringify({ code: 0, data: null }) }],
    ["no sheets", { status: 200, type: "application/json", body: JSON.stringify({ code: 0, data: { image: [] } }) }],
  ])("gives nothing for %s", async (_name, answer) => {
    answers.set("/x/player/videoshot", answer);
    expect(await loadVideoshot(deps, "BV1")).toBeNull();
    expect(requestsTo("/bfs/videoshot/49075258.jpg")).toHaveLength(0);
  });

  it("logs a malformed answer and gives nothing", async () => {
    answers.set("/x/player/videoshot", { status: 200, type: "application/json", body: "{not json" });
    expect(await loadVideoshot(deps, "BV1")).toBeNull();
    expect(temp.logLines.some((line) => line.startsWith("Failed to get videoshot: "))).toBe(true);
  });

  it("keeps the frame times missing when their file is not there, and logs a sheet that fails", async () => {
    answers.delete("/bfs/videoshot/49075258.bin");
    answers.delete("/bfs/videoshot/49075258-1.jpg");
    const info = await loadVideoshot(deps, "BV1");
    await expect.poll(() => temp.logLines.some((line) => line.startsWith("Failed to preload images: "))).toBe(true);
    expect(requestsTo("/bfs/videoshot/49075258.bin")).toHaveLength(1);
    expect(info?.frameTimes).toBeNull();
    expect(temp.logLines.some((line) => line.includes("frame timestamps"))).toBe(false);
  });
});

describe("SpriteSheets", () => {
  /** Three sheets of 10 × 10 frames, one frame per second: frame f is shown at f seconds. */
  function threeSheets(fields: Partial<VideoshotInfo> = {}): VideoshotInfo {
    // A sheet holds 100 frames, so second 85 lies on sheet 0 and second 185 on sheet 1.
    // `frameTimes` has 301 entries: an extra leading 0, then 0 to 299, which puts frame f at index
    // f + 1. `fields` comes last so that a test can override any of these.
    return {
      sheets: [0, 1, 2].map((sheet) => `https://i0.hdslb.com/bfs/videoshot/s${sheet}.jpg`),
      columns: 10,
      rows: 10,
      tileWidth: 160,
      tileHeight: 90,
      frameTimesUrl: null,
      frameTimes: [0, ...Array.from({ length: 300 }, (_, second) => second)],
      ...fields,
    };
  }

  beforeEach(async () => {
    const sheet = await jpeg();
    for (const index of [0, 1, 2])
      answers.set(`/bfs/videoshot/s${index}.jpg`, { status: 200, type: "image/jpeg", body: sheet });
  });

  // The sheet's URL sits percent-encoded in the address, so it is decoded before the digit is
  // picked out. Sorting makes the result independent of the order in which decodes finish.
  const decodedSheets = () => [...decoded].map((address) => /s(\d)\.jpg/.exec(decodeURIComponent(address))?.[1]).sort();

  it("decodes the first sheet on adoption, the next past 80 %, and evicts the one two behind", async () => {
    const sheets = new SpriteSheets(deps);
    sheets.adopt(threeSheets());
    await expect.poll(decodedSheets).toEqual(["0"]);
    // Frame 80 of 100 is exactly 80 %, which is not yet past the mark; frame 81 is.
    sheets.preload(80_000);
    expect(decodeCalls).toHaveLength(1);
    sheets.preload(81_000);
    await expect.poll(decodedSheets).toEqual(["0", "1"]);
    // Second 181 is frame 81 of sheet 1, so sheet 2 is decoded and sheet 0, two behind it, goes.
    sheets.preload(181_000);
    await expect.poll(decodedSheets).toEqual(["1", "2"]);
    expect(temp.logLines).toEqual(
      expect.arrayContaining([
        "Precached sprite to GPU: s0.jpg",
        "Precached sprite to GPU: s2.jpg",
        "Evicted sprite from GPU: s0.jpg",
      ]),
    );
  });

  it("asks for each sheet once, forwards only, and never past the last", async () => {
    const sheets = new SpriteSheets(deps);
    sheets.adopt(threeSheets());
    // 85 s asks for sheet 1, and the next two positions find it already asked for. 40 s lies early
    // on sheet 0. 290 s and 299 s lie on the last sheet, which has no successor; the jump there
    // does not fetch sheet 2 itself.
    for (const position of [85_000, 86_000, 85_000, 40_000, 290_000, 299_000]) sheets.preload(position);
    expect(decodeCalls.map((address) => /s(\d)\.jpg/.exec(decodeURIComponent(address))?.[1])).toEqual(["0", "1"]);
  });

  it("releases every sheet and forgets the info", async () => {
    const sheets = new SpriteSheets(deps);
    sheets.adopt(threeSheets());
    sheets.preload(85_000);
    await expect.poll(decodedSheets).toEqual(["0", "1"]);
    sheets.release();
    expect(decoded.size).toBe(0);
    expect(sheets.info).toBeNull();
    // On an adopted set this position, frame 85 of sheet 1, would ask for sheet 2; after the
    // release the count stays at two.
    sheets.preload(185_000);
    expect(decodeCalls).toHaveLength(2);
  });

  it("has nothing to preload with zero columns", async () => {
    const sheets = new SpriteSheets(deps);
    // Zero columns make zero frames per sheet, so no position can be mapped to a sheet. The single
    // decode is the one `adopt` starts.
    sheets.adopt(threeSheets({ columns: 0 }));
    sheets.preload(185_000);
    expect(decodeCalls).toHaveLength(1);
  });

  it("logs a sheet that cannot be decoded and one that cannot be evicted", async () => {
    answers.delete("/bfs/videoshot/s0.jpg");
    const sheets = new SpriteSheets({
      ...deps,
      sheets: {
        ...sheetImages(),
        // Every eviction throws here, and three log lines are still expected: `release` tries each
        // sheet, even one never decoded, and a failure does not stop the rest.
        evict: () => {
          throw new Error("cache gone");
        },
      },
    });
    sheets.adopt(threeSheets());
    await expect.poll(() => temp.logLines.some((line) => line.startsWith("Failed to precache sprite: "))).toBe(true);
    sheets.release();
    expect(temp.logLines.filter((line) => line === "Failed to evict sprite: cache gone")).toHaveLength(3);
  });

  it("names every sheet at the size the page asks for, so that prefetch, decode and evict meet on one picture", async () => {
    // 10 columns × 8 gives a width of 80, so both sheets are expected at 80 × 45. The `w` and `h`
    // in the address and the name of the stored file must agree on it.
    const small = { ...sheetImages(), requestSize: (info: VideoshotInfo) => ({ width: info.columns * 8, height: 45 }) };
    const sized = { ...deps, sheets: small };
    const info = await loadVideoshot(sized, "BV1");
    await expect.poll(() => requestsTo("/bfs/videoshot/49075258-1.jpg").length).toBe(1);
    const sheets = new SpriteSheets(sized);
    sheets.adopt(info!);
    await expect.poll(() => decoded.size).toBe(1);
    const address = new URL([...decoded][0]!, "http://page").searchParams;
    expect([address.get("w"), address.get("h")]).toEqual(["80", "45"]);
    const store = path.join(temp.platform.files.directories.cache, "images", "videoshot_cache");
    const resized = readdirSync(store).filter((entry) => existsSync(path.join(store, entry, "80x45.webp")));
    expect(resized).toHaveLength(2);
    // Eviction deletes by address, so the set empties only if `release` builds the very string
    // that `decode` received.
    sheets.release();
    expect(decoded.size).toBe(0);
  });

  it("loads the sheets through the disk store videoshot_cache", async () => {
    const sheets = new SpriteSheets(deps);
    sheets.adopt(threeSheets());
    await expect.poll(decodedSheets).toEqual(["0"]);
    const store = path.join(temp.platform.files.directories.cache, "images", "videoshot_cache");
    const index = JSON.parse(readFileSync(path.join(store, "index.json"), "utf8")) as Record<string, { url: string }>;
    expect(Object.values(index).map((entry) => entry.url)).toEqual(["https://i0.hdslb.com/bfs/videoshot/s0.jpg"]);
  });
});
