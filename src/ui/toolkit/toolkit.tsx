/** The shell's shared pieces, handed to every screen through one context. */
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ImagesPlatform } from "../../platform/platform.ts";
import { DomFocusSurface } from "./focus/dom-surface.ts";
import { DEFAULT_LONG_PRESS_MS, DEFAULT_REPEAT_INTERVAL_MS, FocusTree } from "./focus/focus-tree.ts";
import { DecodedImageCache } from "./images/decoded-image-cache.ts";
import { LayoutScale } from "./layout-scale.ts";
import { Overlays } from "./overlays/overlays.ts";
import { Navigator } from "./routes/navigator.ts";
import { Toasts } from "./toasts.tsx";

/**
 * Builds the shell's focus tree, navigator, overlays, toasts and image cache for one window and
 * hands them down as a single object. Construction follows the dependencies: the tree gets the DOM
 * surface, the navigator gets the tree, and the overlays get both. Components read the result
 * through useToolkit, which works only under a ToolkitContext provider holding a toolkit.
 */
export interface Toolkit {
  readonly focus: FocusTree<HTMLElement>;
  readonly navigator: Navigator;
  readonly overlays: Overlays;
  readonly toasts: Toasts;
  readonly images: ImagesPlatform;
  readonly decodedImages: DecodedImageCache;
  /** The size of a layout unit on this screen, for code that computes in pixels. */
  readonly scale: LayoutScale;
}

export interface ToolkitOptions {
  /** The shortest time between two moves of a held direction key. */
  repeatIntervalMs?: number;
  longPressMs?: number;
}

export function createToolkit(window: Window, images: ImagesPlatform, options: ToolkitOptions = {}): Toolkit {
  const surface = new DomFocusSurface(window.document);
  const focus = new FocusTree(surface, {
    clock: { now: () => window.performance.now(), afterFrame: (callback) => window.requestAnimationFrame(callback) },
    repeatIntervalMs: options.repeatIntervalMs ?? DEFAULT_REPEAT_INTERVAL_MS,
    longPressMs: options.longPressMs ?? DEFAULT_LONG_PRESS_MS,
  });
  // The tree needs the surface in its constructor, so the surface can be given the tree only
  // afterwards.
  surface.track(focus);
  const navigator = new Navigator(focus);
  const overlays = new Overlays(focus, navigator);
  // A callback, so the answer follows the layers as they change: an overlay's scope comes before
  // the navigator's top one, and null means there is neither.
  focus.setTopLayer(() => overlays.topScope.value ?? navigator.top()?.scope ?? null);
  return {
    focus,
    navigator,
    overlays,
    toasts: new Toasts(),
    images,
    decodedImages: new DecodedImageCache(),
    scale: new LayoutScale(window),
  };
}

/**
 * The null default lets useToolkit tell a missing provider from a real toolkit.
 */
export const ToolkitContext = createContext<Toolkit | null>(null);

export function useToolkit(): Toolkit {
  const toolkit = useContext(ToolkitContext);
  if (toolkit === null) throw new Error("useToolkit outside the application shell");
  return toolkit;
}
