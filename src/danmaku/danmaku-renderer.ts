/**
 * The danmaku renderer over one box: items wait for a track, fly across and
 * leave, on the clock of `requestAnimationFrame`. It knows nothing of the
 * video, so items keep moving while it is paused and after a seek. Text is
 * measured once per item; a frame walks the items on screen without
 * allocating, and the frame loop stops while nothing is on screen or waiting.
 * Sizes (the font, its outline, the gap between items) are in layout units,
 * drawn at the CSS pixels a unit has on this screen.
 */
import {
  isHidden,
  place,
  trackTop,
  waitOrDrop,
  type PlacedBox,
  type PlacementLayout,
  type PlacementRequest,
} from "./placement.ts";
import type { DanmakuItem, DanmakuRendererController, DanmakuRendererOptions, DanmakuScreen } from "./renderer.ts";

/** One item from its placement until it leaves; a painter keeps what it drew it with in `look`. */
export interface LiveItem<Look> {
  readonly box: PlacedBox;
  readonly look: Look;
}

/** How items look on screen: prepared once per item, then positioned each frame. */
export interface DanmakuPainter<Look> {
  /** The element laid over the box. */
  readonly element: HTMLElement;
  /** The painter covers the display area only: the smaller the surface that changes each frame, the less the compositor has to do. */
  resize(width: number, areaHeight: number, devicePixelRatio: number): void;
  prepare(item: DanmakuItem, text: MeasuredText, box: PlacedBox, viewWidth: number): Look;
  paint(items: readonly LiveItem<Look>[], now: number, viewWidth: number): void;
  release(look: Look): void;
  setOpacity(opacity: number): void;
}

/** A text measured in the font it is drawn with. */
export interface MeasuredText {
  readonly font: string;
  /** Outer width including the outline on both sides. */
  readonly width: number;
  readonly height: number;
  readonly strokeWidth: number;
}

export const DANMAKU_FONT_FAMILY =
  '"Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", "PingFang SC", "Microsoft YaHei", sans-serif';

/** How long an item may wait for a free track before it is dropped. */
const MAX_WAIT_MS = 1000;
/** Main-thread time a frame may spend placing and rasterising new items. */
const PLACEMENT_BUDGET_MS = 3;
/** Items a frame tries and fails to place before the rest only wait: a full area costs little. */
const MAX_FAILED_TRIES_PER_FRAME = 8;
/** Space kept between two items on one track, in units. */
const GAP = 12;
/** Top and bottom items stay for half the time a scrolling one takes to cross. */
const FIXED_SHARE_OF_SCROLL = 0.5;

const ended = (box: PlacedBox, now: number) => box.enteredAt + box.durationMs <= now;

interface Waiting {
  readonly item: DanmakuItem;
  readonly durationMs: number;
  /** The first frame that saw it, on the frames' own clock; NaN before. */
  queuedAt: number;
  /** Measured when first tried, so that an item dropped untried is never measured. */
  measured: { readonly text: MeasuredText; readonly request: PlacementRequest } | null;
}

export class DanmakuRenderer<Look> implements DanmakuRendererController {
  private readonly live: LiveItem<Look>[] = [];
  private readonly boxes: PlacedBox[] = [];
  private waiting: Waiting[] = [];
  private width = 0;
  private height = 0;
  private frameId = 0;
  private disposed = false;
  private observer: ResizeObserver | null = null;
  private readonly measure: CanvasRenderingContext2D;

  constructor(
    private readonly painter: DanmakuPainter<Look>,
    private options: DanmakuRendererOptions,
    private screen: DanmakuScreen,
  ) {
    const context = document.createElement("canvas").getContext("2d");
    if (context === null) throw new Error("no 2D canvas to measure danmaku text");
    this.measure = context;
    painter.setOpacity(options.opacity);
  }

