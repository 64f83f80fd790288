import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { AppInfo, AppPlatform } from "../../src/platform/platform.ts";

/** The project root: the nearest folder above this module that holds package.json (source and built output alike). */
export function projectRoot(): string {
  let directory = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(directory, "package.json"))) {
    const parent = path.dirname(directory);
    if (parent === directory) throw new Error("package.json not found above the host");
    directory = parent;
  }
  return directory;
}

/** Version name and build number from package.json ("version" and "buildNumber"). */
export function readAppInfo(): AppInfo {
  const file = path.join(projectRoot(), "package.json");
  const manifest = JSON.parse(readFileSync(file, "utf8")) as { version?: string; buildNumber?: number };
  return { versionName: manifest.version ?? "0.0.0", buildNumber: manifest.buildNumber ?? 0 };
}

export function createAppPlatform(info: AppInfo, exit: () => void): AppPlatform {
  return { info, exit };
}
