/**
 * The sprite sheets of the current part in the page's decoded-image cache.
 * Decoded sheets are large (10 × 10 frames of 160 × 90 is 1600 × 900), so
 * only the sheet playback approaches and the one before it are kept: sheets
 * are decoded forwards only, the next once playback has passed 80 % of the
 * current one's frames, and the sheet two behind is evicted as each new one
 * is decoded.
 */
import type { HeaderMap, ImagesPlatform, LogPlatform } from "../platform/platform.ts";
import { SERVICE_ORIGINS } from "../service/service-origins.ts";
import { WEB_USER_AGENT } from "../service/service-session.ts";
import { errorText } from "./error-text.ts";
import { frameIndexAt, framesPerSheet } from "./videoshot-frames.ts";
import type { VideoshotInfo } from "./videoshot-info.ts";

/** The page's picture facilities, as far as sheets need them; addresses come from `sheetAddress`. */
export interface SheetImages {
  /** The pixel size a sheet of this description is asked for on this screen; null for the size it is stored at. */
  requestSize(info: VideoshotInfo): { width: number; height: number } | null;
  /** Downloads the picture into its disk store without decoding it. */
  prefetch(address: string): Promise<void>;
  /** Decodes the picture into the in-memory cache of decoded images. */
  decode(address: string): Promise<unknown>;
  /** Drops the picture from that cache. */
  evict(address: string): void;
}

/** The picture hosts refuse a sheet without the web site's Referer. */
const SHEET_HEADERS: HeaderMap = { Referer: SERVICE_ORIGINS.web, "User-Agent": WEB_USER_AGENT };

/** Every user of a sheet names it with the same size, so that each finds the picture the others fetched or decoded. */
export function sheetAddress(
  images: ImagesPlatform,
  url: string,
  size: { width: number; height: number } | null,
): string {
  return images.address({ url, store: "videoshot_cache", headers: SHEET_HEADERS, ...size });
}

const PRELOAD_AT = 0.8;

function lastSegment(url: string): string {
  return url.split("/").at(-1) ?? url;
}

export interface SpriteSheetsDeps {
  images: ImagesPlatform;
  sheets: SheetImages;
  log: LogPlatform;
}

export class SpriteSheets {
  private current: VideoshotInfo | null = null;
  private lastDecoded = -1;

  constructor(private readonly deps: SpriteSheetsDeps) {}

  get info(): VideoshotInfo | null {
    return this.current;
  }

  /** A part's description has arrived: its first sheet is decoded at once. */
  adopt(info: VideoshotInfo): void {
    this.current = info;
    this.lastDecoded = -1;
    this.decode(0);
  }

  /** On every position tick while playing. */
  preload(positionMs: number): void {
    const info = this.current;
    if (info === null) return;
    const perSheet = framesPerSheet(info);
    if (perSheet === 0) return;
    const frame = frameIndexAt(info, positionMs);
    if (frame % perSheet > PRELOAD_AT * perSheet) this.decode(Math.floor(frame / perSheet) + 1);
  }

  /** On a part switch and at teardown: every sheet leaves the decoded cache. */
  release(): void {
    const info = this.current;
    for (const url of info?.sheets ?? []) this.evict(info!, url);
    this.current = null;
    this.lastDecoded = -1;
  }

  private decode(sheet: number): void {
    const info = this.current;
    if (info === null || sheet >= info.sheets.length || sheet <= this.lastDecoded) return;
    if (sheet > 1) this.evict(info, info.sheets[sheet - 2] as string);
    const url = info.sheets[sheet] as string;
    this.lastDecoded = sheet;
    this.deps.sheets.decode(this.address(info, url)).then(
      () => this.deps.log.line("Precached sprite to GPU: " + lastSegment(url)),
      (error: unknown) => this.deps.log.line("Failed to precache sprite: " + errorText(error)),
    );
  }

  private address(info: VideoshotInfo, url: string): string {
    return sheetAddress(this.deps.images, url, this.deps.sheets.requestSize(info));
  }

  private evict(info: VideoshotInfo, url: string): void {
    try {
      this.deps.sheets.evict(this.address(info, url));
      this.deps.log.line("Evicted sprite from GPU: " + lastSegment(url));
    } catch (error) {
      this.deps.log.line("Failed to evict sprite: " + errorText(error));
    }
  }
}