  /** Lays the renderer over `host` and follows its size. */
  mount(host: HTMLElement): void {
    host.append(this.painter.element);
    this.resize(host.clientWidth, host.clientHeight);
    this.observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) this.resize(entry.contentRect.width, entry.contentRect.height);
    });
    this.observer.observe(host);
  }

  private resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.painter.resize(width, this.areaHeight(), this.screen.devicePixelRatio);
  }

  addItem(item: DanmakuItem): void {
    if (this.disposed || isHidden(item.kind, this.options)) return;
    const durationMs =
      item.kind === "scroll" ? this.options.scrollDurationMs : this.options.scrollDurationMs * FIXED_SHARE_OF_SCROLL;
    this.waiting.push({ item, durationMs, queuedAt: NaN, measured: null });
    this.wake();
  }

  updateOptions(options: DanmakuRendererOptions): void {
    const previous = this.options;
    const areaChanged = options.displayArea !== previous.displayArea;
    const textChanged = (["fontSize", "fontWeight", "lineHeight", "strokeWidth"] as const).some(
      (key) => options[key] !== previous[key],
    );
    this.options = options;
    this.painter.setOpacity(options.opacity);
    this.waiting = this.waiting.filter((waiting) => !isHidden(waiting.item.kind, options));
    // Items not shown yet take a new font, so that each fits the tracks it is placed among.
    if (textChanged) for (const waiting of this.waiting) waiting.measured = null;
    const areaHeight = this.areaHeight();
    // Items of a hidden kind go at once, and so do items a smaller area no longer holds.
    this.removeWhere((box) => isHidden(box.kind, options) || box.top + box.height > areaHeight + 0.5, 0);
    if (areaChanged) this.painter.resize(this.width, areaHeight, this.screen.devicePixelRatio);
    this.wake();
  }

  /** The screen's unit or density has changed (the window was resized or moved): items not shown yet are measured again. */
  setScreen(screen: DanmakuScreen): void {
    const before = this.screen;
    this.screen = screen;
    if (screen.unitPx !== before.unitPx) for (const waiting of this.waiting) waiting.measured = null;
    if (screen.devicePixelRatio !== before.devicePixelRatio) this.resize(this.width, this.height);
  }

  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
    cancelAnimationFrame(this.frameId);
    this.frameId = 0;
    this.removeWhere(() => true, 0);
    this.waiting = [];
    this.painter.element.remove();
  }

  private readonly frame = (now: number): void => {
    this.frameId = 0;
    this.removeWhere(ended, now);
    if (this.waiting.length > 0) this.placeWaiting(now);
    this.painter.paint(this.live, now, this.width);
    if (this.live.length > 0 || this.waiting.length > 0) this.wake();
  };

  private wake(): void {
    if (this.frameId === 0 && !this.disposed) this.frameId = requestAnimationFrame(this.frame);
  }

  private placeWaiting(now: number): void {
    const layout = this.layout();
    const started = performance.now();
    let failed = 0;
    let kept = 0;
    for (const waiting of this.waiting) {
      if (Number.isNaN(waiting.queuedAt)) waiting.queuedAt = now;
      // Past the budget the rest only wait (or drop), so that a burst never makes a long frame.
      const tried = failed < MAX_FAILED_TRIES_PER_FRAME && performance.now() - started <= PLACEMENT_BUDGET_MS;
      const measured = tried ? this.measured(waiting) : null;
      const result =
        measured === null
          ? waitOrDrop(waiting.queuedAt, now, MAX_WAIT_MS)
          : place(layout, this.boxes, measured.request, this.options, now, MAX_WAIT_MS);
      if (result === "wait") {
        if (tried) failed++;
        this.waiting[kept++] = waiting;
      } else if (result !== "drop") this.show(waiting, trackTop(layout, result.track), layout.trackHeight, now);
    }
    this.waiting.length = kept;
  }

  private measured(waiting: Waiting): NonNullable<Waiting["measured"]> {
    if (waiting.measured !== null) return waiting.measured;
    const text = this.measureText(waiting.item.text);
    const request = {
      kind: waiting.item.kind,
      width: text.width,
      durationMs: waiting.durationMs,
      queuedAt: waiting.queuedAt,
    };
    return (waiting.measured = { text, request });
  }

  private show(waiting: Waiting, top: number, height: number, now: number): void {
    const { text, request } = this.measured(waiting);
    const box: PlacedBox = {
      kind: request.kind,
      top,
      height,
      width: request.width,
      enteredAt: now,
      durationMs: request.durationMs,
    };
    this.boxes.push(box);
    this.live.push({ box, look: this.painter.prepare(waiting.item, text, box, this.width) });
  }

  /** Removes in place, so that a frame in which items leave allocates nothing either. */
  private removeWhere(gone: (box: PlacedBox, now: number) => boolean, now: number): void {
    let kept = 0;
    for (let i = 0; i < this.live.length; i++) {
      const item = this.live[i]!;
      if (gone(item.box, now)) this.painter.release(item.look);
      else {
        this.boxes[kept] = item.box;
        this.live[kept++] = item;
      }
    }
    this.live.length = kept;
    this.boxes.length = kept;
  }

  private areaHeight(): number {
    return Math.ceil(this.height * this.options.displayArea);
  }

  private layout(): PlacementLayout {
    return {
      viewWidth: this.width,
      viewHeight: this.height,
      displayArea: this.options.displayArea,
      trackHeight: this.options.fontSize * this.options.lineHeight * this.screen.unitPx,
      gap: GAP * this.screen.unitPx,
    };
  }

  private measureText(text: string): MeasuredText {
    const { fontWeight, lineHeight } = this.options;
    const fontSize = this.options.fontSize * this.screen.unitPx;
    const strokeWidth = this.options.strokeWidth * this.screen.unitPx;
    const font = `${fontWeight} ${fontSize}px ${DANMAKU_FONT_FAMILY}`;
    this.measure.font = font;
    const width = Math.ceil(this.measure.measureText(text).width + 2 * strokeWidth);
    return { font, width, height: fontSize * lineHeight, strokeWidth };
  }
}
