/**
 * The start-up of the plugin registry: a refresh while nothing is registered,
 * then the three built-in plugins in their fixed order. Each plugin that the
 * user switched on enables itself in the background.
 */
import type { OpenPreferenceStore } from "../app/preference-store.ts";
import type { HttpPlatform, LogPlatform } from "../platform/platform.ts";
import { AdFilterPlugin } from "./ad-filter-plugin.ts";
import { DanmakuFilterPlugin } from "./danmaku-filter-plugin.ts";
import { PluginManager } from "./plugin-manager.ts";
import { SponsorBlockPlugin } from "./sponsor-block-plugin.ts";

export interface BuiltInPlugins {
  manager: PluginManager;
  sponsorBlock: SponsorBlockPlugin;
  adFilter: AdFilterPlugin;
  danmakuFilter: DanmakuFilterPlugin;
}

export async function startPlugins(deps: {
  openStore: OpenPreferenceStore;
  http: HttpPlatform;
  log: LogPlatform;
}): Promise<BuiltInPlugins> {
  const { openStore, http, log } = deps;
  const manager = new PluginManager(openStore, log);
  await manager.refreshEnabled();
  const sponsorBlock = new SponsorBlockPlugin(openStore, http, log);
  const adFilter = new AdFilterPlugin(openStore, log);
  const danmakuFilter = new DanmakuFilterPlugin(openStore, log);
  manager.register(sponsorBlock);
  manager.register(adFilter);
  manager.register(danmakuFilter);
  return { manager, sponsorBlock, adFilter, danmakuFilter };
}
