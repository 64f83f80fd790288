/**
 * The pixel size a picture is asked for: the device pixels of the box it is
 * shown in, so it is drawn sharp at any screen size, but never more than two
 * pixels a unit (what a 1080p screen shows), so that a 4K screen's pictures
 * cost no more memory than a 1080p screen's.
 */
import type { ScreenScale } from "../layout-scale.ts";

export const MAX_PIXELS_PER_UNIT = 2;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** `shown` in units; the answer in device pixels, whole and at least one. */
export function requestSize(shown: Size, scale: ScreenScale): Size {
  const perUnit = Math.min(scale.unitPx * scale.devicePixelRatio, MAX_PIXELS_PER_UNIT);
  const pixels = (units: number) => Math.max(1, Math.round(units * perUnit));
  return { width: pixels(shown.width), height: pixels(shown.height) };
}
