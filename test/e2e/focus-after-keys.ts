/**
 * Where the focus is when the first frame after a key is drawn. The app's
 * rule is that a key never leaves the focus on nothing (outside a route's
 * fade), and that holds at that frame already: a view that replaces the
 * focused control gives the focus on in the same commit. A focus given in an
 * effect that waits for the next frame shows here as nothing, however fast
 * the machine, since this frame's callback is asked for before the app
 * renders.
 */
import type { Page } from "playwright-core";

export interface FocusAtFrame {
  key: string;
  /** The focused control's accessible name, or null when the focus is on nothing. */
  label: string | null;
}

declare global {
  interface Window {
    __focusAfterKeys?: FocusAtFrame[];
  }
}

/** Starts recording; call once the app is loaded (a reload ends it). */
export async function watchFocusAfterKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: FocusAtFrame[] = [];
    window.__focusAfterKeys = seen;
    // Capturing on window, so this frame callback is asked for before any of the app's listeners runs.
    window.addEventListener(
      "keydown",
      (event) => {
        requestAnimationFrame(() => {
          const active = document.activeElement;
          const onNothing = active === null || active === document.body;
          seen.push({ key: event.key, label: onNothing ? null : (active.getAttribute("aria-label") ?? "") });
        });
      },
      { capture: true },
    );
  });
}

/** The focus at the first frame after the newest key, once that frame has been drawn. */
export function focusAfterLastKey(page: Page): Promise<FocusAtFrame | undefined> {
  // Asked for after the key's own frame callback, so it runs in the same frame or a later one.
  return page.evaluate(
    () =>
      new Promise<FocusAtFrame | undefined>((resolve) =>
        requestAnimationFrame(() => resolve(window.__focusAfterKeys?.at(-1))),
      ),
  );
}
