import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDouble, type Double } from "../../double/index.ts";
import { publishRelease, sentPackageBytes, UPDATE_SERVER_ORIGIN } from "../../double/update-server.ts";
import { createTempPlatform, tempDataDir, type TempPlatform } from "../../test/support/temp-platform.ts";
import { packUpdatePackage } from "../../test/support/update-package.ts";
import type { PrefEntry } from "../platform/platform.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import { UpdateSettings } from "../store/update-settings.ts";
import { PACKAGE_FILE_NAME, UpdateService } from "./update-service.ts";
import type { UpdateInfo } from "./update-check.ts";

let packages: string;
let tarball: string;
// Packing is done once because the tests only read the tarball; the limit is raised to 60 seconds
// for it.
beforeAll(async () => {
  packages = tempDataDir();
  tarball = await packUpdatePackage(packages, { name: "lumeno", buildNumber: 42 });
}, 60_000);

let double: Double;
let temp: TempPlatform;

/**
 * Entries are written before the settings are created over the same store. They stay there for the
 * rest of the test, so a second call with {} still sees what the first one stored.
 */
async function serviceWith(stored: Record<string, PrefEntry>): Promise<UpdateService> {
  for (const [key, entry] of Object.entries(stored)) await temp.platform.prefs.write(key, entry);
  const settings = new UpdateSettings(preferenceStoreOpener(temp.platform.prefs));
  return new UpdateService({ ...temp.platform, settings });
}

const SERVER = { update_server_url: { type: "text", value: UPDATE_SERVER_ORIGIN } } as const;
/**
 * downloadAndInstall reads only sha256 from this; null means no digest was announced.
 */
const INFO: UpdateInfo = {
  version: "1.1",
  versionCode: 42,
  downloadUrl: "",
  changelog: "",
  forceUpdate: false,
  sha256: null,
};

// The double has to start first, since the platform needs its origin overrides to send requests
// there.
beforeEach(async () => {
  double = await startDouble({});
  temp = createTempPlatform({ originOverrides: double.originOverrides, buildNumber: 41 });
});
// The cut-off test closes the double itself, so close() is called a second time here.
afterEach(async () => {
  await double.close();
  await temp.dispose();
});
afterAll(() => rmSync(packages, { recursive: true, force: true }));

const toServer = () => double.requests.filter((request) => request.host === "update.lumeno.test");

describe("checkForUpdate", () => {
  it("answers no update without a request when no server is set", async () => {
    const service = await serviceWith({});
    expect(await service.checkForUpdate()).toEqual({ hasUpdate: false, info: null, error: null });
    expect(toServer()).toEqual([]);
  });

  // The header is present in both cases: an unset key is sent as empty text, not left out.
  it("sends the key, and sends it empty when none is set", async () => {
    publishRelease(double.context, { version: { versionCode: 42, version: "1.1" } });
    const keyed = await serviceWith({ ...SERVER, update_api_key: { type: "text", value: "k-123" } });
    expect(await keyed.checkForUpdate()).toMatchObject({ hasUpdate: true, info: { version: "1.1" } });
    // Only the key is removed. The server address stays stored, so the next service reaches the
    // same server although it is given no entries.
    await temp.platform.prefs.remove("update_api_key");
    const unkeyed = await serviceWith({});
    await unkeyed.checkForUpdate();
    expect(toServer().map((request) => [request.path, request.headers["x-api-key"]])).toEqual([
      ["/version", "k-123"],
      ["/version", ""],
    ]);
  });

  // Status 502 is turned into a text by readCheckAnswer. The other two throw, in JSON.parse or in
  // the request itself, so only the fixed prefix before the error's own message is compared.
  it.each([
    [{ kind: "status", status: 502 } as const, "服务器响应错误: 502"],
    [{ kind: "notJson" } as const, "检查更新失败: "],
    [{ kind: "drop" } as const, "检查更新失败: "],
  ])("reports %o", async (fault, text) => {
    double.faults.inject("/version", fault);
    const service = await serviceWith(SERVER);
    const result = await service.checkForUpdate();
    expect(result.hasUpdate).toBe(false);
    expect(result.error?.startsWith(text)).toBe(true);
  });
});

