import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DanmakuItem, DanmakuRendererOptions } from "../../src/danmaku/renderer.ts";
import { DEFAULT_DANMAKU_VALUES, rendererOptions, type DanmakuValues } from "../../src/danmaku/settings.ts";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import type { DanmakuPageWindow } from "./danmaku-page/main.ts";
import { serveToolkitPage, type ServedPage } from "./toolkit-page.ts";

/**
 * Each call starts again from the defaults with full opacity, so an update that names one value
 * resets the values an earlier call had changed. A test that has widened the area must repeat
 * `area: 1` in its next update to keep it.
 */
const options = (values: Partial<DanmakuValues> = {}): DanmakuRendererOptions =>
  rendererOptions({ ...DEFAULT_DANMAKU_VALUES, opacity: 1, ...values }, 1);

/** CSS pixels per layout unit in the page's 1280-wide window, which the renderer draws its sizes in. */
const UNIT = 1280 / 960;
/** A track of the default font, in pixels. */
const TRACK = DEFAULT_DANMAKU_VALUES.fontSize * options().lineHeight * UNIT;

/** Colours the picture under the items does not have, so that each item can be found on a screenshot. */
const GREEN = "#00ff00";
const MAGENTA = "#ff00ff";
/**
 * White, grey and black have equal channels and score 0, pure green scores 255 and magenta -255.
 * The margin of 30 also leaves out the weakest blended edge pixels.
 */
const isGreen = (r: number, g: number, b: number) => g - Math.max(r, b) > 30;
const isMagenta = (r: number, g: number, b: number) => Math.min(r, b) - g > 30;

/**
 * Bounds in screenshot pixels, both ends inclusive. With no match, `count` is 0, `left` and `top`
 * stay Infinity and `bottom` stays -Infinity, so an upper limit on `bottom` means something only
 * once `count` is known to be above 0.
 */
interface Extent {
  count: number;
  left: number;
  top: number;
  bottom: number;
  /** How far the colour rises above the other channels at its strongest. */
  strength: number;
}

