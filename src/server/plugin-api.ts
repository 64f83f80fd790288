/** The JSON API that edits the ad filter and the danmaku filter from another device. */
import type { BodyResponse } from "../platform/platform.ts";
import { AdFilterPlugin } from "../plugins/ad-filter-plugin.ts";
import { DanmakuFilterPlugin } from "../plugins/danmaku-filter-plugin.ts";
import type { PluginKind, PluginOfKind } from "../plugins/plugin.ts";
import { AD_FILTER_ROUTES } from "./ad-filter-api.ts";
import { dispatchRoutes, type ApiRequest } from "./api-routes.ts";
import { DANMAKU_ROUTES } from "./danmaku-api.ts";
import { jsonError } from "./http-answers.ts";

export interface PluginLookup {
  getPlugin<K extends PluginKind>(kind: K, id: string): PluginOfKind<K> | undefined;
}

export const AD_FILTER_API_PREFIX = "/api/ad-filter/";
export const DANMAKU_API_PREFIX = "/api/danmaku/";

/**
 * The stored configuration is loaded before anything is read or changed, so
 * that the page shows the stored lists and an edit does not replace them
 * with the defaults while the plugin has not been enabled yet.
 */
export async function handleAdFilterApi(plugins: PluginLookup, request: ApiRequest): Promise<BodyResponse> {
  const plugin = plugins.getPlugin("FeedFilter", "ad_filter");
  if (!(plugin instanceof AdFilterPlugin)) return jsonError(404, "Plugin not found");
  await plugin.ensureConfigLoaded();
  return dispatchRoutes(AD_FILTER_ROUTES, plugin, request);
}

export async function handleDanmakuApi(plugins: PluginLookup, request: ApiRequest): Promise<BodyResponse> {
  const plugin = plugins.getPlugin("DanmakuFilter", "danmaku_enhance");
  if (!(plugin instanceof DanmakuFilterPlugin)) return jsonError(404, "Plugin not found");
  await plugin.ensureConfigLoaded();
  return dispatchRoutes(DANMAKU_ROUTES, plugin, request);
}
