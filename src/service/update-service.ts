/**
 * Asks the self-hosted update server for a newer build, downloads the
 * package for this processor and hands it to the host's installer. The
 * download streams to a temporary name beside the package and is renamed
 * only once it is complete, so a cut-off download is never installed.
 */
import type { AppInfo, FilesPlatform, HttpPlatform, InstallerPlatform } from "../platform/platform.ts";
import type { UpdateSettings } from "../store/update-settings.ts";
import {
  NO_UPDATE,
  architectureName,
  checkFailure,
  errorText,
  readCheckAnswer,
  type UpdateCheckResult,
  type UpdateInfo,
} from "./update-check.ts";

export const CHECK_TIMEOUT_MS = 10_000;
/** No total limit on the download, only on silence: the time allowed until the head and between chunks. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;
/** The dialog closes first; the install starts once the user has seen it go. */
const INSTALL_DELAY_MS = 500;
export const PACKAGE_FILE_NAME = "lumeno_update.tgz";

export interface DownloadCallbacks {
  onDone(): void;
  onError(text: string): void;
  onProgress(fraction: number): void;
  /** The installer took the package. */
  onInstalled?(): void;
}

export interface UpdateServiceDeps {
  readonly http: HttpPlatform;
  readonly files: FilesPlatform;
  readonly installer: InstallerPlatform;
  readonly app: { readonly info: AppInfo };
  readonly settings: Pick<UpdateSettings, "openUpdateSettings" | "serverUrl" | "apiKey">;
}

class DownloadFailed extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class UpdateService {
  constructor(private readonly deps: UpdateServiceDeps) {}

  async currentVersionText(): Promise<string> {
    const { versionName, buildNumber } = this.deps.app.info;
    return `${versionName} (${buildNumber})`;
  }

  /** Never throws. */
  async checkForUpdate(): Promise<UpdateCheckResult> {
    try {
      const { settings } = this.deps;
      await settings.openUpdateSettings();
      const server = settings.serverUrl();
      if (server === "") return NO_UPDATE;
      const response = await this.deps.http.request({
        method: "GET",
        url: server + "/version",
        headers: { "X-API-Key": settings.apiKey() },
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      const body = new TextDecoder().decode(response.body);
      return readCheckAnswer(response.status, body, this.deps.app.info.buildNumber);
    } catch (error) {
      return checkFailure(error);
    }
  }

  /** Reports only through the callbacks. */
  async downloadAndInstall(info: UpdateInfo, callbacks: DownloadCallbacks): Promise<void> {
    let file: string;
    try {
      file = await this.download(callbacks.onProgress);
    } catch (error) {
      callbacks.onError(error instanceof DownloadFailed ? error.message : "下载安装失败: " + errorText(error));
      return;
    }
    callbacks.onDone();
    await sleep(INSTALL_DELAY_MS);
    try {
      await this.deps.installer.installPackage(file, info.sha256);
    } catch (error) {
      callbacks.onError("安装 APK 需要原生代码支持: " + errorText(error));
      return;
    }
    callbacks.onInstalled?.();
  }

  /** The complete package's path. */
  private async download(onProgress: (fraction: number) => void): Promise<string> {
    const { settings, files } = this.deps;
    await settings.openUpdateSettings();
    const directory = files.directories.externalStorage;
    if (directory === "") throw new DownloadFailed("无法获取存储目录");
    const file = `${directory}/${PACKAGE_FILE_NAME}`;
    const partial = `${file}.part`;
    await files.remove(partial);

    const arch = architectureName(this.deps.app.info.runtimeVersion);
    let status = 0;
    let total = 0;
    let received = 0;
    // Each append waits for the one before; the next chunk waits for them all (backpressure).
    let written: Promise<void> = Promise.resolve();
    await this.deps.http.stream(
      {
        method: "GET",
        url: `${settings.serverUrl()}/download?arch=${encodeURIComponent(arch)}`,
        headers: { "X-API-Key": settings.apiKey() },
        timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
      },
      {
        head: (head) => {
          status = head.status;
          total = head.contentLength ?? 0;
        },
        chunk: (bytes) => {
          if (status !== 200) return;
          received += bytes.byteLength;
          written = written.then(() => files.appendBytes(partial, bytes));
          if (total > 0) onProgress(Math.min(received / total, 1));
        },
        ready: () => written,
      },
    );
    if (status !== 200) throw new DownloadFailed("下载失败: " + status);
    await written;
    if (total > 0 && received !== total) throw new Error(`只收到 ${received} / ${total} 字节`);
    // An empty body never made the file.
    if (received === 0) await files.writeBytes(partial, new Uint8Array());
    await files.rename(partial, file);
    return file;
  }
}
