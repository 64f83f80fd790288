/**
 * One run of the host: claims the data directory, builds the Node platform,
 * serves the app and the bridge, opens the browser, and shuts everything
 * down once — on the app's exit call, a signal, the browser closing, or the
 * page going away for good.
 */
import type { ChildProcess } from "node:child_process";
import path from "node:path";
import { startBridgeServer, type BridgeServer } from "./bridge/bridge-server.ts";
import { openBrowser } from "./browser.ts";
import { lockDataDir } from "./data-dir.ts";
import { projectRoot } from "./platform/app.ts";
import { createNodePlatform, type NodePlatform } from "./platform/index.ts";

/** The app's local server port; the host may listen on another. */
export const LOCAL_SERVER_PORT = 3322;

/** A page that reloads reconnects well within this; longer means it is gone. */
const PAGE_GONE_AFTER_MS = 10_000;

export interface HostOptions {
  dataDir: string;
  /** null: print the address instead of opening a browser. */
  browser: string | null;
  bridgePort: number;
  localServerPort: number;
  originOverrides: Map<string, string>;
  /** Extra work to end with the host (the demo's stand-in service). */
  onShutdown?: () => Promise<void>;
  print?: (line: string) => void;
}

export interface RunningHost {
  platform: NodePlatform;
  bridge: BridgeServer;
  /** Resolves once the host has shut down. */
  finished: Promise<void>;
  shutdown(reason: string): Promise<void>;
}

/** How long a browser gets to close its windows before it is killed. */
const BROWSER_GRACE_MS = 5_000;

async function endBrowser(browser: ChildProcess): Promise<void> {
  if (browser.exitCode !== null || browser.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => browser.once("exit", () => resolve()));
  browser.kill("SIGTERM");
  const timer = setTimeout(() => browser.kill("SIGKILL"), BROWSER_GRACE_MS);
  await exited;
  clearTimeout(timer);
}

export async function runHost(options: HostOptions): Promise<RunningHost> {
  const print = options.print ?? ((line: string) => process.stdout.write(line + "\n"));
  const unlock = await lockDataDir(options.dataDir);
  let shuttingDown: Promise<void> | null = null;
  let browser: ChildProcess | null = null;
  let resolveFinished: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (resolveFinished = resolve));

  const platform = createNodePlatform({
    dataDir: options.dataDir,
    originOverrides: options.originOverrides,
    portMap: new Map([[LOCAL_SERVER_PORT, options.localServerPort]]),
    exit: () => void shutdown("the app asked to exit"),
  });
  const bridge = await startBridgeServer({
    platform,
    appRoot: path.join(projectRoot(), "dist", "app"),
    port: options.bridgePort,
  });

  function shutdown(reason: string): Promise<void> {
    shuttingDown ??= (async () => {
      platform.log.line(`Host: shutting down (${reason})`);
      await bridge.close();
      await options.onShutdown?.();
      await platform.close();
      if (browser !== null) await endBrowser(browser);
      await unlock();
      resolveFinished();
    })();
    return shuttingDown;
  }

  let goneTimer: NodeJS.Timeout | null = null;
  bridge.events.onDisconnect(() => {
    goneTimer = setTimeout(() => {
      if (!bridge.events.connected) void shutdown("the app page went away");
    }, PAGE_GONE_AFTER_MS);
  });

  print(`Lumeno is running at ${bridge.pageUrl}`);
  if (options.browser !== null) {
    browser = openBrowser(options.browser, bridge.pageUrl, options.dataDir);
    browser.on("exit", () => void shutdown("the browser closed"));
    browser.on("error", (error) => {
      print(`Could not start the browser ${options.browser}: ${error.message}`);
      print(`Open ${bridge.pageUrl} in a Chromium-family browser instead.`);
      browser = null;
    });
  }
  void finished.then(() => {
    if (goneTimer !== null) clearTimeout(goneTimer);
  });

  return { platform, bridge, finished, shutdown };
}
