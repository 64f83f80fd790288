/**
 * The Node platform: the host's own implementation of every facility of the
 * `Platform` seam. In-process tests build one with `createNodePlatform` and
 * run app modules on it against real files and real HTTP.
 */
import path from "node:path";
import { imageRequestToQuery } from "../../src/platform/image-address.ts";
import type { Platform } from "../../src/platform/platform.ts";
import { createAppPlatform, readAppInfo, readProgramName } from "./app.ts";
import { appDirectories, createFilesPlatform } from "./files.ts";
import { createHttpPlatform, type OriginOverrides } from "./http.ts";
import { ImageStores } from "./images.ts";
import { LogFile } from "./log.ts";
import { createNetworkPlatform } from "./network.ts";
import { createPackageInstaller } from "./package-installer.ts";
import { PrefsFile } from "./prefs.ts";
import { createServerSocketPlatform, type PortMap } from "./server-socket.ts";

export interface NodePlatformOptions {
  dataDir: string;
  originOverrides?: OriginOverrides;
  portMap?: PortMap;
  exit?: () => void;
  /** Turns an image query into an address a page can load; the host adds its origin and token. */
  imageAddress?: (query: URLSearchParams) => string;
  /** Where log lines go besides the log file; standard output by default. */
  echo?: (text: string) => void;
  /** Told, besides the log, when the preference file could not be read and was moved aside. */
  onUnreadablePrefs?: (message: string) => void;
  /** Replaces the build number of package.json. */
  buildNumber?: number;
  /** Where updates are installed; "install" in the data directory by default. */
  installPrefix?: string;
  /** The npm that installs them; "npm" on PATH by default. */
  npm?: string;
}

export interface NodePlatform extends Platform {
  prefs: PrefsFile;
  imageStores: ImageStores;
  log: LogFile;
  /** Flushes pending store writes and closes the log. */
  close(): Promise<void>;
}

export const PREFS_FILE_NAME = "preferences.json";
export const LOG_FILE_NAME = "lumeno.log";

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const log = new LogFile(path.join(options.dataDir, LOG_FILE_NAME), options.echo);
  const prefs = new PrefsFile(path.join(options.dataDir, PREFS_FILE_NAME), (message) => {
    log.line(message);
    options.onUnreadablePrefs?.(message);
  });
  const http = createHttpPlatform(options.originOverrides);
  const files = createFilesPlatform(appDirectories(options.dataDir));
  const imageStores = new ImageStores(files.directories.cache, http);
  const imageAddress = options.imageAddress ?? ((query) => `/bridge/image?${query.toString()}`);
  const info = readAppInfo(options.buildNumber);
  return {
    http,
    imageStores,
    images: {
      address: (request) => imageAddress(imageRequestToQuery(request)),
      clear: (store) => imageStores.clear(store),
    },
    prefs,
    files,
    serverSocket: createServerSocketPlatform(options.portMap),
    network: createNetworkPlatform(),
    app: createAppPlatform(info, options.exit ?? (() => undefined)),
    installer: createPackageInstaller({
      prefix: options.installPrefix ?? path.join(options.dataDir, "install"),
      npm: options.npm ?? "npm",
      programName: readProgramName(),
      installedBuild: info.buildNumber,
      packageDirectory: files.directories.externalStorage,
    }),
    log,
    async close() {
      await prefs.settle();
      await log.close();
    },
  };
}
