/**
 * The danmaku renderer laid over the box it sits in (the picture). It is
 * created once with the options of the moment and hands its controller to
 * `onCreate`; later options go through the controller.
 */
import { useEffect, useRef } from "preact/hooks";
import { CanvasPainter } from "../../danmaku/canvas-painter.ts";
import { DanmakuRenderer } from "../../danmaku/danmaku-renderer.ts";
import type { DanmakuRendererController, DanmakuRendererOptions } from "../../danmaku/renderer.ts";

export interface DanmakuViewProps {
  options: DanmakuRendererOptions;
  onCreate(controller: DanmakuRendererController): void;
  /** The view has gone; its controller no longer shows anything. */
  onDestroy?(): void;
}

export function DanmakuView(props: DanmakuViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const initial = useRef(props);
  useEffect(() => {
    const { options, onCreate, onDestroy } = initial.current;
    const renderer = new DanmakuRenderer(new CanvasPainter(), options);
    renderer.mount(box.current!);
    onCreate(renderer);
    return () => {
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
