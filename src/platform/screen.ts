/**
 * What only a browser page can do for itself, outside the host's `Platform`:
 * make a video player for an app asset, and ask for full screen. The player
 * engine is handed in, so the seam never depends on one.
 */
import type { PlatformPlayer } from "./player.ts";

export interface ScreenPlatform {
  createAssetPlayer(assetUrl: string): PlatformPlayer;
  /** Bars and browser chrome hidden; resolves false when the browser refuses (no user gesture yet). */
  requestFullScreen(): Promise<boolean>;
}

export type AssetPlayerFactory = (document: Document, assetUrl: string) => PlatformPlayer;

/** The Keyboard Lock API, where the browser has it. */
interface KeyboardLock {
  lock(keys: string[]): Promise<void>;
}

export function browserScreen(document: Document, createAssetPlayer: AssetPlayerFactory): ScreenPlatform {
  return {
    createAssetPlayer: (assetUrl) => createAssetPlayer(document, assetUrl),
    async requestFullScreen() {
      if (document.fullscreenElement !== null) return true;
      const entered = await document.documentElement.requestFullscreen({ navigationUI: "hide" }).then(
        () => true,
        () => false,
      );
      // In full screen the browser takes Escape for itself; Back must keep reaching the app.
      const keyboard = (document.defaultView?.navigator as { keyboard?: KeyboardLock } | undefined)?.keyboard;
      if (entered) await keyboard?.lock(["Escape"]).catch(() => undefined);
      return entered;
    },
  };
}
