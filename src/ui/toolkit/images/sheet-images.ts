/** The page's picture facilities as the seek preview's sprite sheets use them. */
import type { SheetImages } from "../../../player/sprite-sheets.ts";
import type { DecodedImageCache } from "./decoded-image-cache.ts";

/** `fetchPicture` asks the host for a store address, which fills the disk store without decoding. */
export function sheetImages(
  cache: DecodedImageCache,
  fetchPicture: (address: string) => Promise<unknown>,
): SheetImages {
  return {
    prefetch: async (address) => {
      await fetchPicture(address);
    },
    decode: (address) => cache.decode(address),
    evict: (address) => cache.evict(address),
  };
}
