/**
 * Every service of the process, as the composition root hands them out. Each
 * screen declares the narrow part it uses; this type is their union, so a
 * screen that asks for something the root does not build fails to compile.
 */
import type { Platform } from "../platform/platform.ts";
import type { ScreenPlatform } from "../platform/screen.ts";
import type { AnyPlugin } from "../plugins/plugin.ts";
import type { PluginManager } from "../plugins/plugin-manager.ts";
import type { PlaybackServices } from "../player/session/player-session-factory.ts";
import type { LocalServer } from "../server/local-server.ts";
import type { ApiService } from "../service/api-service.ts";
import type { AuthService } from "../service/auth-service.ts";
import type { UpdateService } from "../service/update-service.ts";
import type { SettingsService } from "../store/settings-service.ts";
import type { UpdateSettings } from "../store/update-settings.ts";
import type { MainScreenServices } from "../ui/main/main-screen.tsx";
import type { PlayerScreenServices } from "../ui/player/player-screen.tsx";
import type { SplashServices } from "../ui/splash/splash-screen.tsx";

export interface AppServices extends SplashServices, MainScreenServices, PlayerScreenServices {
  readonly platform: Platform;
  readonly screen: ScreenPlatform;
  readonly settings: SettingsService;
  readonly updateSettings: UpdateSettings;
  readonly updates: UpdateService;
  readonly auth: AuthService;
  readonly api: ApiService;
  readonly plugins: PluginManager;
  readonly localServer: LocalServer;
  /** The play-URL resolver, the local resume points and the store opening the player sessions share. */
  readonly playback: PlaybackServices;
  /** The built-in plugins in registration order: segment skipper, ad filter, danmaku filter. */
  readonly builtInPlugins: readonly AnyPlugin[];
}
