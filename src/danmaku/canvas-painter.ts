/**
 * Danmaku drawn on one canvas. Each item's outlined text is rasterised once
 * into its own small bitmap when it is placed; a frame then only clears the
 * band the items occupied and copies each bitmap to its position, snapped to
 * device pixels so the copy is never resampled.
 */
import type { DanmakuPainter, LiveItem, MeasuredText } from "./danmaku-renderer.ts";
import { leftAt } from "./placement.ts";
import type { DanmakuItem } from "./renderer.ts";

const OUTLINE_COLOR = "#000";

export class CanvasPainter implements DanmakuPainter<OffscreenCanvas> {
  readonly element: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private scale = 1;
  /** Device pixels from the top that the last frame drew into. */
  private paintedBottom = 0;

  constructor() {
    this.element = document.createElement("canvas");
    this.element.style.cssText = "position:absolute;inset:0;width:100%;height:100%;pointer-events:none";
    const context = this.element.getContext("2d");
    if (context === null) throw new Error("no 2D canvas for danmaku");
    this.context = context;
  }

  resize(width: number, height: number): void {
    this.scale = window.devicePixelRatio || 1;
    this.element.width = Math.round(width * this.scale);
    this.element.height = Math.round(height * this.scale);
    this.paintedBottom = 0;
  }

  prepare(item: DanmakuItem, text: MeasuredText): OffscreenCanvas {
    const bitmap = new OffscreenCanvas(Math.ceil(text.width * this.scale), Math.ceil(text.height * this.scale));
    const context = bitmap.getContext("2d");
    if (context === null) return bitmap;
    context.scale(this.scale, this.scale);
    context.font = text.font;
    context.textBaseline = "middle";
    context.lineJoin = "round";
    // The stroke straddles the glyph edge and the fill covers its inner half, so the outline seen is strokeWidth wide.
    context.lineWidth = 2 * text.strokeWidth;
    context.strokeStyle = OUTLINE_COLOR;
    context.strokeText(item.text, text.strokeWidth, text.height / 2);
    context.fillStyle = item.color;
    context.fillText(item.text, text.strokeWidth, text.height / 2);
    return bitmap;
  }

  paint(items: readonly LiveItem<OffscreenCanvas>[], now: number, viewWidth: number): void {
    const { context, scale } = this;
    if (this.paintedBottom > 0) context.clearRect(0, 0, this.element.width, this.paintedBottom);
    let bottom = 0;
    for (const { box, look } of items) {
      const left = leftAt(box, viewWidth, now);
      if (left >= viewWidth || left + box.width <= 0) continue;
      const top = Math.round(box.top * scale);
      context.drawImage(look, Math.round(left * scale), top);
      bottom = Math.max(bottom, top + look.height);
    }
    this.paintedBottom = bottom;
  }

  release(look: OffscreenCanvas): void {
    // Frees the bitmap's pixels at once instead of at the next collection.
    look.width = 0;
  }

  setOpacity(opacity: number): void {
    this.element.style.opacity = String(opacity);
  }
}
