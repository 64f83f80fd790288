/** The seven danmaku display settings, the rows of the player's danmaku panel, and the renderer options they give. */
import type { OpenPreferenceStore, PreferenceStore } from "../store/preference-store.ts";
import type { DanmakuRendererOptions, DanmakuStage } from "./renderer.ts";

/**
 * One immutable state of the panel. A change makes a new object, so a state handed out earlier
 * stays as it was.
 */
export interface DanmakuValues {
  readonly enabled: boolean;
  readonly opacity: number;
  readonly fontSize: number;
  readonly area: number;
  /** Seconds a comment takes to cross the view at normal playback speed. */
  readonly speed: number;
  /**
   * Stored as "hide" while the panel row says "allow", so the displayed text is the negation of
   * this flag; the same holds for `hideBottom`.
   */
  readonly hideTop: boolean;
  readonly hideBottom: boolean;
}

export const DEFAULT_DANMAKU_VALUES: DanmakuValues = {
  enabled: true,
  opacity: 0.6,
  fontSize: 17,
  area: 0.25,
  speed: 10,
  hideTop: false,
  hideBottom: false,
};

/**
 * `satisfies` makes the compiler demand a key for each field. These strings are the stored names:
 * if one changes, the value saved under the old name is no longer found and the default is read.
 */
const KEYS = {
  enabled: "danmaku_enabled",
  opacity: "danmaku_opacity",
  fontSize: "danmaku_font_size",
  area: "danmaku_area",
  speed: "danmaku_speed",
  hideTop: "hide_top_danmaku",
  hideBottom: "hide_bottom_danmaku",
} as const satisfies Record<keyof DanmakuValues, string>;

/**
 * Must stay in ascending order, because a step to the right moves to the next index.
 */
const AREAS = [0.25, 0.5, 0.75, 1.0];

/**
 * Indexed by row number, so the order must match the cases in `adjustedValues` and
 * `panelValueText`.
 */
export const DANMAKU_PANEL_LABELS = [
  "弹幕开关",
  "弹幕透明度",
  "弹幕字体大小",
  "弹幕占屏比",
  "弹幕速度",
  "允许顶部悬停弹幕",
  "允许底部悬停弹幕",
] as const;

export const DANMAKU_PANEL_ROWS = [0, 1, 2, 3, 4, 5, 6] as const;

