/** The page's picture facilities as the seek preview's sprite sheets use them. */
import type { SheetImages } from "../../../player/sprite-sheets.ts";
import type { VideoshotInfo } from "../../../player/videoshot-info.ts";
import type { LayoutScale, ScreenScale } from "../layout-scale.ts";
import type { DecodedImageCache } from "./decoded-image-cache.ts";
import { requestSize, type Size } from "./request-size.ts";

/** A preview thumbnail shows its tile at this many units per pixel of the sheet. */
export const SHEET_UNITS_PER_PIXEL = 0.6;

/** The pixel size a whole sheet is asked for: the size its tiles are shown at. */
export function sheetRequestSize(info: VideoshotInfo, scale: ScreenScale): Size {
  const shown = {
    width: info.columns * info.tileWidth * SHEET_UNITS_PER_PIXEL,
    height: info.rows * info.tileHeight * SHEET_UNITS_PER_PIXEL,
  };
  return requestSize(shown, scale);
}

/** `fetchPicture` asks the host for a store address, which fills the disk store without decoding. */
export function sheetImages(
  cache: DecodedImageCache,
  fetchPicture: (address: string) => Promise<unknown>,
  scale: LayoutScale,
): SheetImages {
  return {
    requestSize: (info) => sheetRequestSize(info, scale.value.peek()),
    prefetch: async (address) => {
      await fetchPicture(address);
    },
    decode: (address) => cache.decode(address),
    evict: (address) => cache.evict(address),
  };
}
