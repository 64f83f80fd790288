/*
 * Checks the danmaku settings at two levels. The pure functions for stepping and displaying values
 * are driven through tables of starting values, rows and expected results. The settings class then
 * runs on a preference store over a temporary platform, with a recorder in the renderer's place,
 * so both ends of a change can be read: the options pushed out and the keys stored. Store tests
 * build their objects through `settingsOver`, which also sets `temp` for the cleanup hook to
 * dispose.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import type { PrefEntry } from "../platform/platform.ts";
import { DanmakuStage, type DanmakuRendererController, type DanmakuRendererOptions } from "./renderer.ts";
import {
  adjustedValues,
  DanmakuSettings,
  DEFAULT_DANMAKU_VALUES,
  panelValueText,
  type DanmakuPanelRow,
  type DanmakuValues,
} from "./settings.ts";

const d = DEFAULT_DANMAKU_VALUES;

/**
 * Feeds each result back in as the next starting value, as repeated key presses would, so rounding
 * drift and limits show up over many steps.
 */
function pressed(values: DanmakuValues, row: DanmakuPanelRow, direction: -1 | 1, times: number): DanmakuValues {
  let current = values;
  for (let i = 0; i < times; i++) current = adjustedValues(current, row, direction);
  return current;
}

describe("danmaku panel adjustments", () => {
  // The expected numbers are compared exactly, so they also cover rounding. Opacity goes 0.6, 0.7,
  // 0.8, 0.9, 1.0; without rounding to tenths the second step would give 0.7999999999999999. Font
  // size downwards goes 17, 15, 13, 11 and then 10, since 9 is below the limit. An area of 0.3 is
  // not in the list, so it counts as index 1, and one step right gives 0.75.
  it.each([
    { case: "opacity up four times reaches 1.0", row: 1, dir: 1, times: 4, from: d, field: "opacity", value: 1.0 },
    { case: "opacity stops at 1.0", row: 1, dir: 1, times: 9, from: d, field: "opacity", value: 1.0 },
    { case: "opacity stops at 0.1", row: 1, dir: -1, times: 9, from: d, field: "opacity", value: 0.1 },
    { case: "font size steps by 2", row: 2, dir: 1, times: 1, from: d, field: "fontSize", value: 19 },
    { case: "font size stops at 50", row: 2, dir: 1, times: 30, from: d, field: "fontSize", value: 50 },
    { case: "font size stops at 10", row: 2, dir: -1, times: 30, from: d, field: "fontSize", value: 10 },
    { case: "area right from 1/4", row: 3, dir: 1, times: 1, from: d, field: "area", value: 0.5 },
    {
      case: "area right at full stays",
      row: 3,
      dir: 1,
      times: 1,
      from: { ...d, area: 1.0 },
      field: "area",
      value: 1.0,
    },
    { case: "area left at 1/4 stays", row: 3, dir: -1, times: 1, from: d, field: "area", value: 0.25 },
    {
      case: "an unknown area counts as half",
      row: 3,
      dir: 1,
      times: 1,
      from: { ...d, area: 0.3 },
      field: "area",
      value: 0.75,
    },
    { case: "speed stops at 20", row: 4, dir: 1, times: 15, from: d, field: "speed", value: 20 },
    { case: "speed stops at 4", row: 4, dir: -1, times: 15, from: d, field: "speed", value: 4 },
    { case: "the switch ignores the direction", row: 0, dir: -1, times: 1, from: d, field: "enabled", value: false },
    { case: "top comments toggle", row: 5, dir: 1, times: 1, from: d, field: "hideTop", value: true },
    { case: "bottom comments toggle twice", row: 6, dir: 1, times: 2, from: d, field: "hideBottom", value: false },
  ] as const)("$case", ({ row, dir, times, from, field, value }) => {
    expect(pressed(from, row, dir, times)[field]).toBe(value);
  });

  // The last two texts are the reverse of the stored flags: `hideTop: false` reads as "开", because
  // the panel row says that top comments are allowed. An area between two steps takes the text of
  // the step below it, so 0.6 reads as half.
  it.each([
    { values: d, texts: ["开", "0.6", "17", "1/4屏", "10", "开", "开"] },
    {
      values: { enabled: false, opacity: 1, fontSize: 50, area: 1, speed: 4, hideTop: true, hideBottom: true },
      texts: ["关", "1.0", "50", "满屏", "4", "关", "关"],
    },
    { values: { ...d, area: 0.75 }, texts: ["开", "0.6", "17", "3/4屏", "10", "开", "开"] },
    { values: { ...d, area: 0.6 }, texts: ["开", "0.6", "17", "半屏", "10", "开", "开"] },
  ])("shows the value texts $texts", ({ values, texts }) => {
    expect(([0, 1, 2, 3, 4, 5, 6] as const).map((row) => panelValueText(values, row))).toEqual(texts);
  });
});

