/**
 * Questions about what the page shows, asked inside the page: where the focus
 * is once a key's work is done, and whether anything at all is on the screen.
 */
import type { Page } from "playwright-core";

export interface FocusProbe {
  /** The focused control's accessible name or tag; null when `body` or nothing has the focus. */
  focused: string | null;
  /** A route is fading in or out (for longer than the probe waits); nothing may be focused while the next one is not live yet. */
  routeFading: boolean;
}

/** The longest a route may fade before the probe reads the focus anyway. */
const FADE_LIMIT_MS = 3000;

/**
 * Waits until whatever the key changed has been drawn and the page has no work pending (a frame
 * painted, the main thread idle, no route fading), then reads the focus. A focus on nothing is read
 * again a frame later before it counts, so a control focused in the frame after its own build is
 * never taken for a lost focus.
 */
export function probeFocus(page: Page): Promise<FocusProbe> {
  return page.evaluate(async (fadeLimitMs) => {
    // A page that draws no frames (a blank one it was sent to) still answers.
    const frame = () =>
      new Promise((resolve) => {
        requestAnimationFrame(resolve);
        setTimeout(resolve, 250);
      });
    const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 100 }));
    // A route under the top one stays as it is; only a route fading in or out has an animation.
    const fading = () =>
      [...document.querySelectorAll("[data-route]")].some((route) =>
        route.getAnimations().some((animation) => animation.playState === "running"),
      );
    const read = (): FocusProbe => {
      const active = document.activeElement;
      const nothing = active === null || active === document.body || active === document.documentElement;
      return {
        focused: nothing ? null : (active.getAttribute("aria-label") ?? active.tagName.toLowerCase()),
        routeFading: fading(),
      };
    };
    // A route's fade starts in an effect after its first paint, so idleness is asked before fading.
    await frame();
    await idle();
    const until = performance.now() + fadeLimitMs;
    while (fading() && performance.now() < until) await frame();
    const first = read();
    if (first.focused !== null) return first;
    await frame();
    await idle();
    return read();
  }, FADE_LIMIT_MS);
}

export interface ScreenContent {
  /**
   * Nothing the viewer could read or reach: no text and no focusable control that is inside the
   * viewport, has a size, is not hidden (display, visibility, opacity 0 on it or an ancestor) and is
   * not covered by another element at its centre. Inert controls do not count, since no key reaches
   * them; text counts wherever it is.
   */
  blank: boolean;
  /** A few of the texts and control names that are shown, for the failure message. */
  shown: string[];
}

export function probeContent(page: Page): Promise<ScreenContent> {
  return page.evaluate(() => {
    const inViewport = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.height > 0 &&
      rect.right > 0 &&
      rect.bottom > 0 &&
      rect.left < innerWidth &&
      rect.top < innerHeight;
    const visible = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const uncovered = (element: Element, rect: DOMRect) => {
      const x = Math.min(Math.max((rect.left + rect.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((rect.top + rect.bottom) / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    };
    const shown: string[] = [];

    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null && shown.length < 3; node = texts.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || parent === null || !visible(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some((rect) => inViewport(rect) && uncovered(parent, rect))) shown.push(text);
    }
    const controls = document.querySelectorAll(
      "[data-focusable], button, input, select, textarea, a[href], [tabindex]",
    );
    for (const control of controls) {
      if (shown.length >= 6) break;
      const rect = control.getBoundingClientRect();
      if (control.closest("[inert]") === null && visible(control) && inViewport(rect) && uncovered(control, rect)) {
        shown.push(`[${control.getAttribute("aria-label") ?? control.tagName.toLowerCase()}]`);
      }
    }
    return { blank: shown.length === 0, shown };
  });
}
