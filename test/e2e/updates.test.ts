/*
 * Drives a running app with remote keys through its update check, offer, download and install,
 * against a test double of the update server. Each test publishes a release, presses Enter on the
 * check button and then polls the toast, the dialog or the install directory for the outcome. The
 * first group shares one app session, so each test has to leave the dialog closed and the focus
 * back on the check button for the next. The second group opens its own session with no server
 * configured.
 */
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  publishRelease,
  sentPackageBytes,
  UPDATE_SERVER_ORIGIN,
  type UpdateRelease,
} from "../../double/update-server.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { packUpdatePackage, truncatedCopy } from "../support/update-package.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { focusPanelControl, openDialog, openSettingsTab, TAB_ABOUT, toastText } from "./panel-flow.ts";
import { Remote } from "./remote-keys.ts";
import { NO_SPLASH } from "./user-flow.ts";

const text = (value: string) => ({ type: "text", value }) as const;
/**
 * The key set here is the value the tests later expect in the x-api-key header of both the version
 * and the download request.
 */
const SERVER_PREFS = { ...NO_SPLASH, update_server_url: text(UPDATE_SERVER_ORIGIN), update_api_key: text("key-41") };

let packages: string;
let newer: string;
beforeAll(async () => {
  packages = tempDataDir();
  // Build 42 is one above the 41 the app is started with, so this package can be installed; it is
  // packed once and reused.
  newer = await packUpdatePackage(packages, { name: "lumeno", buildNumber: 42 });
}, 60_000);
afterAll(() => rmSync(packages, { recursive: true, force: true }));

const updateRequests = (session: AppSession, route: string) =>
  session.double.requests.filter((request) => request.host === "update.lumeno.test" && request.path === route);

