/**
 * A 1280×720 box with a video under a danmaku renderer, for the browser
 * tests and the render benchmark. The benchmark also mounts the `danmaku`
 * package here, fed the same comments in the same per-second batches, so
 * that both run on the same page and picture.
 */
import Danmaku from "danmaku";
import videoUrl from "../../../assets/icons/startup.mp4?url";
import { h, render } from "preact";
import { DANMAKU_FONT_FAMILY } from "../../../src/danmaku/danmaku-renderer.ts";
import type { DanmakuItem, DanmakuRendererController, DanmakuRendererOptions } from "../../../src/danmaku/renderer.ts";
import { DanmakuView } from "../../../src/ui/toolkit/danmaku-view.tsx";
import { LayoutScale } from "../../../src/ui/toolkit/layout-scale.ts";

export type Engine = "canvas" | "danmaku-canvas" | "danmaku-dom" | "none";

export interface DanmakuPageWindow {
  /** Lays the engine over the box; the video is paused, or plays in a loop. */
  mount(engine: Engine, options: DanmakuRendererOptions, video: "paused" | "looping"): Promise<void>;
  add(items: DanmakuItem[]): void;
  update(options: DanmakuRendererOptions): void;
  /** Feeds comments (time in seconds, text, colour) in whole-second batches from now on; resolves at the end. */
  play(comments: [number, string, string][], seconds: number): Promise<number[]>;
}

interface Sink {
  add(item: DanmakuItem): void;
  update(options: DanmakuRendererOptions): void;
}

const box = document.createElement("div");
box.style.cssText = "position:relative;width:1280px;height:720px;overflow:hidden;background:#000";
document.body.append(box);

let sink: Sink | null = null;
const scale = new LayoutScale(window);

function libraryOver(engine: "canvas" | "dom", options: DanmakuRendererOptions): Sink {
  // The package fills its container, so the container is the display area.
  const area = document.createElement("div");
  area.style.cssText = `position:absolute;left:0;top:0;width:100%;height:${options.displayArea * 100}%`;
  box.append(area);
  const library = new Danmaku({ container: area, engine, speed: 1280 / options.scrollDurationSeconds });
  // The same sizes as the app's renderer draws: layout units at this window's pixels.
  const { unitPx } = scale.value.peek();
  const font = `${options.fontWeight} ${options.fontSize * unitPx}px ${DANMAKU_FONT_FAMILY}`;
  const outline = 2 * options.strokeWidth * unitPx;
  return {
    add(item) {
      const style =
        engine === "canvas"
          ? { font, fillStyle: item.color, strokeStyle: "#000", lineWidth: outline }
          : {
              font,
              color: item.color,
              webkitTextStroke: `${outline}px #000`,
              paintOrder: "stroke fill",
            };
      library.emit({ text: item.text, mode: "rtl", style: style as Partial<CSSStyleDeclaration> });
    },
    update() {},
  };
}

/** The app's own view over the box, as the player screen lays it over the picture. */
function ours(options: DanmakuRendererOptions): Promise<Sink> {
  const layer = document.createElement("div");
  layer.style.cssText = "position:absolute;inset:0";
  box.append(layer);
  return new Promise((resolve) => {
    const onCreate = (controller: DanmakuRendererController) =>
      resolve({ add: (item) => controller.addItem(item), update: (next) => controller.updateOptions(next) });
    render(h(DanmakuView, { options, scale, onCreate }), layer);
  });
}

const page: DanmakuPageWindow = {
  async mount(engine, options, mode) {
    const video = document.createElement("video");
    video.src = videoUrl;
    video.muted = true;
    video.loop = mode === "looping";
    video.style.cssText = "position:absolute;inset:0;width:100%;height:100%";
    box.append(video);
    if (mode === "looping") await video.play();
    else await new Promise((resolve) => video.addEventListener("loadeddata", resolve, { once: true }));
    sink =
      engine === "canvas"
        ? await ours(options)
        : engine === "none"
          ? { add() {}, update() {} }
          : libraryOver(engine === "danmaku-canvas" ? "canvas" : "dom", options);
  },
  add: (items) => items.forEach((item) => sink?.add(item)),
  update: (options) => sink?.update(options),
  play(comments, seconds) {
    return new Promise((resolve) => {
      const intervals: number[] = [];
      let last = 0;
      const started = performance.now();
      let next = 0;
      const tick = (now: number) => {
        if (last > 0) intervals.push(now - last);
        last = now;
        if (now - started < seconds * 1000) requestAnimationFrame(tick);
        else resolve(intervals);
      };
      requestAnimationFrame(tick);
      // Batches of whole seconds, the way the track hands comments on at each position report.
      const feed = setInterval(() => {
        const position = Math.floor((performance.now() - started) / 1000);
        while (next < comments.length && comments[next]![0] <= position) {
          const [, text, color] = comments[next++]!;
          sink?.add({ text, color, kind: "scroll" });
        }
        if (position >= seconds) clearInterval(feed);
      }, 1000);
    });
  },
};
(window as unknown as { danmakuPage: DanmakuPageWindow }).danmakuPage = page;
