/**
 * What only a browser page can do for itself, outside the host's `Platform`:
 * make a video player for an app asset or a network stream, and ask for full
 * screen. The player engines are handed in, so the seam never depends on one.
 */
import type { HeaderMap } from "./platform.ts";
import type { PlatformPlayer } from "./player.ts";

export interface ScreenPlatform {
  createAssetPlayer(assetUrl: string): PlatformPlayer;
  /** A player for a manifest address; every request it makes carries `headers`. */
  createNetworkPlayer(url: string, headers: HeaderMap): PlatformPlayer;
  /** Whether network players decode this type (a manifest's mime type and codec string). */
  canPlay(mimeType: string, codecs: string): boolean;
  /** Bars and browser chrome hidden; resolves false when the browser refuses (no user gesture yet). */
  requestFullScreen(): Promise<boolean>;
}

export type AssetPlayerFactory = (document: Document, assetUrl: string) => PlatformPlayer;
export type NetworkPlayerFactory = (document: Document, url: string, headers: HeaderMap) => PlatformPlayer;

export interface PlayerFactories {
  asset: AssetPlayerFactory;
  network: NetworkPlayerFactory;
  canPlay: (mimeType: string, codecs: string) => boolean;
}

/** The Keyboard Lock API, where the browser has it. */
interface KeyboardLock {
  lock(keys: string[]): Promise<void>;
}

export function browserScreen(document: Document, players: PlayerFactories): ScreenPlatform {
  return {
    createAssetPlayer: (assetUrl) => players.asset(document, assetUrl),
    createNetworkPlayer: (url, headers) => players.network(document, url, headers),
    canPlay: (mimeType, codecs) => players.canPlay(mimeType, codecs),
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
