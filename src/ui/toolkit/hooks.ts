/**
 * Lifetimes tied to a component: whether it is still mounted (checked after
 * every await), and timeouts and intervals that end with it.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";

/** A question to ask after an await: is the component still on screen? */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current, []);
}

export interface Timeouts {
  /** Runs `action` after `delayMs` unless the component has gone by then; the result cancels it. */
  start(action: () => void, delayMs: number): () => void;
  /** Cancels every timeout started here. */
  clearAll(): void;
}

export function useTimeouts(): Timeouts {
  const timeouts = useMemo(() => {
    const live = new Set<ReturnType<typeof setTimeout>>();
    return {
      start(action: () => void, delayMs: number) {
        const timer = setTimeout(() => {
          live.delete(timer);
          action();
        }, delayMs);
        live.add(timer);
        return () => {
          clearTimeout(timer);
          live.delete(timer);
        };
      },
      clearAll() {
        for (const timer of live) clearTimeout(timer);
        live.clear();
      },
    };
  }, []);
  useEffect(() => () => timeouts.clearAll(), [timeouts]);
  return timeouts;
}

/** Runs the latest `action` every `periodMs` while the component is mounted. */
export function useInterval(action: () => void, periodMs: number): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const timer = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
}
