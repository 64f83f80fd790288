/** Writes a part's manifest where the local server can serve it from. */
import type { FilesPlatform } from "../platform/platform.ts";
import type { JsonObject } from "../service/json-fields.ts";
import { buildMpd } from "./mpd-builder.ts";

/**
 * A new file per build, "video_" + milliseconds + ".mpd" in the temporary
 * directory; the cache clean-up removes them. Resolves to the file's path.
 */
export async function buildManifestFile(
  files: FilesPlatform,
  dashData: JsonObject,
  now: () => number = Date.now,
): Promise<string> {
  const text = buildMpd(dashData);
  const path = `${files.directories.temporary}/video_${now()}.mpd`;
  await files.writeText(path, text);
  return path;
}
