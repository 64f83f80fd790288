/** The shell's shared pieces, handed to every screen through one context. */
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { ImagesPlatform } from "../../platform/platform.ts";
import { BackDispatcher } from "./back-dispatcher.ts";
import { DecodedImageCache } from "./images/decoded-image-cache.ts";
import { Overlays } from "./overlays/overlays.ts";
import { Navigator } from "./routes/navigator.ts";
import { Toasts } from "./toasts.tsx";

export interface Toolkit {
  readonly back: BackDispatcher;
  readonly navigator: Navigator;
  readonly overlays: Overlays;
  readonly toasts: Toasts;
  readonly images: ImagesPlatform;
  readonly decodedImages: DecodedImageCache;
}

export function createToolkit(document: Document, images: ImagesPlatform): Toolkit {
  const back = new BackDispatcher();
  return {
    back,
    navigator: new Navigator(document),
    overlays: new Overlays(document, back),
    toasts: new Toasts(),
    images,
    decodedImages: new DecodedImageCache(),
  };
}

export const ToolkitContext = createContext<Toolkit | null>(null);

export function useToolkit(): Toolkit {
  const toolkit = useContext(ToolkitContext);
  if (toolkit === null) throw new Error("useToolkit outside the application shell");
  return toolkit;
}
