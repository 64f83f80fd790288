/**
 * Measuring and emptying the app's caches: the storage panel shows and
 * clears them, and the main screen clears them before the app closes.
 */
import type { FilesPlatform, ImagesPlatform } from "../platform/platform.ts";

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

/** Both picture stores, then every entry of the temporary directory; never fails. */
export async function clearCaches(images: ImagesPlatform, files: FilesPlatform): Promise<void> {
  try {
    await images.clear("lumenoCache");
    await images.clear("default");
    const temporary = files.directories.temporary;
    if (await files.exists(temporary)) await files.emptyDirectory(temporary);
  } catch {
    // the clean-up runs on the way out and must not stop it
  }
}