describe("downloadAndInstall", () => {
  // Resolves on onError or onInstalled, the two ways a run ends. onDone is no end, because the
  // install starts 500 ms after it. The event is pushed before resolving, so the returned list is
  // complete.
  async function run(service: UpdateService, info = INFO) {
    const events: string[] = [];
    const progress: number[] = [];
    await new Promise<void>((resolve) => {
      void service.downloadAndInstall(info, {
        onDone: () => events.push("done"),
        onError: (text) => (events.push(text), resolve()),
        onProgress: (fraction) => progress.push(fraction),
        onInstalled: () => (events.push("installed"), resolve()),
      });
    });
    return { events, progress };
  }

  // Without a length the total stays 0 and no progress is reported, so the last entry is
  // undefined. With one, the last fraction is received / total = 1.
  it.each([
    { withoutLength: false, lastProgress: 1 },
    { withoutLength: true, lastProgress: undefined },
  ])(
    "streams the package for this processor and installs it (no length: $withoutLength)",
    async (setup) => {
      publishRelease(double.context, {
        version: {},
        packageFile: tarball,
        pieces: 4,
        withoutLength: setup.withoutLength,
      });
      const service = await serviceWith(SERVER);
      const { events, progress } = await run(service);
      expect(events).toEqual(["done", "installed"]);
      expect(progress.at(-1)).toBe(setup.lastProgress);
      if (setup.withoutLength) expect(progress).toEqual([]);
      else expect(progress.length).toBeGreaterThan(1);
      // Sorting a copy and finding it unchanged shows that progress never goes backwards.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);
      const storage = temp.platform.files.directories.externalStorage;
      expect(readFileSync(path.join(storage, PACKAGE_FILE_NAME))).toEqual(readFileSync(tarball));
      expect(existsSync(path.join(storage, PACKAGE_FILE_NAME + ".part"))).toBe(false);
      const download = toServer().find((request) => request.path === "/download");
      // On a machine that is not ARM, architectureName falls through to its last case. On ARM the
      // name depends on the machine, so any text passes.
      expect(download?.rawQuery).toBe(process.arch.startsWith("arm") ? expect.any(String) : "arch=arm64-v7a");
      const installed = path.join(temp.dataDir, "install", "node_modules", "lumeno", "package.json");
      expect(JSON.parse(readFileSync(installed, "utf8"))).toMatchObject({ buildNumber: 42 });
    },
    60_000,
  );

  it("reports a failing status, and a cut-off body without installing it", async () => {
    publishRelease(double.context, { version: {}, downloadStatus: 403 });
    const service = await serviceWith(SERVER);
    expect((await run(service)).events).toEqual(["下载失败: 403"]);

    // Cut once the first piece is on its way; the gap keeps the rest back well past that.
    publishRelease(double.context, { version: {}, packageFile: tarball, pieces: 4, pieceGapMs: 2_000 });
    const running = run(service);
    await expect.poll(() => sentPackageBytes(double.context)).toBeGreaterThan(0);
    await double.close();
    const cut = await running;
    expect(cut.events).toHaveLength(1);
    expect(cut.events[0]).toMatch(/^下载安装失败: ./);
    const storage = temp.platform.files.directories.externalStorage;
    expect(existsSync(path.join(storage, PACKAGE_FILE_NAME))).toBe(false);
  });

  it("reports a refused package as an install failure and keeps nothing of it installed", async () => {
    // Build 40 is below the installed 41. The download itself succeeds, so "done" still comes
    // before the installer's refusal.
    const older = await packUpdatePackage(packages, { name: "lumeno", buildNumber: 40 });
    publishRelease(double.context, { version: {}, packageFile: older });
    const service = await serviceWith(SERVER);
    const { events } = await run(service);
    expect(events[0]).toBe("done");
    expect(events[1]).toMatch(/^安装 APK 需要原生代码支持: .*不高于已安装的 41/);
    expect(existsSync(path.join(temp.dataDir, "install"))).toBe(false);
  }, 60_000);
});
