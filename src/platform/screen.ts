/**
 * What only a browser page can do for itself, outside the host's `Platform`:
 * make a video player for an app asset or a network stream, and ask for full
 * screen. The player engines are handed in, so the seam never depends on one.
 */
import type { HeaderMap } from "./platform.ts";
import type { PlatformPlayer } from "./player.ts";

export interface ScreenPlatform {
  createAssetPlayer(assetUrl: string): PlatformPlayer;
  /**
   * A player for a DASH manifest address (a path ending in ".mpd") or for a
   * progressive MP4 file; every request it makes carries `headers`.
   */
  createNetworkPlayer(url: string, headers: HeaderMap): PlatformPlayer;
  /** Starts loading what network players need (their engine), so that the first one opens sooner. */
  prepareNetworkPlayers(): void;
  /** Whether network players decode this type (a manifest's mime type and codec string). */
  canPlay(mimeType: string, codecs: string): boolean;
  /** Bars and browser chrome hidden; resolves false when the browser refuses (no user gesture yet). */
  requestFullScreen(): Promise<boolean>;
  /** Keeps the display from sleeping, or lets it sleep again; a browser that refuses changes nothing. */
  keepScreenOn(on: boolean): void;
  /** Calls `listener` each time the page goes to the background (hidden, or being left); returns the unsubscribe. */
  onBackground(listener: () => void): () => void;
}

export type AssetPlayerFactory = (document: Document, assetUrl: string) => PlatformPlayer;
export type NetworkPlayerFactory = (document: Document, url: string, headers: HeaderMap) => PlatformPlayer;

export interface PlayerFactories {
  asset: AssetPlayerFactory;
  network: NetworkPlayerFactory;
  /** Loads the network players' engine ahead of the first one; never fails. */
  prepareNetwork: () => void;
  canPlay: (mimeType: string, codecs: string) => boolean;
}

/** The Screen Wake Lock API, where the browser has it. */
interface WakeLocks {
  request(type: "screen"): Promise<{ release(): Promise<void> }>;
}

/**
 * One screen lock at a time. The browser drops the lock when the page is
 * hidden, so it is asked for again each time the page comes back while it is
 * wanted.
 */
function screenLock(document: Document): (on: boolean) => void {
  const locks = (document.defaultView?.navigator as { wakeLock?: WakeLocks } | undefined)?.wakeLock;
  let wanted = false;
  let held: Promise<{ release(): Promise<void> } | null> = Promise.resolve(null);
  const acquire = () => {
    held = held.then((lock) => lock ?? locks?.request("screen").catch(() => null) ?? null);
  };
  document.addEventListener("visibilitychange", () => {
    if (wanted && document.visibilityState === "visible") {
      held = held.then(() => null);
      acquire();
    }
  });
  return (on) => {
    wanted = on;
    if (on) acquire();
    else
      held = held.then(
        (lock) =>
          lock?.release().then(
            () => null,
            () => null,
          ) ?? null,
      );
  };
}

/** The Keyboard Lock API, where the browser has it. */
interface KeyboardLock {
  lock(keys: string[]): Promise<void>;
}

export function browserScreen(document: Document, players: PlayerFactories): ScreenPlatform {
  const keepScreenOn = screenLock(document);
  return {
    keepScreenOn,
    onBackground(listener) {
      const window = document.defaultView;
      const hidden = () => {
        if (document.visibilityState === "hidden") listener();
      };
      document.addEventListener("visibilitychange", hidden);
      window?.addEventListener("pagehide", listener);
      return () => {
        document.removeEventListener("visibilitychange", hidden);
        window?.removeEventListener("pagehide", listener);
      };
    },
    createAssetPlayer: (assetUrl) => players.asset(document, assetUrl),
    createNetworkPlayer: (url, headers) => players.network(document, url, headers),
    prepareNetworkPlayers: () => players.prepareNetwork(),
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
