/**
 * Danmaku as one element per item, moved by a linear transform animation
 * that the compositor runs, so a frame costs the main thread nothing.
 */
import type { DanmakuPainter, LiveItem, MeasuredText } from "./danmaku-renderer.ts";
import type { PlacedBox } from "./placement.ts";
import type { DanmakuItem } from "./renderer.ts";

/**
 * What `release` needs to take an item off screen; `animation` is null for top and bottom items,
 * which stand still.
 */
interface ElementLook {
  readonly element: HTMLElement;
  readonly animation: Animation | null;
}

export class ElementPainter implements DanmakuPainter<ElementLook> {
  readonly element: HTMLElement;

  constructor() {
    this.element = document.createElement("div");
    this.element.style.cssText = "position:absolute;inset:0;overflow:hidden;pointer-events:none;contain:strict";
  }

  resize(): void {}

  /**
   * `text.width` already counts the outline on both sides, so `border-box` keeps the left padding
   * inside it and the glyphs start one outline width in.
   */
  prepare(item: DanmakuItem, text: MeasuredText, box: PlacedBox, viewWidth: number): ElementLook {
    const element = document.createElement("span");
    element.textContent = item.text;
    element.style.cssText =
      `position:absolute;left:0;top:${box.top}px;width:${text.width}px;height:${text.height}px;` +
      `line-height:${text.height}px;font:${text.font};color:${item.color};white-space:pre;` +
      `-webkit-text-stroke:${2 * text.strokeWidth}px #000;paint-order:stroke fill;will-change:transform;` +
      `padding-left:${text.strokeWidth}px;box-sizing:border-box`;
    this.element.append(element);
    if (box.kind !== "scroll") {
      // Centred once: a 200 px box in a 1000 px view sits at 400.
      element.style.transform = `translateX(${(viewWidth - box.width) / 2}px)`;
      return { element, animation: null };
    }
    // Same path as `leftAt`: a 200 px box in a 1000 px view runs from 1000 to -200, 1200 px in
    // all, so wider items move faster.
    const animation = element.animate(
      [{ transform: `translateX(${viewWidth}px)` }, { transform: `translateX(${-box.width}px)` }],
      { duration: box.durationMs, easing: "linear", fill: "both" },
    );
    // Placement reckoned collisions from `enteredAt`; a start time picked by the browser would
    // shift the item from where `collide` assumed it to be.
    animation.startTime = box.enteredAt;
    return { element, animation };
  }

  paint(_items: readonly LiveItem<ElementLook>[]): void {}

  release(look: ElementLook): void {
    look.animation?.cancel();
    look.element.remove();
  }

  setOpacity(opacity: number): void {
    this.element.style.opacity = String(opacity);
  }
}
