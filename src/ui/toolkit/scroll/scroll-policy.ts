/**
 * Where a scroll container moves when one of its children takes the focus.
 * The container owns this decision (the browser's own scroll-into-view is
 * never used), so each screen can bring its own: the home grid aligns a card
 * near the top with a long ease-out, the default keeps the child in view.
 */
import type { Box } from "../focus/nearest-in-direction.ts";
import { curves, durations } from "../theme.ts";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScrollView {
  /** How far the content is scrolled now (its target, while a scroll is running). */
  readonly offset: Point;
  readonly viewport: Size;
  readonly content: Size;
}

export interface ScrollMove {
  readonly to: Point;
  readonly durationMs: number;
  /** A CSS easing: "linear", "ease-out", "cubic-bezier(…)". */
  readonly easing: string;
}

export interface ScrollPolicy {
  /** `child` is the focused child's box in content coordinates; null leaves the scroll where it is. */
  place(child: Box, view: ScrollView): ScrollMove | null;
}

/** The offset limited to what the content can scroll. */
export function clampOffset(offset: Point, view: Pick<ScrollView, "viewport" | "content">): Point {
  const clamp = (value: number, room: number) => Math.min(Math.max(0, value), Math.max(0, room));
  return {
    x: clamp(offset.x, view.content.width - view.viewport.width),
    y: clamp(offset.y, view.content.height - view.viewport.height),
  };
}

/** The smallest scroll that shows the whole child with `margin` around it; a child already in view stays put. */
export function keepInView(margin = 0): ScrollPolicy {
  const axis = (start: number, end: number, offset: number, size: number) => {
    if (start - margin < offset) return start - margin;
    if (end + margin > offset + size) return end + margin - size;
    return offset;
  };
  return {
    place(child, view) {
      const to = clampOffset(
        {
          x: axis(child.left, child.right, view.offset.x, view.viewport.width),
          y: axis(child.top, child.bottom, view.offset.y, view.viewport.height),
        },
        view,
      );
      if (to.x === view.offset.x && to.y === view.offset.y) return null;
      return { to, durationMs: durations.scrollIntoView, easing: curves.enter };
    },
  };
}