export type DanmakuPanelRow = (typeof DANMAKU_PANEL_ROWS)[number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/** Tenths stay exact however many steps were taken. */
const tenths = (value: number) => Math.round(value * 10) / 10;

/** The values after one step of the panel row in direction d (-1 or +1). */
export function adjustedValues(values: DanmakuValues, row: DanmakuPanelRow, d: -1 | 1): DanmakuValues {
  // There is no default case: the cases cover the row type, so a row added to `DANMAKU_PANEL_ROWS`
  // has to be handled here and in `panelValueText`.
  switch (row) {
    case 0:
      return { ...values, enabled: !values.enabled };
    case 1:
      // Rounds before clamping: 0.7 + 0.1 is 0.7999999999999999 in floating point and becomes 0.8.
      return { ...values, opacity: clamp(tenths(values.opacity + d * 0.1), 0.1, 1.0) };
    case 2:
      return { ...values, fontSize: clamp(values.fontSize + d * 2, 10, 50) };
    case 3: {
      const index = AREAS.indexOf(values.area);
      // An area outside the list steps as if it were 0.5. From 0.3, a step right gives index 2, or
      // 0.75, and a step left gives 0.25. The clamp keeps the index within the list, so the ends
      // do not wrap.
      const from = index < 0 ? AREAS.indexOf(0.5) : index;
      return { ...values, area: AREAS[clamp(from + d, 0, AREAS.length - 1)]! };
    }
    case 4:
      return { ...values, speed: clamp(values.speed + d, 4, 20) };
    case 5:
      return { ...values, hideTop: !values.hideTop };
    case 6:
      return { ...values, hideBottom: !values.hideBottom };
  }
}

const onOff = (on: boolean) => (on ? "开" : "关");

/**
 * Tests from the largest threshold down, so an area between two steps gets the lower one's text:
 * 0.6 is shown as half.
 */
function areaText(area: number): string {
  if (area >= 1.0) return "满屏";
  if (area >= 0.75) return "3/4屏";
  if (area >= 0.5) return "半屏";
  return "1/4屏";
}

export function panelValueText(values: DanmakuValues, row: DanmakuPanelRow): string {
  switch (row) {
    case 0:
      return onOff(values.enabled);
    case 1:
      return values.opacity.toFixed(1);
    case 2:
      // Font size and speed are stored as doubles; a fraction is cut off for display, so 17.5
      // would show as 17.
      return String(Math.trunc(values.fontSize));
    case 3:
      return areaText(values.area);
    case 4:
      return String(Math.trunc(values.speed));
    case 5:
      return onOff(!values.hideTop);
    case 6:
      return onOff(!values.hideBottom);
  }
}

/**
 * Playback rate shortens the crossing time so that comments keep pace with the video: speed 10 at
 * rate 2 gives 5 seconds and 5000 ms. The rate must not be zero, as it is the divisor.
 */
export function rendererOptions(values: DanmakuValues, playbackRate: number): DanmakuRendererOptions {
  const scrollDurationSeconds = values.speed / playbackRate;
  return {
    fontSize: values.fontSize,
    fontWeight: 500,
    displayArea: values.area,
    scrollDurationSeconds,
    scrollDurationMs: scrollDurationSeconds * 1000,
    opacity: values.opacity,
    hideTop: values.hideTop,
    hideBottom: values.hideBottom,
    hideScroll: false,
    strokeWidth: 1.5,
    lineHeight: 1.6,
  };
}

/**
 * Holds the current values between the store and the renderer: `load` fills them from the store,
 * `adjust` changes them, and both push the result to the stage.
 */
export class DanmakuSettings {
  private current: DanmakuValues = DEFAULT_DANMAKU_VALUES;

  constructor(
    private readonly openStore: OpenPreferenceStore,
    private readonly stage: DanmakuStage,
  ) {}

  get values(): DanmakuValues {
    return this.current;
  }

  async load(): Promise<void> {
    const store = await this.openStore();
    const d = DEFAULT_DANMAKU_VALUES;
    // The store is opened first and the values are then read without a further wait, so no
    // adjustment can slip in between two reads.
    this.current = {
      enabled: readOr(() => store.getBool(KEYS.enabled), d.enabled),
      opacity: readOr(() => store.getDouble(KEYS.opacity), d.opacity),
      fontSize: readOr(() => store.getDouble(KEYS.fontSize), d.fontSize),
      area: readOr(() => store.getDouble(KEYS.area), d.area),
      speed: readOr(() => store.getDouble(KEYS.speed), d.speed),
      hideTop: readOr(() => store.getBool(KEYS.hideTop), d.hideTop),
      hideBottom: readOr(() => store.getBool(KEYS.hideBottom), d.hideBottom),
    };
    this.applyOptions();
  }

  /** Writes all seven keys, so that out-of-order writes still leave the last state stored. */
  async save(): Promise<void> {
    const store = await this.openStore();
    // `current` is read after the store has opened, so a save that had to wait writes the newest
    // state, not the one from when it was called.
    await Promise.all(writeAll(store, this.current));
  }

  /**
   * The screen follows at once: values and renderer are updated before the save starts, and the
   * save is not waited for.
   */
  adjust(row: DanmakuPanelRow, d: -1 | 1): void {
    this.current = adjustedValues(this.current, row, d);
    this.applyOptions();
    void this.save();
  }

  panelRows(): { label: string; value: string }[] {
    return DANMAKU_PANEL_ROWS.map((row) => ({
      label: DANMAKU_PANEL_LABELS[row],
      value: panelValueText(this.current, row),
    }));
  }

  /**
   * Reads the playback rate at the moment of the call, so a changed rate takes effect when this
   * runs again. Without a controller nothing is computed.
   */
  applyOptions(): void {
    this.stage.controller?.updateOptions(rendererOptions(this.current, this.stage.playbackRate));
  }
}

/** A missing key or a value of another type reads as the default. */
function readOr<T>(read: () => T | undefined, fallback: T): T {
  try {
    // `??` replaces a missing value but keeps a stored `false` or 0.
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Starts the seven writes without waiting between them and returns their promises for `save` to
 * await together.
 */
function writeAll(store: PreferenceStore, values: DanmakuValues): Promise<boolean>[] {
  return [
    store.setBool(KEYS.enabled, values.enabled),
    store.setDouble(KEYS.opacity, values.opacity),
    store.setDouble(KEYS.fontSize, values.fontSize),
    store.setDouble(KEYS.area, values.area),
    store.setDouble(KEYS.speed, values.speed),
    store.setBool(KEYS.hideTop, values.hideTop),
    store.setBool(KEYS.hideBottom, values.hideBottom),
  ];
}
