/** The process-wide services the screens read, handed down by the start-up through one context. */
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { SettingsService } from "../app/settings-service.ts";
import type { UpdateSettings } from "../app/update-settings.ts";
import type { Platform } from "../platform/platform.ts";
import type { ScreenPlatform } from "../platform/screen.ts";
import type { PluginManager } from "../plugins/plugin-manager.ts";
import type { LocalServer } from "../server/local-server.ts";
import type { ApiService } from "../service/api-service.ts";
import type { AuthService } from "../service/auth-service.ts";

/**
 * One bundle passed through the context as a whole. Its fields are readonly, so a component cannot
 * assign a different service in place of one it was given.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly screen: ScreenPlatform;
  readonly settings: SettingsService;
  readonly updateSettings: UpdateSettings;
  readonly auth: AuthService;
  readonly api: ApiService;
  readonly plugins: PluginManager;
  readonly localServer: LocalServer;
}

/**
 * Null is what a component reads when no provider stands above it; useAppServices turns that into
 * an error.
 */
export const AppServicesContext = createContext<AppServices | null>(null);

/**
 * Throws instead of returning null, so callers get a non-null type and need no check. Being a
 * hook, it must be called while a component renders.
 */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error("useAppServices outside the application shell");
  return services;
}
