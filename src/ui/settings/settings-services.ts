import type { FilesPlatform, ImagesPlatform, LogPlatform } from "../../platform/platform.ts";
import type { HardwareDecoders } from "../../player/hardware-decoders.ts";
import type { PluginManager } from "../../plugins/plugin-manager.ts";
import type { LocalServer } from "../../server/local-server.ts";
import type { UpdateService } from "../../service/update-service.ts";
import type { SettingsService } from "../../store/settings-service.ts";

/** What the playback and interface panels read and write. */
export interface SettingsPanelServices {
  readonly settings: Pick<
    SettingsService,
    | "flag"
    | "setFlag"
    | "preferredCodec"
    | "setPreferredCodec"
    | "homeCategoryOrder"
    | "setHomeCategoryOrder"
    | "enabledCategories"
    | "toggleCategory"
  >;
  /** The codecs the device decodes in hardware ("avc", "hevc", "av1"); empty when unknown. */
  readonly hardwareDecoders: Pick<HardwareDecoders, "queryHardwareDecoders" | "answered">;
}

/**
 * Starts a write and lets the panel follow the store: the settings are
 * signals, so the tile redraws from the value the store holds, which stays
 * the old one when the write fails. Nothing else is shown for a failure.
 */
export function saveSetting(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

/** What the plugin center, storage and about panels use. */
export interface MaintenancePanelServices {
  readonly plugins: Pick<PluginManager, "allPlugins" | "isPluginEnabled" | "setPluginEnabled">;
  readonly localServer: Pick<LocalServer, "lanPage">;
  /** What the clean-up measures and empties. */
  readonly caches: { readonly images: ImagesPlatform; readonly files: FilesPlatform; readonly log: LogPlatform };
  readonly updates: Pick<UpdateService, "checkForUpdate" | "downloadAndInstall" | "currentVersionText">;
}
