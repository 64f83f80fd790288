/** A QR code drawn on a canvas, read back from its pixels as a phone camera would. */
import jsQR from "jsqr";
import type { AppSession } from "./app-session.ts";

/** The text of the code on the canvas named `label`; null when none can be read. */
export async function shownCode(session: AppSession, label: string): Promise<string | null> {
  const pixels = await session.page.evaluate((name) => {
    const canvas = document.querySelector(`canvas[aria-label='${name}']`) as HTMLCanvasElement;
    const image = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: image.width, height: image.height, data: [...image.data] };
  }, label);
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}
