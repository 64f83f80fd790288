/** Whether the plugin configurations in a stopped host's preference file load as the app loads them. */
import path from "node:path";
import { PREFS_FILE_NAME } from "../../host/platform/index.ts";
import { readPrefsFile } from "../../host/platform/prefs.ts";
import { adFilterConfigCodec } from "../../src/plugins/ad-filter-config.ts";
import { danmakuFilterConfigCodec } from "../../src/plugins/danmaku-filter-plugin.ts";
import { configKey, type ConfigCodec } from "../../src/plugins/plugin-config.ts";
import { isJsonObject } from "../../src/plugins/json-fields.ts";

/**
 * The key is the plugin id: it leads to the stored entry through `configKey` and names the decoded
 * result in `configs`. The casts let codecs of different configuration types share one table.
 */
const CODECS: Record<string, ConfigCodec<unknown>> = {
  ad_filter: adFilterConfigCodec as ConfigCodec<unknown>,
  danmaku_enhance: danmakuFilterConfigCodec as ConfigCodec<unknown>,
};

export type StoredConfigs = { ok: true; configs: Record<string, unknown> } | { ok: false; problems: string[] };

/**
 * Does not reject when the file fails to load or an entry is bad: both come back as `problems`.
 */
export async function loadStoredConfigs(dataDir: string): Promise<StoredConfigs> {
  let entries;
  try {
    entries = await readPrefsFile(path.join(dataDir, PREFS_FILE_NAME));
  } catch (error) {
    return { ok: false, problems: [`the preference file does not load: ${String(error)}`] };
  }
  const configs: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [id, codec] of Object.entries(CODECS)) {
    const entry = entries[configKey(id)];
    // A plugin without a stored entry is no problem; it is just absent from `configs`.
    if (entry === undefined) continue;
    try {
      // Thrown inside the `try`, so a wrong type is reported like a parse or decode failure and
      // the next plugin is still checked.
      if (entry.type !== "text") throw new Error(`stored as ${entry.type}`);
      const parsed: unknown = JSON.parse(entry.value);
      if (!isJsonObject(parsed)) throw new Error("not a JSON object");
      configs[id] = codec.decode(parsed);
    } catch (error) {
      problems.push(`the stored ${id} configuration is not valid: ${String(error)}`);
    }
  }
  // One bad entry withholds the configurations that did decode.
  return problems.length === 0 ? { ok: true, configs } : { ok: false, problems };
}
