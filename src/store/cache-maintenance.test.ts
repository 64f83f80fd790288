/*
 * Runs the cache measuring and clean-up against real directories made by a temporary platform,
 * which is disposed after each test. The tests lay out files with Node's own calls, run the
 * function under test, then look at the disk and the captured log lines. Between them they cover
 * the size arithmetic, what a clean-up must leave alone, and its promise to carry on after a
 * failed step.
 */
import { mkdirSync, readdirSync, symlinkSync, writeFileSync, existsSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { clearCaches, measureCacheSize } from "./cache-maintenance.ts";

describe("cache maintenance", () => {
  let temp: TempPlatform;
  afterEach(() => temp.dispose());

  it("measures an empty cache as 0 MB", async () => {
    // Nothing is written first, so this also covers a measurement before any file has been cached.
    temp = createTempPlatform();
    expect(await measureCacheSize(temp.platform.files)).toBe(0);
  });

  it("adds the temporary and the cache directory in megabytes", async () => {
    temp = createTempPlatform();
    const { temporary, cache } = temp.platform.files.directories;
    mkdirSync(path.join(temporary, "nested"), { recursive: true });
    mkdirSync(cache, { recursive: true });
    // 1,048,576 bytes here and 524,288 in the cache directory make 1,572,864, which divided by
    // 1,048,576 is 1.5. The nested folder shows that the measurement descends into subdirectories.
    writeFileSync(path.join(temporary, "nested", "a.mpd"), Buffer.alloc(1048576));
    writeFileSync(path.join(cache, "b"), Buffer.alloc(524288));
    expect(await measureCacheSize(temp.platform.files)).toBe(1.5);
  });

  it("empties both picture stores and the temporary directory, leaving links and other stores", async () => {
    temp = createTempPlatform();
    const { temporary, cache } = temp.platform.files.directories;
    const store = (name: string) => path.join(cache, "images", name);
    // `videoshot_cache` sits beside the two stores that `clearCaches` names, so it would be lost
    // if the whole images folder were removed instead.
    for (const name of ["lumenoCache", "default", "videoshot_cache"]) {
      mkdirSync(path.join(store(name), "entry"), { recursive: true });
      writeFileSync(path.join(store(name), "entry", "original"), "picture");
    }
    mkdirSync(path.join(temporary, "dir", "deeper"), { recursive: true });
    writeFileSync(path.join(temporary, "dir", "deeper", "x"), "x");
    writeFileSync(path.join(temporary, "manifest.mpd"), "<MPD/>");
    const outside = path.join(temp.dataDir, "outside");
    writeFileSync(outside, "kept");
    // The link points out of the temporary directory; following it while emptying would delete a
    // file that is not part of the cache.
    symlinkSync(outside, path.join(temporary, "link"));

    await clearCaches(temp.platform.images, temp.platform.files, temp.platform.log);

    expect(existsSync(store("lumenoCache"))).toBe(false);
    expect(existsSync(store("default"))).toBe(false);
    expect(existsSync(path.join(store("videoshot_cache"), "entry", "original"))).toBe(true);
    // The nested folder and the manifest are gone, and the link itself remains as the one entry.
    expect(readdirSync(temporary)).toEqual(["link"]);
    expect(existsSync(outside)).toBe(true);
  });

  it("goes on to the temporary directory when the picture stores cannot be cleared, logging each failed step", async () => {
    temp = createTempPlatform();
    const { temporary, cache } = temp.platform.files.directories;
    // A file where the stores' folder belongs: neither store can be removed, for root neither.
    mkdirSync(cache, { recursive: true });
    writeFileSync(path.join(cache, "images"), "not a folder");
    mkdirSync(temporary, { recursive: true });
    writeFileSync(path.join(temporary, "manifest.mpd"), "<MPD/>");

    await clearCaches(temp.platform.images, temp.platform.files, temp.platform.log);

    expect(readdirSync(temporary)).toEqual([]);
    // The lines follow the order of the steps, and there is no third one because the temporary
    // directory was emptied without error. Stopping at the first failure would give one line and
    // leave the manifest behind.
    expect(temp.logLines).toEqual([
      expect.stringMatching(/^Cache clean-up: could not clear the picture store lumenoCache: .*ENOTDIR/),
      expect.stringMatching(/^Cache clean-up: could not clear the picture store default: .*ENOTDIR/),
    ]);
  });

  it("does nothing and does not fail when nothing was ever cached", async () => {
    temp = createTempPlatform();
    // `clearCaches` catches step errors, so resolving alone proves little; the case matters for
    // directories that may not exist yet, which the `exists` check guards.
    await expect(clearCaches(temp.platform.images, temp.platform.files, temp.platform.log)).resolves.toBeUndefined();
    expect(await measureCacheSize(temp.platform.files)).toBe(0);
  });
});
