/**
 * Where a new danmaku item goes, as pure maths: widths, speeds and times in,
 * a track (or wait, or drop) out. Every item is a box moving at constant
 * speed (zero for top and bottom items), so the horizontal distance between
 * two boxes is linear in time and checking the two ends of the time they
 * share is enough: a fast item behind a slow one is caught where it would
 * catch up, not only at its start.
 */
import type { DanmakuItemKind } from "./renderer.ts";

/** The part of the view that carries comments, in CSS pixels. */
export interface PlacementLayout {
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** Fraction of the view height that carries comments. */
  readonly displayArea: number;
  /** Height of one track: font size × line height. */
  readonly trackHeight: number;
  /** Horizontal space kept free between two items on a track. */
  readonly gap: number;
}

/** An item on screen, as far as placement is concerned. */
export interface PlacedBox {
  readonly kind: DanmakuItemKind;
  /** Top of its track and the track's height, in pixels from the view's top. */
  readonly top: number;
  readonly height: number;
  readonly width: number;
  /** When it entered the view and how long it stays, in milliseconds. */
  readonly enteredAt: number;
  readonly durationMs: number;
}

/** An item asking for a track. */
export interface PlacementRequest {
  readonly kind: DanmakuItemKind;
  readonly width: number;
  readonly durationMs: number;
  /** When it was added; it waits at most `maxWaitMs` from then. */
  readonly queuedAt: number;
}

export type Placement = { readonly track: number } | "wait" | "drop";

/** Which kinds are hidden; the renderer options carry these three. */
export interface HideRules {
  readonly hideScroll: boolean;
  readonly hideTop: boolean;
  readonly hideBottom: boolean;
}

export function trackCount(layout: PlacementLayout): number {
  if (layout.trackHeight <= 0) return 0;
  return Math.floor((layout.viewHeight * layout.displayArea) / layout.trackHeight + 1e-9);
}

export function trackTop(layout: PlacementLayout, track: number): number {
  return track * layout.trackHeight;
}

/** Left edge of a box at a time: scrolling boxes run from the right edge until their own right edge leaves the left. */
export function leftAt(
  box: Pick<PlacedBox, "kind" | "width" | "enteredAt" | "durationMs">,
  viewWidth: number,
  time: number,
): number {
  if (box.kind !== "scroll") return (viewWidth - box.width) / 2;
  const speed = (viewWidth + box.width) / box.durationMs;
  return viewWidth - speed * (time - box.enteredAt);
}

/** Whether two boxes on crossing bands ever come closer than `gap` while both are on screen. */
export function collide(a: PlacedBox, b: PlacedBox, viewWidth: number, gap: number): boolean {
  if (a.top >= b.top + b.height || b.top >= a.top + a.height) return false;
  const start = Math.max(a.enteredAt, b.enteredAt);
  const end = Math.min(a.enteredAt + a.durationMs, b.enteredAt + b.durationMs);
  if (end <= start) return false;
  // d(t) = left of b − left of a is linear, so its range over [start, end] lies between its ends.
  const dStart = leftAt(b, viewWidth, start) - leftAt(a, viewWidth, start);
  const dEnd = leftAt(b, viewWidth, end) - leftAt(a, viewWidth, end);
  const apart = (d: number) => d >= a.width + gap || d <= -(b.width + gap);
  // Apart at both ends on the same side means apart throughout; on opposite sides they crossed.
  if (!apart(dStart) || !apart(dEnd)) return true;
  return dStart >= a.width + gap !== dEnd >= a.width + gap;
}

/**
 * The track for a request at time `now`: the highest free one for scrolling
 * and top items, the lowest for bottom items. With none free it waits, and
 * once it has waited `maxWaitMs` it is dropped, never drawn over another.
 */
export function place(
  layout: PlacementLayout,
  placed: readonly PlacedBox[],
  request: PlacementRequest,
  rules: HideRules,
  now: number,
  maxWaitMs: number,
): Placement {
  if (isHidden(request.kind, rules)) return "drop";
  const count = trackCount(layout);
  // One pass over the items on screen: each blocks the tracks its band crosses where it would collide.
  const blocked = new Uint8Array(count);
  const candidate = {
    kind: request.kind,
    top: 0,
    height: layout.trackHeight,
    width: request.width,
    enteredAt: now,
    durationMs: request.durationMs,
  };
  for (const other of placed) {
    const last = Math.min(count - 1, Math.ceil((other.top + other.height) / layout.trackHeight) - 1);
    for (let track = Math.max(0, Math.floor(other.top / layout.trackHeight)); track <= last; track++) {
      if (blocked[track] === 1) continue;
      candidate.top = trackTop(layout, track);
      if (collide(other, candidate, layout.viewWidth, layout.gap)) blocked[track] = 1;
    }
  }
  for (let i = 0; i < count; i++) {
    const track = request.kind === "bottom" ? count - 1 - i : i;
    if (blocked[track] === 0) return { track };
  }
  return count > 0 ? waitOrDrop(request.queuedAt, now, maxWaitMs) : "drop";
}

/** An item with no track yet waits until it has waited `maxWaitMs`, then goes. */
export function waitOrDrop(queuedAt: number, now: number, maxWaitMs: number): "wait" | "drop" {
  return now - queuedAt < maxWaitMs ? "wait" : "drop";
}

export function isHidden(kind: DanmakuItemKind, rules: HideRules): boolean {
  switch (kind) {
    case "scroll":
      return rules.hideScroll;
    case "top":
      return rules.hideTop;
    case "bottom":
      return rules.hideBottom;
  }
}
