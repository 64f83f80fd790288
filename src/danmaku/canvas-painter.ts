/**
 * Danmaku drawn on one canvas. Each item's outlined text is rasterised once
 * into an image bitmap (its sprite); a frame then only clears the band the
 * items occupied and copies each sprite to its position, snapped to device
 * pixels so the copy is never resampled.
 *
 * Rasterising is the dearest step, so it stays out of the frame: sprites
 * are made in the main thread's idle time after the frame that placed
 * them. An item enters at the right edge, outside the view, so the frame
 * or two before its sprite exists shows nothing amiss.
 */
import type { DanmakuPainter, LiveItem, MeasuredText } from "./danmaku-renderer.ts";
import { leftAt } from "./placement.ts";
import type { DanmakuItem } from "./renderer.ts";

/** One item's picture: made in idle time, closed when the item leaves. */
export interface Sprite {
  readonly item: DanmakuItem;
  readonly text: MeasuredText;
  bitmap: ImageBitmap | null;
  /** Device pixels from the track's top to the bitmap's: the bitmap holds the ink only, not the whole track. */
  inkTop: number;
  released: boolean;
}

/** Sprites wait at most this long for idle time before they are made anyway. */
const IDLE_TIMEOUT_MS = 50;
/** Idle time left below which no further sprite is begun: one sprite takes about this long on a slow CPU. */
const SPRITE_COST_MS = 2;

export class CanvasPainter implements DanmakuPainter<Sprite> {
  readonly element: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  /** One scratch canvas for every item: its pixels are handed over to the item's bitmap. */
  private readonly scratch = new OffscreenCanvas(1, 1);
  private scale = 1;
  /** Device pixels from the top that the last frame drew into. */
  private paintedBottom = 0;
  /** Sprites placed but not yet rasterised, oldest first. */
  private pending: Sprite[] = [];
  private idleId = 0;

  constructor() {
    this.element = document.createElement("canvas");
    this.element.style.cssText = "position:absolute;left:0;top:0;width:100%;pointer-events:none";
    // Desynchronized: the canvas is handed to the compositor without a copy of its pixels each frame, the largest cost of a software canvas.
    const context = this.element.getContext("2d", { desynchronized: true });
    if (context === null) throw new Error("no 2D canvas for danmaku");
    this.context = context;
  }

  resize(width: number, areaHeight: number, devicePixelRatio: number): void {
    this.scale = devicePixelRatio;
    this.element.style.height = `${areaHeight}px`;
    this.element.width = Math.round(width * this.scale);
    this.element.height = Math.round(areaHeight * this.scale);
    this.paintedBottom = 0;
  }

  prepare(item: DanmakuItem, text: MeasuredText): Sprite {
    const sprite: Sprite = { item, text, bitmap: null, inkTop: 0, released: false };
    this.pending.push(sprite);
    if (this.idleId === 0) this.idleId = requestIdleCallback(this.rasterisePending, { timeout: IDLE_TIMEOUT_MS });
    return sprite;
  }

  paint(items: readonly LiveItem<Sprite>[], now: number, viewWidth: number): void {
    const { context, scale } = this;
    // The whole canvas, even where nothing was drawn: a clear of all of it lets the canvas drop what it recorded instead of drawing over it.
    if (this.paintedBottom > 0) context.clearRect(0, 0, this.element.width, this.element.height);
    let bottom = 0;
    for (let i = 0; i < items.length; i++) {
      const { box, look } = items[i]!;
      const bitmap = look.bitmap;
      if (bitmap === null) continue;
      const left = leftAt(box, viewWidth, now);
      if (left >= viewWidth || left + box.width <= 0) continue;
      const top = Math.round(box.top * scale) + look.inkTop;
      context.drawImage(bitmap, Math.round(left * scale), top);
      bottom = Math.max(bottom, top + bitmap.height);
    }
    this.paintedBottom = bottom;
  }

  release(look: Sprite): void {
    look.released = true;
    look.bitmap?.close();
    look.bitmap = null;
  }

  setOpacity(opacity: number): void {
    this.element.style.opacity = String(opacity);
  }

  /** Makes sprites while the idle period lasts, and all that are waiting once they have waited the timeout: items already on screen must not stay unseen. */
  private readonly rasterisePending = (deadline: IdleDeadline): void => {
    this.idleId = 0;
    let done = 0;
    while (done < this.pending.length && (deadline.didTimeout || deadline.timeRemaining() > SPRITE_COST_MS)) {
      const sprite = this.pending[done++]!;
      if (sprite.released) continue;
      sprite.inkTop = rasterise(this.scratch, sprite.item, sprite.text, this.scale);
      sprite.bitmap = this.scratch.transferToImageBitmap();
    }
    this.pending.splice(0, done);
    if (this.pending.length > 0) this.idleId = requestIdleCallback(this.rasterisePending, { timeout: IDLE_TIMEOUT_MS });
  };
}

const OUTLINE_COLOR = "#000";

/**
 * Draws an item's outlined text once into `canvas` at the screen's pixel
 * density, cropped to the rows its ink covers: every frame copies the whole
 * bitmap, and the empty rows of line spacing would cost as much as the ink.
 * Returns the device pixels from the track's top to the bitmap's top.
 */
function rasterise(canvas: OffscreenCanvas, item: DanmakuItem, text: MeasuredText, scale: number): number {
  const context = canvas.getContext("2d");
  if (context === null) return 0;
  context.font = text.font;
  context.textBaseline = "middle";
  const ink = context.measureText(item.text);
  const middle = text.height / 2;
  // A pixel of slack each way for anti-aliasing.
  const inkTop = Math.max(0, Math.floor((middle - ink.actualBoundingBoxAscent - text.strokeWidth) * scale) - 1);
  const inkBottom = Math.min(
    Math.ceil(text.height * scale),
    Math.ceil((middle + ink.actualBoundingBoxDescent + text.strokeWidth) * scale) + 1,
  );
  canvas.width = Math.ceil(text.width * scale);
  canvas.height = Math.max(1, inkBottom - inkTop);
  // Resizing reset the context.
  context.translate(0, -inkTop);
  context.scale(scale, scale);
  context.font = text.font;
  context.textBaseline = "middle";
  context.lineJoin = "round";
  // The stroke straddles the glyph edge and the fill covers its inner half, so the outline seen is strokeWidth wide.
  context.lineWidth = 2 * text.strokeWidth;
  context.strokeStyle = OUTLINE_COLOR;
  context.strokeText(item.text, text.strokeWidth, middle);
  context.fillStyle = item.color;
  context.fillText(item.text, text.strokeWidth, middle);
  return inkTop;
}
