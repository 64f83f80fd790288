/** The one instance of each process-wide service, built over the platform and one shared store opening. */
import type { Platform } from "../platform/platform.ts";
import type { ScreenPlatform } from "../platform/screen.ts";
import { AdFilterPlugin } from "../plugins/ad-filter-plugin.ts";
import { DanmakuFilterPlugin } from "../plugins/danmaku-filter-plugin.ts";
import { PluginManager } from "../plugins/plugin-manager.ts";
import { SponsorBlockPlugin } from "../plugins/sponsor-block-plugin.ts";
import { HardwareDecoders } from "../player/hardware-decoders.ts";
import { mediaCapabilityCodecChannel } from "../player/media-capability-decoders.ts";
import { PlaybackProgressCache } from "../player/playback-progress-cache.ts";
import { PlayUrlResolver } from "../player/play-url-resolver.ts";
import { createPlayerSession } from "../player/session/player-session-factory.ts";
import type { SheetImages } from "../player/sprite-sheets.ts";
import { LocalServer } from "../server/local-server.ts";
import { ApiService } from "../service/api-service.ts";
import { AuthService } from "../service/auth-service.ts";
import { UpdateService } from "../service/update-service.ts";
import type { AppServices } from "./app-services.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { SettingsService } from "../store/settings-service.ts";
import { UpdateSettings } from "../store/update-settings.ts";
import { createPlayerPanels } from "../ui/player-panels/player-panels.tsx";

/**
 * `routes` are the screens the services open, which need the shell's navigator;
 * `sheetImages` holds the seek preview's pictures the way the page decodes them.
 */
export function createProcessServices(
  platform: Platform,
  screen: ScreenPlatform,
  routes: Pick<AppServices, "openVideo">,
  sheetImages: SheetImages,
): AppServices {
  // Every service below that keeps stored data gets this same opener; a second one would break the
  // sharing.
  const openStore = preferenceStoreOpener(platform.prefs, platform.log);
  const auth = new AuthService(openStore);
  // One manager serves both the local server and the app. The built-in plugins are only
  // constructed here; startApp registers them, after it has refreshed the enabled set.
  const plugins = new PluginManager(openStore, platform.log);
  const settings = new SettingsService(openStore);
  // Takes the same `auth` instance that is handed out below, so the API calls and the screens work
  // from one login.
  const api = new ApiService({ http: platform.http, auth, openStore });
  // `decodingInfo` is bound because the browser rejects the call when the method is detached from
  // its `mediaCapabilities` object.
  const hardwareDecoders = new HardwareDecoders(
    mediaCapabilityCodecChannel(navigator.mediaCapabilities.decodingInfo.bind(navigator.mediaCapabilities)),
  );
  const updateSettings = new UpdateSettings(openStore);
  // Annotated with its type because the `createPlayerSession` closure inside refers back to
  // `services`, and so that a service left out fails to compile.
  const services: AppServices = {
    ...routes,
    platform,
    screen,
    log: platform.log,
    app: platform.app,
    caches: { images: platform.images, files: platform.files, log: platform.log },
    settings,
    hardwareDecoders,
    updateSettings,
    updates: new UpdateService({ ...platform, settings: updateSettings }),
    auth,
    api,
    playback: {
      resolver: new PlayUrlResolver({
        service: api,
        // Passed as a function, so the setting is read when the resolver asks and not fixed when
        // the services are built.
        preferredCodec: () => settings.preferredCodec(),
        decoders: hardwareDecoders,
      }),
      progressCache: new PlaybackProgressCache(openStore),
      openStore,
    },
    plugins,
    localServer: new LocalServer({
      serverSocket: platform.serverSocket,
      network: platform.network,
      log: platform.log,
      plugins,
    }),
    builtInPlugins: [
      new SponsorBlockPlugin(openStore, platform.http, platform.log),
      new AdFilterPlugin(openStore, platform.log),
      new DanmakuFilterPlugin(openStore, platform.log),
    ],
    // Reads `services` only when a session is created, by which time the constant is assigned.
    // Calling it while this object is still being built would throw. `sheetImages` travels
    // separately because it is not one of the services.
    createPlayerSession: (video, hooks) => createPlayerSession(services, video, hooks, { sheetImages }),
    panels: createPlayerPanels({ api, auth }),
  };
  return services;
}
