/**
 * Danmaku as composited layers: each item is one element whose crossing is
 * a transform animation, started at the frame the item was placed. The
 * compositor moves the layers, so a frame costs the main thread nothing;
 * it works only when an item comes, goes, or the view changes width.
 */
import type { DanmakuPainter, LiveItem, MeasuredText } from "./danmaku-renderer.ts";
import { leftAt, type PlacedBox } from "./placement.ts";
import type { DanmakuItem } from "./renderer.ts";

export interface Layer {
  readonly element: HTMLElement;
  /** Absent for top and bottom items, which stand still. */
  animation: Animation | null;
}

export class LayerPainter implements DanmakuPainter<Layer> {
  readonly element: HTMLDivElement;
  /** The width the running animations were keyed for. */
  private keyedWidth = 0;

  constructor() {
    this.element = document.createElement("div");
    this.element.style.cssText =
      "position:absolute;left:0;top:0;width:100%;overflow:hidden;pointer-events:none;contain:strict";
  }

  resize(width: number, areaHeight: number): void {
    this.element.style.height = `${areaHeight}px`;
    if (this.keyedWidth === 0) this.keyedWidth = width;
  }

  prepare(item: DanmakuItem, text: MeasuredText, box: PlacedBox, viewWidth: number): Layer {
    const element = document.createElement("div");
    // The outline straddles the glyph edge and paint-order puts the fill over its inner half, as on the canvas.
    element.style.cssText =
      `position:absolute;left:0;top:${box.top}px;height:${text.height}px;line-height:${text.height}px;` +
      `padding:0 ${text.strokeWidth}px;white-space:pre;will-change:transform;font:${text.font};color:${item.color};` +
      `-webkit-text-stroke:${2 * text.strokeWidth}px ${OUTLINE_COLOR};paint-order:stroke fill`;
    element.textContent = item.text;
    const layer: Layer = { element, animation: null };
    this.keyedWidth = viewWidth;
    position(layer, box, viewWidth);
    this.element.append(element);
    return layer;
  }

  paint(items: readonly LiveItem<Layer>[], _now: number, viewWidth: number): void {
    if (viewWidth === this.keyedWidth) return;
    // A new width changes every crossing; each item keeps the time it entered, so it jumps to where it now belongs.
    this.keyedWidth = viewWidth;
    for (const { box, look } of items) position(look, box, viewWidth);
  }

  release(look: Layer): void {
    look.animation?.cancel();
    look.element.remove();
  }

  setOpacity(opacity: number): void {
    this.element.style.opacity = String(opacity);
  }
}

const OUTLINE_COLOR = "#000";

function position(layer: Layer, box: PlacedBox, viewWidth: number): void {
  layer.animation?.cancel();
  layer.animation = null;
  const start = leftAt(box, viewWidth, box.enteredAt);
  if (box.kind !== "scroll") {
    layer.element.style.transform = `translateX(${start}px)`;
    return;
  }
  const end = leftAt(box, viewWidth, box.enteredAt + box.durationMs);
  layer.animation = layer.element.animate(
    [{ transform: `translateX(${start}px)` }, { transform: `translateX(${end}px)` }],
    { duration: box.durationMs, easing: "linear", fill: "forwards" },
  );
  // The frame's own clock: the document timeline and requestAnimationFrame share it.
  layer.animation.startTime = box.enteredAt;
}
