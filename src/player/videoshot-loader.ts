/**
 * Fetches a part's sprite-sheet description, then, without waiting, its
 * frame times and every sheet into the disk store, so that thumbnails can be
 * drawn without the network later. Never throws; failures are logged.
 */
import type { HttpResponse, ImagesPlatform, LogPlatform } from "../platform/platform.ts";
import { isObject } from "../service/json-fields.ts";
import { parseObject } from "../service/service-session.ts";
import { SERVICE_ORIGINS } from "../service/service-origins.ts";
import type { Fields } from "../service/signing.ts";
import { errorText } from "./error-text.ts";
import { sheetAddress, type SheetImages } from "./sprite-sheets.ts";
import { decodeFrameTimes, parseVideoshot, type VideoshotInfo } from "./videoshot-info.ts";

/**
 * What the loader needs from outside, narrowed to the few calls it makes, so a caller can supply
 * small substitutes.
 */
export interface VideoshotLoaderDeps {
  /** The service session's plain GET with the web headers. */
  session: { requestRaw(url: string, query: Fields | string, withCookie?: boolean): Promise<HttpResponse> };
  images: ImagesPlatform;
  sheets: Pick<SheetImages, "prefetch" | "requestSize">;
  log: LogPlatform;
}

/**
 * Resolves as soon as the description is parsed; frame times and sheets may still be on their way.
 * Null covers a bad status, a non-zero code, an answer without sheets and a thrown error, but only
 * the last is logged.
 */
export async function loadVideoshot(
  deps: VideoshotLoaderDeps,
  bvid: string,
  cid?: number,
): Promise<VideoshotInfo | null> {
  try {
    const query = new Map([["bvid", bvid]]);
    if (cid !== undefined) query.set("cid", String(cid));
    const response = await deps.session.requestRaw(`${SERVICE_ORIGINS.api}/x/player/videoshot`, query, false);
    if (response.status !== 200) return null;
    const answer = parseObject(response);
    const data = answer["data"];
    if (answer["code"] !== 0 || !isObject(data)) return null;
    const info = parseVideoshot(data);
    if (info === null) return null;
    // Not awaited: a slow frame-times file must not hold back the description. The function
    // catches its own failures, so nothing is left unhandled.
    if (info.frameTimesUrl !== null) void loadFrameTimes(deps, info, info.frameTimesUrl);
    void preloadSheets(deps, info);
    return info;
  } catch (error) {
    deps.log.line("Failed to get videoshot: " + errorText(error));
    return null;
  }
}

async function loadFrameTimes(deps: VideoshotLoaderDeps, info: VideoshotInfo, url: string): Promise<void> {
  try {
    const response = await deps.session.requestRaw(url, "", false);
    if (response.status !== 200) return;
    // Fills in the same object the caller already holds, so a reader sees null first and the list
    // later. After a failure it stays null.
    info.frameTimes = decodeFrameTimes(response.body);
    deps.log.line(`Loaded ${info.frameTimes.length} frame timestamps from pvdata`);
  } catch (error) {
    deps.log.line("Failed to load pvdata: " + errorText(error));
  }
}

async function preloadSheets(deps: VideoshotLoaderDeps, info: VideoshotInfo): Promise<void> {
  const size = deps.sheets.requestSize(info);
  // All downloads start here, before any is awaited.
  const downloads = info.sheets.map((url) => deps.sheets.prefetch(sheetAddress(deps.images, url, size)));
  deps.log.line(`Started preloading ${info.sheets.length} videoshot images`);
  try {
    // Rejects at the first failure, so at most one is logged; the other downloads are not
    // cancelled by it.
    await Promise.all(downloads);
  } catch (error) {
    deps.log.line("Failed to preload images: " + errorText(error));
  }
}
