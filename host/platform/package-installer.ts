/**
 * Installs a downloaded build of the program. The file came from the
 * network, so nothing of it runs before it has passed every check: a gzip
 * tar whose package/package.json names this program, a build number above
 * the installed one, and the digest the update server announced, when it
 * announced one. npm then installs it into a fresh staging prefix, which
 * takes the place of the installed one only once npm has finished; a refused
 * or failed install leaves the installed program as it was.
 */
import { execFile } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { createReadStream, promises as fs } from "node:fs";
import path from "node:path";
import { list, type ReadEntry } from "tar";
import type { InstallerPlatform } from "../../src/platform/platform.ts";

export interface InstallerOptions {
  /** The prefix builds are installed into (`npm install --prefix`). */
  prefix: string;
  /** The npm command; found on PATH unless a path is given. */
  npm: string;
  /** The "name" a package must carry to be this program. */
  programName: string;
  installedBuild: number;
  /** Packages are taken from this directory only. */
  packageDirectory: string;
}

/** Why a package was refused; the text reaches the user. */
export class PackageRefused extends Error {
  override name = "PackageRefused";
}

const MANIFEST_PATH = "package/package.json";
const GZIP_MAGIC = [0x1f, 0x8b];
/** An install that takes longer than this has hung (npm waiting on a network that is not there). */
const NPM_TIMEOUT_MS = 5 * 60_000;

async function startsWithGzipMagic(file: string): Promise<boolean> {
  const handle = await fs.open(file, "r");
  try {
    const head = Buffer.alloc(GZIP_MAGIC.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead === head.length && GZIP_MAGIC.every((byte, index) => head[index] === byte);
  } finally {
    await handle.close();
  }
}

/** Reads package/package.json out of the tarball, walking the whole archive so that a damaged one fails. */
async function readManifest(file: string): Promise<string | null> {
  let manifest: string | null = null;
  await list({
    file,
    strict: true,
    filter: (entryPath) => entryPath === MANIFEST_PATH,
    onReadEntry: (entry: ReadEntry) => {
      const chunks: Buffer[] = [];
      entry.on("data", (chunk: Buffer) => chunks.push(chunk));
      entry.on("end", () => (manifest = Buffer.concat(chunks).toString("utf8")));
    },
  });
  return manifest;
}

async function sha256Of(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/** The build number of a well-formed package of this program; refuses anything else. */
export async function checkPackage(
  file: string,
  expected: { programName: string; installedBuild: number; sha256: string | null },
): Promise<number> {
  if (!(await startsWithGzipMagic(file))) throw new PackageRefused("更新包不是 gzip 压缩的 tar 包");
  if (expected.sha256 !== null && (await sha256Of(file)) !== expected.sha256) {
    throw new PackageRefused("更新包的 SHA-256 校验值不符");
  }
  let text: string | null;
  try {
    text = await readManifest(file);
  } catch (error) {
    throw new PackageRefused(`更新包已损坏 (${error instanceof Error ? error.message : String(error)})`);
  }
  if (text === null) throw new PackageRefused("更新包里没有 package/package.json");
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    throw new PackageRefused("更新包的 package.json 不是 JSON");
  }
  const { name, buildNumber } = (typeof manifest === "object" && manifest !== null ? manifest : {}) as Record<
    string,
    unknown
  >;
  if (name !== expected.programName) throw new PackageRefused(`更新包不是 ${expected.programName} 的安装包`);
  if (typeof buildNumber !== "number" || !Number.isSafeInteger(buildNumber)) {
    throw new PackageRefused("更新包没有构建号");
  }
  if (buildNumber <= expected.installedBuild) {
    throw new PackageRefused(`更新包的构建号 ${buildNumber} 不高于已安装的 ${expected.installedBuild}`);
  }
  return buildNumber;
}

function runNpm(npm: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(npm, args, { timeout: NPM_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error === null) resolve();
      else reject(new Error(`npm install 失败: ${stderr.trim().split("\n").slice(-3).join(" ") || error.message}`));
    });
  });
}

/** Puts `staging` where `prefix` is; the old prefix comes back if that fails. */
async function swapInto(staging: string, prefix: string, id: string): Promise<void> {
  const previous = `${prefix}.previous-${id}`;
  let moved = false;
  try {
    await fs.rename(prefix, previous);
    moved = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  try {
    await fs.rename(staging, prefix);
  } catch (error) {
    if (moved) await fs.rename(previous, prefix);
    throw error;
  }
  if (moved) await fs.rm(previous, { recursive: true, force: true });
}

export function createPackageInstaller(options: InstallerOptions): InstallerPlatform {
  let installedBuild = options.installedBuild;
  let busy = false;
  const directory = path.resolve(options.packageDirectory);

  return {
    async installPackage(file, sha256) {
      const resolved = path.resolve(file);
      if (path.dirname(resolved) !== directory) throw new PackageRefused("更新包不在存储目录中");
      if (busy) throw new PackageRefused("另一个更新正在安装");
      busy = true;
      const id = randomBytes(6).toString("hex");
      const prefix = path.resolve(options.prefix);
      const staging = `${prefix}.staging-${id}`;
      try {
        const build = await checkPackage(resolved, { programName: options.programName, installedBuild, sha256 });
        await fs.mkdir(staging, { recursive: true });
        // A build runs as it was packed: no install script of it or of its dependencies runs here.
        await runNpm(options.npm, [
          "install",
          "--prefix",
          staging,
          "--ignore-scripts",
          "--no-audit",
          "--no-fund",
          resolved,
        ]);
        await swapInto(staging, prefix, id);
        installedBuild = build;
      } finally {
        busy = false;
        await fs.rm(staging, { recursive: true, force: true });
      }
    },
  };
}
