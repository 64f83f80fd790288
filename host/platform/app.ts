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

interface ProgramManifest {
  name?: string;
  version?: string;
  buildNumber?: number;
}

function readManifest(): ProgramManifest {
  return JSON.parse(readFileSync(path.join(projectRoot(), "package.json"), "utf8")) as ProgramManifest;
}

/** The program's package name, which an update package must carry. */
export function readProgramName(): string {
  return readManifest().name ?? "lumeno";
}

/**
 * Version name and build number from package.json ("version" and
 * "buildNumber"); `buildNumber` replaces the stored one (a host setting, for
 * trying an update server against a given build).
 */
export function readAppInfo(buildNumber?: number): AppInfo {
  const manifest = readManifest();
  return {
    versionName: manifest.version ?? "0.0.0",
    buildNumber: buildNumber ?? manifest.buildNumber ?? 0,
    runtimeVersion: `Node.js ${process.version} on ${process.platform} ${process.arch}`,
  };
}

export function createAppPlatform(info: AppInfo, exit: () => void): AppPlatform {
  return { info, exit };
}