describe("the danmaku renderer in Chromium", () => {
  let served: ServedPage;
  let browser: TestBrowser;

  beforeAll(async () => {
    served = await serveToolkitPage(path.join(import.meta.dirname, "danmaku-page"));
    browser = await launchChromium();
    // The items move by the page's frames and clock, which the tests move on.
    await browser.page.clock.install();
    // The clock's stand-in for requestIdleCallback never says the idle time is up, so the painter would never
    // draw a sprite; here an idle callback comes on the clock's next turn, as one that has waited its time-out.
    await browser.page.addInitScript(() => {
      window.requestIdleCallback = (callback) =>
        window.setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), 0);
      window.cancelIdleCallback = (id) => window.clearTimeout(id);
    });
  });

  afterAll(async () => {
    await browser.close();
    await served.close();
  });

  // The reload drops the items and options of the test before. Mounting resolves only after the
  // video's first frame has loaded, so the picture is there before anything is measured.
  beforeEach(async () => {
    await browser.page.goto(served.url);
    await mount(options());
  });

  const mount = (start: DanmakuRendererOptions) =>
    browser.page.evaluate(
      (value) => (window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage.mount("canvas", value, "paused"),
      start,
    );
  const add = (...items: DanmakuItem[]) =>
    browser.page.evaluate(
      (value) => (window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage.add(value),
      items,
    );
  const update = (next: DanmakuRendererOptions) =>
    browser.page.evaluate(
      (value) => (window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage.update(value),
      next,
    );
  /** The page's clock that far on, its frames drawn on the way. */
  const settle = (ms: number) => browser.page.clock.runFor(ms);

  /** Where the pixels of one colour are on the box, as a person would see it. */
  async function extentOf(match: (r: number, g: number, b: number) => boolean): Promise<Extent> {
    const png = await browser.page.screenshot({ clip: { x: 0, y: 0, width: 1280, height: 720 } });
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    const extent: Extent = { count: 0, left: Infinity, top: Infinity, bottom: -Infinity, strength: 0 };
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // The raw buffer holds rows of interleaved channels. With 3 channels, pixel x = 2, y = 1
        // of a 1280 px wide picture starts at (1280 + 2) * 3 = 3846; reading the channel count
        // from `info` keeps this right when there is an alpha channel.
        const at = (y * info.width + x) * info.channels;
        const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
        if (!match(r, g, b)) continue;
        extent.count++;
        extent.left = Math.min(extent.left, x);
        extent.top = Math.min(extent.top, y);
        extent.bottom = Math.max(extent.bottom, y);
        // Taking both differences as absolute values lets one formula serve both colours: pure
        // green and pure magenta each give 255.
        extent.strength = Math.max(extent.strength, Math.abs(g - Math.max(r, b)), Math.abs(Math.min(r, b) - g));
      }
    }
    return extent;
  }

  it("shows items that keep moving while the video is paused", async () => {
    // Proves that the picture alone has no pixel that counts as green, so later matches belong to
    // the item.
    expect((await extentOf(isGreen)).count).toBe(0);
    await add({ text: "暂停时也在飞的弹幕", color: GREEN, kind: "scroll" });
    await settle(300);
    const first = await extentOf(isGreen);
    await settle(700);
    const later = await extentOf(isGreen);
    // Rules out the video's own progress as the source of the movement.
    expect(await browser.page.evaluate(() => document.querySelector("video")!.paused)).toBe(true);
    expect(first.count).toBeGreaterThan(50);
    expect(first.left).toBeLessThan(1280);
    // About 0.14 px per ms for a 10 s crossing of 1280 px plus the item's width.
    expect(first.left - later.left).toBeGreaterThan(50);
    expect(later.bottom).toBeLessThan(720 * 0.25);
  });

  it("applies a new opacity to the items already on screen", async () => {
    await add({ text: "透明度", color: GREEN, kind: "scroll" });
    await settle(300);
    const opaque = await extentOf(isGreen);
    await update(options({ opacity: 0.3 }));
    await settle(100);
    const faint = await extentOf(isGreen);
    expect(faint.count).toBeGreaterThan(0);
    // On black, green at opacity 0.3 has a strength of about 77, well under half of 255 and still
    // above the matching margin of 30.
    expect(faint.strength).toBeLessThan(opaque.strength * 0.5);
  });

  it("draws the next item in a new font size and leaves the ones on screen as they were", async () => {
    await add({ text: "小字", color: GREEN, kind: "scroll" });
    await settle(200);
    await update(options({ fontSize: 40, area: 1 }));
    await add({ text: "大字", color: MAGENTA, kind: "scroll" });
    await settle(300);
    const [small, large] = [await extentOf(isGreen), await extentOf(isMagenta)];
    expect(small.bottom - small.top).toBeLessThan(20 * UNIT);
    expect(large.bottom - large.top).toBeGreaterThan(1.8 * (small.bottom - small.top));
    expect(large.top).toBeGreaterThan(small.bottom);
  });

  it("draws its sizes in layout units: in a window half as wide again, the next item is half as tall again", async () => {
    await add({ text: "单位", color: GREEN, kind: "scroll" });
    await settle(300);
    const before = await extentOf(isGreen);
    try {
      await browser.page.setViewportSize({ width: 1920, height: 1080 });
      await add({ text: "单位", color: MAGENTA, kind: "scroll" });
      await settle(300);
      const after = await extentOf(isMagenta);
      // Whole pixels of ink either way: about 1.5.
      const ratio = (after.bottom - after.top) / (before.bottom - before.top);
      expect(ratio).toBeGreaterThan(1.4);
      expect(ratio).toBeLessThan(1.6);
    } finally {
      await browser.page.setViewportSize({ width: 1280, height: 720 });
    }
  });

  it("keeps a burst of items inside the display area", async () => {
    await add(
      ...Array.from({ length: 60 }, (_, i) => ({ text: `第${i}条弹幕`, color: GREEN, kind: "scroll" as const })),
    );
    await settle(400);
    // Sixty items are more than the area has to show at once; whatever is drawn must still end
    // above 180 px, a quarter of 720.
    const burst = await extentOf(isGreen);
    expect(burst.count).toBeGreaterThan(0);
    expect(burst.bottom).toBeLessThan(720 * 0.25);
  });

  it("takes away the items a smaller display area no longer holds and keeps the rest moving", async () => {
    await update(options({ area: 1 }));
    await add(...Array.from({ length: 20 }, (_, i) => ({ text: `满屏${i}`, color: GREEN, kind: "scroll" as const })));
    await settle(300);
    // Some items must lie below 360 px first, or shrinking the area to 180 px would have nothing
    // to take away.
    expect((await extentOf(isGreen)).bottom).toBeGreaterThan(720 * 0.5);
    await update(options({ area: 0.25 }));
    await settle(100);
    const kept = await extentOf(isGreen);
    await settle(400);
    const later = await extentOf(isGreen);
    // Guards the next check, which an empty extent with its `bottom` of -Infinity would pass.
    expect(kept.count).toBeGreaterThan(0);
    expect(kept.bottom).toBeLessThan(720 * 0.25);
    // At about 0.14 px per ms, 400 ms move an item some 56 px, so 20 leaves room for slow frames.
    expect(kept.left - later.left).toBeGreaterThan(20);
  });

  it("hides the top items on screen when top items are switched off, and shows bottom ones at the foot of the area", async () => {
    await update(options({ area: 1 }));
    await add({ text: "顶部悬停", color: GREEN, kind: "top" }, { text: "底部悬停", color: MAGENTA, kind: "bottom" });
    await settle(300);
    const top = await extentOf(isGreen);
    const bottom = await extentOf(isMagenta);
    expect(top.top).toBeLessThan(TRACK);
    // In the lowest whole track of the area.
    expect(bottom.top).toBeGreaterThan((Math.floor(720 / TRACK) - 1) * TRACK);
    await update(options({ area: 1, hideTop: true }));
    await settle(100);
    expect((await extentOf(isGreen)).count).toBe(0);
    expect((await extentOf(isMagenta)).count).toBeGreaterThan(0);
  });
});