describe("DanmakuSettings on the store", () => {
  let temp: TempPlatform;
  afterEach(() => temp.dispose());

  // Keeps the options in the order they were pushed; `addItem` does nothing because settings do
  // not add comments.
  class OptionsRecorder implements DanmakuRendererController {
    readonly updates: DanmakuRendererOptions[] = [];
    addItem(): void {}
    updateOptions(options: DanmakuRendererOptions): void {
      this.updates.push(options);
    }
  }

  // The entries are written before the store is opened, so `load` finds them. The controller is
  // attached before the settings are returned, so the first `load` already has somewhere to push
  // its options.
  async function settingsOver(stored: Record<string, PrefEntry>) {
    temp = createTempPlatform();
    for (const [key, entry] of Object.entries(stored)) await temp.platform.prefs.write(key, entry);
    const openStore = preferenceStoreOpener(temp.platform.prefs);
    const stage = new DanmakuStage();
    const recorder = new OptionsRecorder();
    stage.controller = recorder;
    return { settings: new DanmakuSettings(openStore, stage), stage, recorder, openStore };
  }

  it("loads the stored values, wrong types and missing keys reading as defaults, and applies them", async () => {
    const { settings, recorder } = await settingsOver({
      danmaku_opacity: { type: "double", value: 0.9 },
      danmaku_speed: { type: "text", value: "fast" },
      hide_top_danmaku: { type: "boolean", value: true },
    });
    await settings.load();
    expect(settings.values).toEqual({ ...d, opacity: 0.9, hideTop: true });
    // Exactly one update is expected: `load` applies the options once, after all seven values have
    // been read.
    expect(recorder.updates).toEqual([
      {
        fontSize: 17,
        fontWeight: 500,
        displayArea: 0.25,
        scrollDurationSeconds: 10,
        scrollDurationMs: 10_000,
        opacity: 0.9,
        hideTop: true,
        hideBottom: false,
        hideScroll: false,
        strokeWidth: 1.5,
        lineHeight: 1.6,
      },
    ]);
  });

  it("applies each adjustment at the playback rate and stores all seven keys", async () => {
    const { settings, stage, recorder, openStore } = await settingsOver({});
    await settings.load();
    // Changing the rate pushes nothing by itself; the next adjustment picks it up. Speed goes from
    // 10 to 11, and 11 / 2 gives 5.5 seconds, or 5500 ms.
    stage.playbackRate = 2;
    settings.adjust(4, 1);
    settings.adjust(2, -1);
    expect(recorder.updates.at(-1)).toMatchObject({ fontSize: 15, scrollDurationSeconds: 5.5, scrollDurationMs: 5500 });
    // The adjustments save by themselves, without being awaited.
    const store = await openStore();
    // Polls because `adjust` does not return the promise of its save. All seven keys are expected,
    // including those that were not adjusted, since a save writes the whole state.
    await expect
      .poll(() => [
        store.getBool("danmaku_enabled"),
        store.getDouble("danmaku_opacity"),
        store.getDouble("danmaku_font_size"),
        store.getDouble("danmaku_area"),
        store.getDouble("danmaku_speed"),
        store.getBool("hide_top_danmaku"),
        store.getBool("hide_bottom_danmaku"),
      ])
      .toEqual([true, 0.6, 15, 0.25, 11, false, false]);
    expect(settings.panelRows()[4]).toEqual({ label: "弹幕速度", value: "11" });
  });

  // With a null controller the optional call is skipped together with its arguments, so loading
  // and adjusting must work without a renderer.
  it("builds no options while the renderer view is absent", async () => {
    const { settings, stage, recorder } = await settingsOver({});
    stage.controller = null;
    await settings.load();
    settings.adjust(1, 1);
    expect(recorder.updates).toEqual([]);
  });
});