describe("the about panel against the update server, as build 41", () => {
  let session: AppSession;
  let remote: Remote;
  let prefix: string;

  beforeAll(async () => {
    // The prefix is a child of a fresh temporary directory, so it can be deleted between tests
    // without removing the directory around it.
    prefix = path.join(tempDataDir(), "installed");
    session = await openApp({
      prefs: SERVER_PREFS,
      login: true,
      host: { args: ["--build-number", "41", "--install-prefix", prefix] },
    });
    remote = await Remote.attach(session.page);
    await openSettingsTab(session, remote, TAB_ABOUT);
    // The focus is placed once for the whole group; check() relies on it and presses only Enter.
    await focusPanelControl(session, remote, "检查更新");
  });
  afterAll(() => session.close());
  beforeEach(async () => {
    // A test may end with a key press that is still closing a dialog. Without this wait, the next
    // Enter could land on that dialog instead of the check button.
    await expect.poll(() => openDialog(session)).toBeNull();
    // Clearing the prefix keeps a build installed by one test from being read by the next; force
    // tolerates a prefix that does not exist yet.
    rmSync(prefix, { recursive: true, force: true });
  });

  const check = async (release: UpdateRelease) => {
    publishRelease(session.double.context, release);
    // The session's requests pile up across tests, so the count is taken before the key press:
    // with 3 earlier checks, the wait is for 4. It ends when the request is recorded, not when the
    // answer is on screen, so callers still have to poll for the result.
    const before = updateRequests(session, "/version").length;
    await remote.press("Enter");
    await expect.poll(() => updateRequests(session, "/version").length).toBe(before + 1);
  };
  /** 立即更新 on the offer, once it is shown. */
  const acceptOffer = async () => {
    await expect.poll(() => openDialog(session)).toEqual({ label: "发现新版本", buttons: ["稍后再说", "立即更新"] });
    // The offer opens with the focus on 稍后再说, where Enter alone would dismiss it.
    await remote.press("ArrowRight");
    await remote.press("Enter");
  };
  // Reads the build number from disk on every call, and gives null when no package is installed
  // under the prefix.
  const installedBuild = () =>
    existsSync(path.join(prefix, "node_modules/lumeno/package.json"))
      ? (
          JSON.parse(readFileSync(path.join(prefix, "node_modules/lumeno/package.json"), "utf8")) as {
            buildNumber: number;
          }
        ).buildNumber
      : null;

  it("shows the installed version and answers versionCode 41 with 已是最新版本, sending the key", async () => {
    await expect
      .poll(() => session.page.locator("[data-panel='about']").textContent())
      .toContain("当前版本: 0.1.0 (41)");
    await check({ version: { versionCode: 41, version: "0.1.0" } });
    await expect.poll(() => toastText(session)).toBe("已是最新版本");
    expect(updateRequests(session, "/version").at(-1)?.headers["x-api-key"]).toBe("key-41");
    expect(await openDialog(session)).toBeNull();
  });

  it("offers versionCode 42 with both buttons, and 稍后再说 closes it", async () => {
    await check({ version: { versionCode: 42, version: "0.2.0", changelog: "更快的首页" } });
    await expect.poll(() => openDialog(session)).toEqual({ label: "发现新版本", buttons: ["稍后再说", "立即更新"] });
    const dialog = session.page.locator("[role='dialog']");
    expect(await dialog.textContent()).toContain("发现新版本 0.2.0");
    expect(await dialog.textContent()).toContain("更快的首页");
    await remote.press("Enter");
    await expect.poll(() => openDialog(session)).toBeNull();
    // Closing the offer must give the focus back, as the next check depends on it.
    await expect.poll(async () => (await session.focused()).label).toBe("检查更新");
  });

  it("leaves a forced update only 立即更新, and Back does not dismiss it", async () => {
    // The 500 stops the update at the download, so accepting the forced offer installs nothing and
    // leads to a dialog that can be closed.
    await check({ version: { versionCode: 42, version: "0.2.0", force_update: true }, downloadStatus: 500 });
    await expect.poll(() => openDialog(session)).toEqual({ label: "发现新版本", buttons: ["立即更新"] });
    await remote.press("Escape");
    await remote.press("GoBack");
    expect(await openDialog(session)).toEqual({ label: "发现新版本", buttons: ["立即更新"] });
    await remote.press("Enter");
    // The download dialog shows the server's refusal and its one way out.
    await expect.poll(() => session.page.locator("[data-download-error]").textContent()).toBe("下载失败: 500");
    expect(await openDialog(session)).toEqual({ label: "正在下载更新", buttons: ["关闭"] });
    await remote.press("Enter");
  });

  it("fails the check on a numeric download_url", async () => {
    await check({ version: { versionCode: 42, download_url: 12345 } });
    // The pattern leaves the middle of the message open but requires it to name the offending
    // field.
    await expect.poll(() => toastText(session)).toMatch(/^检查更新失败: .*download_url/);
    expect(await openDialog(session)).toBeNull();
  });

  it("shows the progress with one decimal while a download with a length runs", async () => {
    const older = await packUpdatePackage(packages, { name: "lumeno", buildNumber: 40 });
    // The server announces 42 but delivers build 40, so the refusal has to come from the package
    // itself. Sending it in spaced pieces keeps the download running long enough to see its
    // progress.
    await check({ version: { versionCode: 42 }, packageFile: older, pieces: 4, pieceGapMs: 400 });
    await acceptOffer();
    // The lookahead rejects the starting value: 0.0% keeps the poll waiting, while 25.0% or 100.0%
    // ends it.
    await expect
      .poll(() => session.page.locator("[data-download-percent]").textContent())
      .toMatch(/^(?!0\.0%)\d{1,3}\.\d%$/);
    // An older build is refused after the dialog has gone, with its toast, and nothing is installed.
    await expect.poll(() => openDialog(session), { timeout: 15_000 }).toBeNull();
    await expect.poll(() => toastText(session), { timeout: 30_000 }).toMatch(/^安装 APK 需要原生代码支持: .*不高于/);
    expect(installedBuild()).toBeNull();
  }, 60_000);

  it("downloads without a length at 0.0% until the file is complete, asking for arm64-v7a, and installs it", async () => {
    await check({
      version: { versionCode: 42, version: "0.2.0" },
      packageFile: newer,
      withoutLength: true,
      pieces: 6,
      pieceGapMs: 400,
    });
    // Taken before the offer is accepted, so bytes sent by earlier downloads do not count as
    // progress of this one.
    const sentBefore = sentPackageBytes(session.double.context);
    await acceptOffer();
    await expect.poll(() => sentPackageBytes(session.double.context)).toBeGreaterThan(sentBefore);
    // Read once, without polling, while the remaining pieces are still on their way: bytes have
    // been sent, but with no total length the percentage stays at zero.
    expect(await session.page.locator("[data-download-percent]").textContent()).toBe("0.0%");
    await expect.poll(() => openDialog(session), { timeout: 15_000 }).toBeNull();
    await expect.poll(() => toastText(session), { timeout: 30_000 }).toBe("更新已安装，重启应用后生效");
    expect(installedBuild()).toBe(42);
    const download = updateRequests(session, "/download").at(-1);
    // The expected value is checked only on x86 machines; on another architecture, such as arm64,
    // the query is not examined.
    if (process.arch === "x64" || process.arch === "ia32") expect(download?.query.get("arch")).toBe("arm64-v7a");
    expect(download?.headers["x-api-key"]).toBe("key-41");
    const stored = readFileSync(path.join(session.host.dataDir, "storage", "lumeno_update.tgz"));
    // Byte equality shows that the pieces were joined completely and in order.
    expect(stored.equals(readFileSync(newer))).toBe(true);
  }, 60_000);

  it("refuses a corrupted package with its toast and installs nothing", async () => {
    const cut = truncatedCopy(newer, path.join(packages, "cut.tgz"));
    // The version answer is a valid offer of 42, so only the truncated file can cause the failure.
    await check({ version: { versionCode: 42 }, packageFile: cut });
    await acceptOffer();
    await expect
      .poll(() => toastText(session), { timeout: 30_000 })
      .toMatch(/^安装 APK 需要原生代码支持: 更新包已损坏/);
    expect(installedBuild()).toBeNull();
  }, 60_000);
});

describe("the about panel with no update server", () => {
  it("answers 已是最新版本 without a request", async () => {
    // The preferences hold neither a server address nor a key.
    const session = await openApp({ prefs: NO_SPLASH, login: true });
    try {
      const remote = await Remote.attach(session.page);
      await openSettingsTab(session, remote, TAB_ABOUT);
      await focusPanelControl(session, remote, "检查更新");
      await remote.press("Enter");
      await expect.poll(() => toastText(session)).toBe("已是最新版本");
      // Filtered by host alone, over the whole session, so a request to any route, even one made
      // during startup, would fail the test.
      expect(session.double.requests.filter((request) => request.host === "update.lumeno.test")).toEqual([]);
    } finally {
      // This session belongs to the test alone, so it is closed here even when an expectation
      // throws.
      await session.close();
    }
  });
});
