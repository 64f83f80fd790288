/**
 * Danmaku drawn on one canvas. Each item's outlined text is rasterised once
 * into an image bitmap when it is placed; a frame then only clears the band
 * the items occupied and copies each bitmap to its position, snapped to
 * device pixels so the copy is never resampled.
 */
import type { DanmakuPainter, LiveItem, MeasuredText } from "./danmaku-renderer.ts";
import { leftAt } from "./placement.ts";
import type { DanmakuItem } from "./renderer.ts";

export class CanvasPainter implements DanmakuPainter<ImageBitmap> {
  readonly element: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  /** One scratch canvas for every item: its pixels are handed over to the item's bitmap. */
  private readonly scratch = new OffscreenCanvas(1, 1);
  private scale = 1;
  /** Device pixels from the top that the last frame drew into. */
  private paintedBottom = 0;

  constructor() {
    this.element = document.createElement("canvas");
    this.element.style.cssText = "position:absolute;left:0;top:0;width:100%;pointer-events:none";
    // Desynchronized: the canvas is handed to the compositor without a copy of its pixels each frame, the largest cost of a software canvas.
    const context = this.element.getContext("2d", { desynchronized: true });
    if (context === null) throw new Error("no 2D canvas for danmaku");
    this.context = context;
  }

  resize(width: number, areaHeight: number): void {
    this.scale = window.devicePixelRatio || 1;
    this.element.style.height = `${areaHeight}px`;
    this.element.width = Math.round(width * this.scale);
    this.element.height = Math.round(areaHeight * this.scale);
    this.paintedBottom = 0;
  }

  prepare(item: DanmakuItem, text: MeasuredText): ImageBitmap {
    rasterise(this.scratch, item, text, this.scale);
    return this.scratch.transferToImageBitmap();
  }

  paint(items: readonly LiveItem<ImageBitmap>[], now: number, viewWidth: number): void {
    const { context, scale } = this;
    if (this.paintedBottom > 0) context.clearRect(0, 0, this.element.width, this.paintedBottom);
    let bottom = 0;
    for (let i = 0; i < items.length; i++) {
      const { box, look } = items[i]!;
      const left = leftAt(box, viewWidth, now);
      if (left >= viewWidth || left + box.width <= 0) continue;
      const top = Math.round(box.top * scale);
      context.drawImage(look, Math.round(left * scale), top);
      bottom = Math.max(bottom, top + look.height);
    }
    this.paintedBottom = bottom;
  }

  release(look: ImageBitmap): void {
    look.close();
  }

  setOpacity(opacity: number): void {
    this.element.style.opacity = String(opacity);
  }
}

const OUTLINE_COLOR = "#000";

/** Draws an item's outlined text once into `canvas`, sized to the measured text at the screen's pixel density. */
function rasterise(canvas: OffscreenCanvas, item: DanmakuItem, text: MeasuredText, scale: number): void {
  canvas.width = Math.ceil(text.width * scale);
  canvas.height = Math.ceil(text.height * scale);
  const context = canvas.getContext("2d");
  if (context === null) return;
  context.scale(scale, scale);
  context.font = text.font;
  context.textBaseline = "middle";
  context.lineJoin = "round";
  // The stroke straddles the glyph edge and the fill covers its inner half, so the outline seen is strokeWidth wide.
  context.lineWidth = 2 * text.strokeWidth;
  context.strokeStyle = OUTLINE_COLOR;
  context.strokeText(item.text, text.strokeWidth, text.height / 2);
  context.fillStyle = item.color;
  context.fillText(item.text, text.strokeWidth, text.height / 2);
}
