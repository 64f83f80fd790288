/**
 * The app's temporary, cache and external-storage directories under the data
 * directory. Paths from the app are confined to them: a path that resolves
 * elsewhere (through "..", say) is refused.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import type { AppDirectories, FilesPlatform } from "../../src/platform/platform.ts";

export function appDirectories(dataDir: string): AppDirectories {
  return {
    temporary: path.join(dataDir, "tmp"),
    cache: path.join(dataDir, "cache"),
    externalStorage: path.join(dataDir, "storage"),
  };
}

/**
 * Works on the relative path: from "/d/tmp" to "/d/cache/a" it is "../cache/a", so that is
 * refused. An absolute result means another drive on Windows. The parent itself counts as inside,
 * so a whole app directory can be measured or emptied.
 */
function isInside(parent: string, child: string): boolean {
  const relative = path.relative(parent, child);
  return relative === "" || (!relative.startsWith("..") && !path.isAbsolute(relative));
}

/**
 * Walks with a stack of pending directories instead of recursion. Symbolic links are neither
 * followed nor counted, because a link's entry reports neither a directory nor a file.
 */
async function sizeOfTree(root: string): Promise<number> {
  let total = 0;
  const pending = [root];
  try {
    while (pending.length > 0) {
      const directory = pending.pop() as string;
      let entries;
      try {
        entries = await fs.readdir(directory, { withFileTypes: true });
      } catch (error) {
        // A directory may vanish between being listed and being read; it then adds nothing and the
        // walk goes on.
        if ((error as NodeJS.ErrnoException).code === "ENOENT") continue;
        throw error;
      }
      for (const entry of entries) {
        const full = path.join(directory, entry.name);
        if (entry.isDirectory()) pending.push(full);
        else if (entry.isFile()) total += (await fs.lstat(full)).size;
      }
    }
  } catch {
    // An error ends the walk; what was counted stands.
  }
  return total;
}

/**
 * Removes the contents but keeps the directory. Links stay in place, an entry that cannot be
 * removed does not stop the others, and an unreadable or missing directory is left as it is.
 */
async function emptyDirectory(directory: string): Promise<void> {
  let entries;
  try {
    entries = await fs.readdir(directory, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.isSymbolicLink()) continue;
    await fs.rm(path.join(directory, entry.name), { recursive: true, force: true }).catch(() => undefined);
  }
}

export function createFilesPlatform(directories: AppDirectories): FilesPlatform {
  const roots = Object.values(directories).map((directory) => path.resolve(directory));

  // Judges the path after ".." has been worked out and returns the absolute form, which callers
  // use in place of what they were given.
  function confine(target: string): string {
    const resolved = path.resolve(target);
    if (!roots.some((root) => isInside(root, resolved))) {
      throw new Error(`path outside the app directories: ${target}`);
    }
    return resolved;
  }

  // Confines before creating folders, so a refused path leaves nothing behind on disk.
  async function ensureParent(file: string): Promise<string> {
    const resolved = confine(file);
    await fs.mkdir(path.dirname(resolved), { recursive: true });
    return resolved;
  }

  return {
    directories,
    async writeText(file, text) {
      await fs.writeFile(await ensureParent(file), text, "utf8");
    },
    async writeBytes(file, bytes) {
      await fs.writeFile(await ensureParent(file), bytes);
    },
    async appendBytes(file, bytes) {
      await fs.appendFile(await ensureParent(file), bytes);
    },
    async rename(from, to) {
      // The source is checked first: if it is refused, no folder is made for the destination.
      const source = confine(from);
      await fs.rename(source, await ensureParent(to));
    },
    async exists(file) {
      try {
        // Inside the try on purpose of the result: a path outside the app directories answers
        // false here, where the other methods throw.
        await fs.access(confine(file));
        return true;
      } catch {
        return false;
      }
    },
    async remove(file) {
      // With force, removing something that is not there succeeds.
      await fs.rm(confine(file), { force: true, recursive: true });
    },
    async measureTree(directory) {
      return sizeOfTree(confine(directory));
    },
    async emptyDirectory(directory) {
      await emptyDirectory(confine(directory));
    },
  };
}
