/**
 * Measuring and emptying the app's caches: the storage panel shows and
 * clears them, and the main screen clears them before the app closes.
 */
import type { FilesPlatform, ImagesPlatform, LogPlatform } from "../platform/platform.ts";

const BYTES_PER_MEGABYTE = 1048576;

/** Megabytes below the temporary directory and the cache directory; never fails. */
export async function measureCacheSize(files: FilesPlatform): Promise<number> {
  const { temporary, cache } = files.directories;
  let total = 0;
  try {
    total += await files.measureTree(temporary);
    if (cache !== temporary) total += await files.measureTree(cache);
  } catch {
    // what was counted before the error stands
  }
  return total / BYTES_PER_MEGABYTE;
}

/**
 * Both picture stores, then every entry of the temporary directory; never
 * fails. Each step is tried whatever became of the ones before it, since the
 * clean-up runs on the way out and a store that cannot be cleared must not
 * leave the temporary manifests behind; a failed step is logged.
 */
export async function clearCaches(images: ImagesPlatform, files: FilesPlatform, log: LogPlatform): Promise<void> {
  const steps: ReadonlyArray<readonly [string, () => Promise<void>]> = [
    ["the picture store lumenoCache", () => images.clear("lumenoCache")],
    ["the picture store default", () => images.clear("default")],
    [
      "the temporary directory",
      async () => {
        const temporary = files.directories.temporary;
        if (await files.exists(temporary)) await files.emptyDirectory(temporary);
      },
    ],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      log.line(`Cache clean-up: could not clear ${what}: ${String(error)}`);
    }
  }
}
