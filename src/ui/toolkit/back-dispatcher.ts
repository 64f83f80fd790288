/**
 * Who answers Back: the newest registered handler, which is the open overlay
 * or else the screen on top. Screens and overlays register while they are
 * shown and withdraw when they go.
 */
import { useEffect, useRef } from "preact/hooks";

export class BackDispatcher {
  private readonly handlers: Array<{ handle: () => void }> = [];

  register(handle: () => void): () => void {
    const entry = { handle };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** False when nobody is listening. */
  dispatch(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    top?.handle();
    return top !== undefined;
  }
}

/** Registers the calling component's Back handler while it is mounted. */
export function useBackHandler(back: BackDispatcher, handle: () => void): void {
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => back.register(() => latest.current()), [back]);
}
