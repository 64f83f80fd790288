/**
 * What the program asks of the danmaku renderer. The player screen creates
 * the view and hands its controller to the `DanmakuStage`.
 */
export interface DanmakuRendererOptions {
  /** Layout units, as `strokeWidth` is. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Fraction of the view height that carries comments. */
  readonly displayArea: number;
  readonly scrollDurationSeconds: number;
  readonly scrollDurationMs: number;
  readonly opacity: number;
  readonly hideTop: boolean;
  readonly hideBottom: boolean;
  readonly hideScroll: boolean;
  readonly strokeWidth: number;
  readonly lineHeight: number;
}

/** The screen the renderer draws on: CSS pixels per layout unit, device pixels per CSS pixel. */
export interface DanmakuScreen {
  readonly unitPx: number;
  readonly devicePixelRatio: number;
}

export type DanmakuItemKind = "scroll" | "top" | "bottom";

export interface DanmakuItem {
  readonly text: string;
  /** Opaque, as "#rrggbb". */
  readonly color: string;
  readonly kind: DanmakuItemKind;
}

export interface DanmakuRendererController {
  addItem(item: DanmakuItem): void;
  updateOptions(options: DanmakuRendererOptions): void;
}

/** The renderer view of one player screen: absent while danmaku are off or the player is not ready. */
export class DanmakuStage {
  controller: DanmakuRendererController | null = null;
  /** 1.0 unless the user changed the playback speed. */
  playbackRate = 1.0;
}
