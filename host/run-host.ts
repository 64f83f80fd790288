/**
 * One run of the host: claims the data directory, builds the Node platform,
 * serves the app and the bridge, opens the browser, and shuts everything
 * down once — on the app's exit call, a signal, the browser closing, the
 * browser failing to start, or the page going away for good.
 */
import type { ChildProcess } from "node:child_process";
import path from "node:path";
import { startBridgeServer, type BridgeServer } from "./bridge/bridge-server.ts";
import { openBrowser, type OpenedBrowser } from "./browser.ts";
import { claimDataDir } from "./data-dir.ts";
import { watchPageAbsence } from "./page-absence.ts";
import { projectRoot } from "./platform/app.ts";
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from "./platform/index.ts";

/** The app's local server port; the host may listen on another. */
export const LOCAL_SERVER_PORT = 3322;

/** The host's waits; `--page-gone-after-ms` and the like change them (tests pass small ones). */
export interface HostDelays {
  /** A page that reloads reconnects well within this; longer means it is gone. */
  pageGoneAfterMs: number;
  /** A browser that ends this soon after its start, before the page opened, did not start (no display, a wrong path). */
  browserStartFailedWithinMs: number;
  /** How long a browser gets to close its windows before it is killed. */
  browserGraceMs: number;
}

export const DEFAULT_HOST_DELAYS: Readonly<HostDelays> = {
  pageGoneAfterMs: 10_000,
  browserStartFailedWithinMs: 10_000,
  browserGraceMs: 5_000,
};

export interface HostOptions {
  dataDir: string;
  /** null: print the address instead of opening a browser. */
  browser: string | null;
  bridgePort: number;
  localServerPort: number;
  /** The installer's settings and the build number to report; see `NodePlatformOptions`. */
  installer?: Pick<NodePlatformOptions, "installPrefix" | "npm" | "buildNumber">;
  originOverrides: Map<string, string>;
  /** `DEFAULT_HOST_DELAYS` for any not given. */
  delays?: Partial<HostDelays>;
  /** Extra work to end with the host (the demo's stand-in service). */
  onShutdown?: () => Promise<void>;
  print?: (line: string) => void;
  /** Where failures are told; standard error by default. */
  report?: (line: string) => void;
}

export interface RunningHost {
  platform: NodePlatform;
  bridge: BridgeServer;
  /** Resolves with the process's exit code once the host has shut down. */
  finished: Promise<number>;
}

async function endBrowser(browser: ChildProcess, graceMs: number): Promise<void> {
  if (browser.exitCode !== null || browser.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => browser.once("exit", () => resolve()));
  browser.kill("SIGTERM");
  const timer = setTimeout(() => browser.kill("SIGKILL"), graceMs);
  await exited;
  clearTimeout(timer);
}

export async function runHost(options: HostOptions): Promise<RunningHost> {
  const print = options.print ?? ((line: string) => process.stdout.write(line + "\n"));
  const report = options.report ?? ((line: string) => process.stderr.write(line + "\n"));
  const delays: HostDelays = { ...DEFAULT_HOST_DELAYS, ...options.delays };
  const claimed = await claimDataDir(options.dataDir, report);
  let shuttingDown: Promise<void> | null = null;
  let browser: ChildProcess | null = null;
  let resolveFinished: (exitCode: number) => void = () => undefined;
  const finished = new Promise<number>((resolve) => (resolveFinished = resolve));

  const platform = createNodePlatform({
    dataDir: claimed.dataDir,
    onUnreadablePrefs: report,
    originOverrides: options.originOverrides,
    portMap: new Map([[LOCAL_SERVER_PORT, options.localServerPort]]),
    exit: () => void shutdown("the app asked to exit"),
    ...options.installer,
  });
  if (claimed.notice !== null) platform.log.line(claimed.notice);
  const bridge = await startBridgeServer({
    platform,
    appRoot: path.join(projectRoot(), "dist", "app"),
    port: options.bridgePort,
  });

  const stopWatchingPage = watchPageAbsence(bridge.pages, delays.pageGoneAfterMs, () => {
    void shutdown("the app page went away");
  });

  function shutdown(reason: string, exitCode = 0): Promise<void> {
    shuttingDown ??= (async () => {
      platform.log.line(`Host: shutting down (${reason})`);
      stopWatchingPage();
      await bridge.close();
      await options.onShutdown?.();
      await platform.close();
      if (browser !== null) await endBrowser(browser, delays.browserGraceMs);
      await claimed.release();
      resolveFinished(exitCode);
    })();
    return shuttingDown;
  }

  function browserFailed(executable: string, why: string, lines: string[]): void {
    report(`The browser ${executable} ${why}.`);
    for (const line of lines) report(`  ${line}`);
    report("With no display here (over ssh, say), start Lumeno with --no-browser and open its address elsewhere.");
    void shutdown("the browser did not start", 1);
  }

  function watchBrowser(executable: string, opened: OpenedBrowser): void {
    const startedAt = Date.now();
    browser = opened.child;
    opened.child.on("exit", (code, signal) => {
      if (bridge.pages.hadPage || Date.now() - startedAt > delays.browserStartFailedWithinMs) {
        void shutdown("the browser closed");
        return;
      }
      const ending = signal === null ? `exited with ${code}` : `was ended by ${signal}`;
      browserFailed(executable, `${ending} right after it started`, opened.lastErrorLines());
    });
    opened.child.on("error", (error) => {
      browser = null;
      browserFailed(executable, "could not be started", [error.message]);
    });
  }

  // Listening before the address is out and the browser starts: Node's own end on a signal would leave that
  // browser open.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => void shutdown(`received ${signal}`));
  }
  print(`Lumeno is running at ${bridge.pageUrl}`);
  if (options.browser !== null) {
    watchBrowser(options.browser, openBrowser(options.browser, bridge.pageUrl, claimed.dataDir));
  }

  return { platform, bridge, finished };
}
