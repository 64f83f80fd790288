/** Update packages for tests: a small package made into a tarball by `npm pack`, as a release build is. */
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** Packs a package with this name and build number below `directory`; the tarball's path, unique per package. */
export async function packUpdatePackage(
  directory: string,
  manifest: { name: string; version?: string; buildNumber?: number },
): Promise<string> {
  const source = path.join(directory, `package-${manifest.name}-${manifest.buildNumber ?? "none"}`);
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(source, "package.json"), JSON.stringify({ version: "9.9.9", ...manifest }, null, 2));
  writeFileSync(path.join(source, "index.js"), `export const build = ${manifest.buildNumber ?? 0};\n`);
  const { stdout } = await run("npm", ["pack", "--silent", "--pack-destination", source], { cwd: source });
  return path.join(source, stdout.trim().split("\n").at(-1) ?? "");
}

/** A copy of the tarball with its second half cut off, as a broken download leaves it. */
export function truncatedCopy(tarball: string, to: string): string {
  const bytes = readFileSync(tarball);
  writeFileSync(to, bytes.subarray(0, Math.floor(bytes.length / 2)));
  return to;
}
