/*
 * Drives the package installer with freshly packed tarballs and, where an install is meant to
 * succeed, the real npm. Each case gets its own prefix under one temporary root, where build 41 is
 * nothing but a package.json; the build number read back from there shows whether an install took
 * place. Packages are copied into a shared storage directory first, because the installer accepts
 * files from nowhere else. Refusals are recognised by fragments of their Chinese messages, so
 * rewording those messages breaks these tests.
 */
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packUpdatePackage, truncatedCopy } from "../../test/support/update-package.ts";
import { tempDataDir } from "../../test/support/temp-platform.ts";
import { createPackageInstaller, type InstallerOptions } from "./package-installer.ts";

let root: string;
let storage: string;
/**
 * Build 42, packed outside `storage`; the test for packages from elsewhere relies on that.
 */
let newer: string;

beforeAll(async () => {
  root = tempDataDir();
  storage = path.join(root, "storage");
  mkdirSync(storage);
  newer = await packUpdatePackage(root, { name: "lumeno", buildNumber: 42 });
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A prefix that already holds build 41, and an installer over it. */
function installedAt(name: string, overrides: Partial<InstallerOptions> = {}) {
  const prefix = path.join(root, name);
  mkdirSync(path.join(prefix, "node_modules", "lumeno"), { recursive: true });
  // Only a manifest and no index.js, so an index.js found here later must have come from an
  // installed package.
  writeFileSync(path.join(prefix, "node_modules", "lumeno", "package.json"), '{"name":"lumeno","buildNumber":41}');
  const installer = createPackageInstaller({
    prefix,
    npm: "npm",
    programName: "lumeno",
    installedBuild: 41,
    packageDirectory: storage,
    ...overrides,
  });
  // Reads the disk at each call, so it sees the prefix that a swap has put in place.
  const installedBuild = () =>
    (
      JSON.parse(readFileSync(path.join(prefix, "node_modules", "lumeno", "package.json"), "utf8")) as {
        buildNumber: number;
      }
    ).buildNumber;
  return { prefix, installer, installedBuild };
}

/**
 * Copies straight into `storage`, not into a subfolder, since the installer compares the file's
 * parent directory with it.
 */
function inStorage(file: string, name: string): string {
  const target = path.join(storage, name);
  cpSync(file, target);
  return target;
}

const sha256 = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");

describe("installPackage", () => {
  it("installs a newer build with npm into the prefix, checking the announced digest", async () => {
    const { installer, installedBuild, prefix } = installedAt("good");
    const file = inStorage(newer, "good.tgz");
    await installer.installPackage(file, sha256(file));
    // The installer also raises its own idea of the installed build to 42, which is why the second
    // attempt below is refused although it was created with 41.
    expect(installedBuild()).toBe(42);
    expect(readFileSync(path.join(prefix, "node_modules", "lumeno", "index.js"), "utf8")).toContain("42");
    // The same build again is not above the one now installed.
    await expect(installer.installPackage(file, null)).rejects.toThrow("不高于已安装的 42");
  }, 60_000);

  it.each([
    { name: "a cut-off download", make: () => truncatedCopy(newer, path.join(root, "cut.tgz")), refusal: "已损坏" },
    {
      name: "a file that is not gzip",
      // The comma expression writes the file and then yields its path.
      make: () => (writeFileSync(path.join(root, "plain.tgz"), "not a package"), path.join(root, "plain.tgz")),
      refusal: "不是 gzip",
    },
    {
      name: "an older build",
      make: () => packUpdatePackage(root, { name: "lumeno", buildNumber: 40 }),
      refusal: "不高于",
    },
    {
      name: "the same build",
      // The comparison refuses equal numbers too: 41 against 41 fails just as 40 does.
      make: () => packUpdatePackage(root, { name: "lumeno", buildNumber: 41 }),
      refusal: "不高于",
    },
    {
      name: "another program",
      // Build 99 would pass the number check, so the refusal can come only from the name.
      make: () => packUpdatePackage(root, { name: "other", buildNumber: 99 }),
      refusal: "不是 lumeno",
    },
    { name: "no build number", make: () => packUpdatePackage(root, { name: "lumeno" }), refusal: "没有构建号" },
  ])(
    "refuses $name and leaves the installed build",
    async ({ name, make, refusal }) => {
      const { installer, installedBuild, prefix } = installedAt(`refused-${name}`);
      // `make` may give a path or a promise of one; `await` takes both.
      const file = inStorage(await make(), `${name}.tgz`);
      await expect(installer.installPackage(file, null)).rejects.toThrow(refusal);
      expect(installedBuild()).toBe(41);
      expect(existsSync(path.join(prefix, "node_modules", "lumeno", "index.js"))).toBe(false);
    },
    60_000,
  );

  it("refuses a package whose digest differs from the announced one", async () => {
    const { installer, installedBuild } = installedAt("digest");
    const file = inStorage(newer, "digest.tgz");
    // The package would pass the other checks, so only the digest stands against it. It is
    // compared before the manifest is read.
    await expect(installer.installPackage(file, "0".repeat(64))).rejects.toThrow("SHA-256");
    expect(installedBuild()).toBe(41);
  });

  it("takes packages from the storage directory only", async () => {
    const { installer } = installedAt("outside");
    // A good, newer package is refused for its location alone.
    await expect(installer.installPackage(newer, null)).rejects.toThrow("不在存储目录");
    // `..` leads back out to the root. No such file needs to exist, because the location is
    // checked before the file is opened.
    await expect(installer.installPackage(path.join(storage, "..", "x.tgz"), null)).rejects.toThrow("不在存储目录");
  });

  it("leaves the installed build and no staging folder when npm fails", async () => {
    // The command `false` ignores its arguments and exits with a failure, so the package passes
    // its checks and the install fails at the npm step, after the staging folder has been made.
    const { installer, installedBuild, prefix } = installedAt("npm-fails", { npm: "false" });
    const file = inStorage(newer, "npm-fails.tgz");
    await expect(installer.installPackage(file, null)).rejects.toThrow("npm install 失败");
    expect(installedBuild()).toBe(41);
    const siblings = await import("node:fs/promises").then((fs) => fs.readdir(path.dirname(prefix)));
    // Staging and set-aside folders are siblings named after the prefix plus a dot and a suffix,
    // so this catches both but not the prefix itself.
    expect(siblings.filter((entry) => entry.startsWith("npm-fails."))).toEqual([]);
  });
});
