import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDouble, type Double } from "../../../double/index.ts";
import { imageRequestFromQuery } from "../../platform/image-address.ts";
import { ApiService } from "../../service/api-service.ts";
import { AuthService } from "../../service/auth-service.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { createTempPlatform, type TempPlatform } from "../../../test/support/temp-platform.ts";
import { preferenceStoreOpener } from "../../store/preference-store.ts";
import { cardCoverRequest } from "../cards/cover-size.ts";
import { preloadVideos } from "./splash-preload.ts";

/** The cards' covers on a 1080p screen. */
const COVER_SIZE = cardCoverRequest({ unitPx: 2, devicePixelRatio: 1 });

describe("the splash's preload", () => {
  let double: Double;
  let temp: TempPlatform;
  let api: ApiService;

  // The service has to run before the platform is made, because its origin overrides are what lead
  // requests to it. Port 0 lets the system pick a free port.
  beforeEach(async () => {
    double = await startDouble({ port: 0 });
    temp = createTempPlatform({ originOverrides: double.originOverrides });
    const openStore = preferenceStoreOpener(temp.platform.prefs);
    api = new ApiService({ http: temp.platform.http, auth: new AuthService(openStore), openStore });
  });

  afterEach(async () => {
    await temp.dispose();
    await double.close();
  });

  /** Runs the preload with covers decoded from the host's real lumenoCache store. */
  async function preload(mounted = true) {
    const served: Array<{ url: string; width?: number; height?: number; store: string }> = [];
    let kept: readonly VideoItem[] = [];
    await preloadVideos({
      feed: api,
      images: temp.platform.images,
      coverSize: COVER_SIZE,
      decodedImages: {
        // The request is rebuilt from the address's query alone; the base only lets a relative
        // address parse. It is noted before it is served, so a cover that then fails still counts
        // as asked for.
        async decode(address) {
          const request = imageRequestFromQuery(new URL(address, "http://page.invalid").searchParams);
          if (request === null) throw new Error("not an image address: " + address);
          served.push({ url: request.url, width: request.width, height: request.height, store: request.store });
          return temp.platform.imageStores.serve(request);
        },
      },
      log: temp.platform.log,
      isMounted: () => mounted,
      keep: (videos) => (kept = videos),
    });
    return { served, kept };
  }

  // The first twelve videos are taken before empty covers are dropped. With the first cover blank,
  // at most eleven are decoded, and the thirteenth video does not fill the gap.
  it("decodes the covers of the first twelve videos at the cards' size, skipping empty ones and logging failed ones", async () => {
    double.faults.inject("/x/web-interface/wbi/index/top/feed/rcmd", {
      kind: "field",
      path: "data.item.0.pic",
      value: "",
    });
    // This first fetch shows which covers to expect and which one to break. The preload fetches
    // again and must get the same videos.
    const page = await api.fetchRecommended(0);
    expect(page.length).toBeGreaterThan(12);
    const failing = page[1]?.pic ?? "";
    double.faults.inject(new URL(failing).pathname, { kind: "status", status: 404 });

    const { served, kept } = await preload();

    expect(kept.map((video) => video.bvid)).toEqual(page.map((video) => video.bvid));
    const expected = page
      .slice(0, 12)
      .map((video) => video.pic)
      .filter((cover) => cover !== "");
    expect(page[0]?.pic).toBe("");
    // Both lists are sorted, so the order of the decodes is not part of the check.
    expect(served.map((request) => request.url).sort()).toEqual([...expected].sort());
    expect(COVER_SIZE).toEqual({ width: 328, height: 185 });
    expect(served.every((request) => request.width === 328 && request.height === 185)).toBe(true);
    expect(served.every((request) => request.store === "lumenoCache")).toBe(true);
    // The broken cover is logged by its own catch. The absence of the general failure line shows
    // that it did not end the preload as a whole.
    expect(temp.logLines).toContain("Image preload failed: " + failing);
    expect(temp.logLines.filter((line) => line.startsWith("Preload videos failed"))).toEqual([]);
  });

  // The absent log line shows that the feed answered with an empty page: a rejected fetch would
  // have been logged as a failed preload.
  it("keeps an empty list and preloads nothing when the feed fails, without logging", async () => {
    double.faults.inject("/x/web-interface/wbi/index/top/feed/rcmd", { kind: "status", status: 500 });
    const { served, kept } = await preload();
    expect(kept).toEqual([]);
    expect(served).toEqual([]);
    expect(temp.logLines.filter((line) => line.includes("preload") || line.includes("Preload"))).toEqual([]);
  });

  // The page is handed over before the mounted check, so the videos are kept although no cover is
  // decoded.
  it("stops after the feed when the splash has gone meanwhile", async () => {
    const { served, kept } = await preload(false);
    expect(kept.length).toBeGreaterThan(0);
    expect(served).toEqual([]);
  });
});
