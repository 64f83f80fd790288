/**
 * The seek preview's sheets as the page holds pictures: fetched from their
 * image address (which fills the host's disk store) without decoding, and
 * decoded into and evicted from the toolkit's cache of decoded images.
 */
import type { SheetImages } from "../../../player/sprite-sheets.ts";
import type { DecodedImageCache } from "./decoded-image-cache.ts";

export function decodedSheetImages(cache: DecodedImageCache, fetchAddress: typeof fetch = fetch): SheetImages {
  return {
    prefetch: async (address) => {
      const response = await fetchAddress(address);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
    },
    decode: (address) => cache.decode(address),
    evict: (address) => cache.evict(address),
  };
}
