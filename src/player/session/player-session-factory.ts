/**
 * Builds a player screen's session from the process-wide services: its own
 * danmaku stage, track and display settings, and its own preview sheets.
 */
import { DanmakuStage } from "../../danmaku/renderer.ts";
import { DanmakuSettings } from "../../danmaku/settings.ts";
import { fetchComments } from "../../danmaku/source.ts";
import { DanmakuTrack } from "../../danmaku/track.ts";
import type { Platform } from "../../platform/platform.ts";
import type { PluginManager } from "../../plugins/plugin-manager.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { OpenPreferenceStore } from "../../store/preference-store.ts";
import type { PlaybackProgressCache } from "../playback-progress-cache.ts";
import type { PlayUrlResolver } from "../play-url-resolver.ts";
import { SpriteSheets, type SheetImages } from "../sprite-sheets.ts";
import { loadVideoshot } from "../videoshot-loader.ts";
import { PlayerSession, type PlayerSessionDeps } from "./player-session.ts";
import type { PlayerSessionHooks } from "./player-session-view.ts";
import { SYSTEM_CLOCK, type SessionClock } from "./session-clock.ts";

/** What the process holds for playback, beside the service client and the plugins. */
export interface PlaybackServices {
  readonly resolver: Pick<PlayUrlResolver, "resolvePlayUrl">;
  readonly progressCache: Pick<PlaybackProgressCache, "read" | "write">;
  /** The store's shared opening, for the danmaku display settings. */
  readonly openStore: OpenPreferenceStore;
}

/**
 * Most members borrow their types from `PlayerSessionDeps` or pick only the methods used, so a
 * caller can pass plain object literals, and a change to the session's needs shows up here as a
 * type error.
 */
export interface PlayerSessionServices {
  readonly platform: Pick<Platform, "http" | "files" | "images" | "log">;
  /**
   * Serves twice: as the session's service, and as the holder of the login session that the
   * preview loader needs.
   */
  readonly api: PlayerSessionDeps["service"] & {
    readonly context: { readonly session: Parameters<typeof loadVideoshot>[0]["session"] };
  };
  readonly auth: PlayerSessionDeps["auth"];
  readonly settings: PlayerSessionDeps["settings"];
  readonly plugins: Pick<PluginManager, "enabledPluginsOf">;
  readonly localServer: PlayerSessionDeps["manifests"];
  readonly screen: PlayerSessionDeps["screen"];
  readonly playback: PlaybackServices;
}

/**
 * The stage is built first because the settings and the track both take it, and the track also
 * reads the settings. Each call makes its own set of these, while the resolver, progress cache and
 * store come from `services` and are shared by sessions built from the same services.
 */
export function createPlayerSession(
  services: PlayerSessionServices,
  video: VideoItem,
  hooks: PlayerSessionHooks,
  options: { sheetImages: SheetImages; clock?: SessionClock },
): PlayerSession {
  const { platform, plugins } = services;
  const stage = new DanmakuStage();
  const danmakuSettings = new DanmakuSettings(services.playback.openStore, stage);
  const track = new DanmakuTrack({
    // Binds the platform's HTTP client, so the track has to know only a cid.
    fetchComments: (cid) => fetchComments(platform.http, cid),
    enabledPluginsOf: (kind) => plugins.enabledPluginsOf(kind),
    // A function and not a copied boolean: the track sees the value at the moment it asks, so
    // switching the danmaku on or off later still counts.
    danmakuEnabled: () => danmakuSettings.values.enabled,
    stage,
    log: platform.log,
  });
  // The description loader and the sheets below get the same images and sheet functions, so what
  // one prefetches and the other decodes goes through one `sheetImages`.
  const sheetDeps = { images: platform.images, sheets: options.sheetImages, log: platform.log };
  return new PlayerSession(
    video,
    {
      service: services.api,
      resolver: services.playback.resolver,
      settings: services.settings,
      auth: services.auth,
      progress: services.playback.progressCache,
      files: platform.files,
      manifests: services.localServer,
      screen: services.screen,
      plugins: { enabledPluginsOf: (kind) => plugins.enabledPluginsOf(kind) },
      danmaku: { track, stage, settings: danmakuSettings },
      // `context.session` is read at each call, not when the player session is built.
      loadVideoshot: (bvid, cid) => loadVideoshot({ ...sheetDeps, session: services.api.context.session }, bvid, cid),
      previewSheets: new SpriteSheets(sheetDeps),
      log: platform.log,
      clock: options.clock ?? SYSTEM_CLOCK,
    },
    hooks,
  );
}
