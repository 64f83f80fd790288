/**
 * A scroll container that places its content itself. The viewport clips
 * (`overflow: clip` cannot be scrolled by the browser at all) and the
 * content moves by a transform, animated with the policy's duration and
 * curve; focus is always moved with `preventScroll`, so nothing else fights
 * the policy. The controller tells a virtualizer where the content stands.
 * Offsets, sizes and the boxes a policy is given are in layout units, so a
 * policy's margins and steps are the screen's own and a scroll position
 * stays right when the window changes size.
 */
import { signal, type ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, CSSProperties } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { Box } from "../focus/nearest-in-direction.ts";
import type { LayoutScale } from "../layout-scale.ts";
import { u } from "../theme.ts";
import { useToolkit } from "../toolkit.tsx";
import { clampOffset, keepInView, type Point, type ScrollPolicy, type ScrollView } from "./scroll-policy.ts";

export class ScrollController {
  private readonly current = signal<Point>({ x: 0, y: 0 });
  private viewport: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  /**
   * The scroll in flight; it goes back to null when that scroll finishes, and a new scroll cancels
   * it first.
   */
  private running: Animation | null = null;

  constructor(private readonly scale: LayoutScale) {}

  /** The offset the content is at, or moving to. */
  get offset(): ReadonlySignal<Point> {
    return this.current;
  }

  /**
   * Must run before `view` or `scrollTo` can do anything. The returned function stops the running
   * scroll and lets go of both elements.
   */
  attach(viewport: HTMLElement, content: HTMLElement): () => void {
    this.viewport = viewport;
    this.content = content;
    // The offset outlives the elements, so content attached later starts where the controller last
    // stood.
    this.place(this.current.value);
    return () => {
      this.running?.cancel();
      this.viewport = this.content = null;
    };
  }

  view(): ScrollView | null {
    const { viewport, content, scale } = this;
    if (viewport === null || content === null) return null;
    return {
      offset: this.current.value,
      viewport: { width: scale.units(viewport.clientWidth), height: scale.units(viewport.clientHeight) },
      content: { width: scale.units(content.offsetWidth), height: scale.units(content.offsetHeight) },
    };
  }

  /** A box measured on the page (CSS pixels, as `getBoundingClientRect` gives it) in the content's units. */
  boxOf(target: Element): Box | null {
    const content = this.content;
    if (content === null) return null;
    const origin = content.getBoundingClientRect();
    const box = target.getBoundingClientRect();
    const scale = this.scale;
    return {
      left: scale.units(box.left - origin.left),
      top: scale.units(box.top - origin.top),
      right: scale.units(box.right - origin.left),
      bottom: scale.units(box.bottom - origin.top),
    };
  }

  /** Scrolls to `to` (clamped); with no duration it jumps. */
  scrollTo(to: Point, animation?: { durationMs: number; easing: string }): void {
    const view = this.view();
    const content = this.content;
    if (view === null || content === null) return;
    const target = clampOffset(to, view);
    // A scroll may interrupt another, so the new one starts from the transform on screen at this
    // moment. It has to be read before the cancel, which drops the content back to its inline
    // style.
    const from = this.running === null ? null : getComputedStyle(content).transform;
    this.running?.cancel();
    this.running = null;
    this.current.value = target;
    // The inline style gets the final position at once and the animation only plays over it. When
    // the animation ends or is cancelled, the content therefore rests at the target without any
    // fill.
    this.place(target);
    if (animation === undefined || animation.durationMs <= 0) return;
    const start = from ?? translate(view.offset);
    const running = content.animate([{ transform: start }, { transform: translate(target) }], {
      duration: animation.durationMs,
      easing: animation.easing,
    });
    this.running = running;
    void running.finished.then(
      () => {
        // A newer scroll may have taken the field before this callback runs, and its animation
        // must not be forgotten.
        if (this.running === running) this.running = null;
      },
      () => undefined,
    );
  }

  private place(offset: Point): void {
    if (this.content !== null) this.content.style.transform = translate(offset);
  }
}

function translate(offset: Point): string {
  return `translate(${u(-offset.x)}, ${u(-offset.y)})`;
}

export function useScrollController(): ScrollController {
  const { scale } = useToolkit();
  return useMemo(() => new ScrollController(scale), []);
}

const DEFAULT_POLICY = keepInView();

export function ScrollArea(props: {
  controller?: ScrollController;
  policy?: ScrollPolicy;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  children?: ComponentChildren;
}) {
  const own = useScrollController();
  const controller = props.controller ?? own;
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const policy = useRef(props.policy ?? DEFAULT_POLICY);
  policy.current = props.policy ?? DEFAULT_POLICY;

  /** Asks the policy where to go for the focused `target`; `animate` false jumps there. */
  const place = (target: Element, animate: boolean) => {
    const view = controller.view();
    const child = controller.boxOf(target);
    if (view === null || child === null) return;
    const move = policy.current.place(child, view);
    if (move !== null) controller.scrollTo(move.to, animate ? move : undefined);
  };

  // Attached in the commit that builds the area, not after its first frame: a focus that moves inside before
  // then would never be placed. A child focused in this same commit (its layout effects run before ours) is
  // placed now, at once, since the area has not been drawn yet.
  useLayoutEffect(() => {
    if (viewport.current === null || content.current === null) return;
    const detach = controller.attach(viewport.current, content.current);
    const active = document.activeElement;
    if (active !== null && content.current.contains(active)) place(active, false);
    return detach;
  }, [controller]);

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) place(event.target, true);
  };

  return (
    <div ref={viewport} onFocusIn={onFocusIn} style={{ overflow: "clip", position: "relative", ...props.style }}>
      <div ref={content} style={{ willChange: "transform", ...props.contentStyle }}>
        {props.children}
      </div>
    </div>
  );
}
