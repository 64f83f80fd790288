/**
 * The danmaku renderer laid over the box it sits in (the picture). It is
 * created once with the options of the moment and hands its controller to
 * `onCreate`; later options go through the controller. Its sizes follow the
 * screen's layout unit. The box carries the scroll duration in force
 * (`data-scroll-ms`), for the developer tools.
 */
import { useEffect, useRef } from "preact/hooks";
import { CanvasPainter } from "../../danmaku/canvas-painter.ts";
import { DanmakuRenderer } from "../../danmaku/danmaku-renderer.ts";
import type { DanmakuRendererController, DanmakuRendererOptions } from "../../danmaku/renderer.ts";
import type { LayoutScale } from "./layout-scale.ts";

export interface DanmakuViewProps {
  options: DanmakuRendererOptions;
  scale: LayoutScale;
  onCreate(controller: DanmakuRendererController): void;
  /** The view has gone; its controller no longer shows anything. */
  onDestroy?(): void;
}

export function DanmakuView(props: DanmakuViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const initial = useRef(props);
  useEffect(() => {
    const { options, scale, onCreate, onDestroy } = initial.current;
    const element = box.current!;
    const renderer = new DanmakuRenderer(new CanvasPainter(), options, scale.value.peek());
    const stopFollowing = scale.value.subscribe((next) => renderer.setScreen(next));
    const show = (next: DanmakuRendererOptions) => (element.dataset["scrollMs"] = String(next.scrollDurationMs));
    show(options);
    renderer.mount(element);
    onCreate({
      addItem: (item) => renderer.addItem(item),
      updateOptions: (next) => {
        renderer.updateOptions(next);
        show(next);
      },
    });
    return () => {
      stopFollowing();
      renderer.dispose();
      onDestroy?.();
    };
  }, []);
  return (
    <div
      ref={box}
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    />
  );
}
