/**
 * One run of the whole app for a browser test: the double in this process,
 * the built host as a child routed to it, and the system Chromium on the
 * host's page.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { startDouble, type Double } from "../../double/index.ts";
import { PREFS_FILE_NAME } from "../../host/platform/index.ts";
import { PrefsFile } from "../../host/platform/prefs.ts";
import type { PrefEntry } from "../../src/platform/platform.ts";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startHost, type HostProcess, type HostProcessOptions } from "../support/host-process.ts";
import { tempDataDir } from "../support/temp-platform.ts";

export interface AppSession {
  double: Double;
  host: HostProcess;
  browser: TestBrowser;
  page: Page;
  /** The accessible name of the focused control and whether it sits in the sidebar. */
  focused(): Promise<{ label: string | null; inSidebar: boolean; page: string | null }>;
  /** The index of the page the content area shows. */
  shownPage(): Promise<number>;
  waitForHomeEntryFocus(): Promise<void>;
  close(): Promise<void>;
}

export interface AppSessionOptions {
  prefs?: Record<string, PrefEntry>;
  /** A data directory given here outlives the session; one made for it does not. */
  host?: HostProcessOptions;
  /** Script text that runs in the page before any of the app's scripts. */
  initScript?: string;
}

export async function openApp(options: AppSessionOptions = {}): Promise<AppSession> {
  const ownDataDir = options.host?.dataDir === undefined;
  const dataDir = options.host?.dataDir ?? tempDataDir();
  if (options.prefs !== undefined) {
    const prefs = new PrefsFile(path.join(dataDir, PREFS_FILE_NAME));
    for (const [key, entry] of Object.entries(options.prefs)) await prefs.write(key, entry);
    await prefs.settle();
  }
  const double = await startDouble({ port: 0 });
  const host = await startHost({ ...options.host, dataDir, routes: double.originOverrides });
  const browser = await launchChromium();
  const page = browser.page;
  if (options.initScript !== undefined) await page.addInitScript({ content: options.initScript });
  await page.goto(host.url);

  const session: AppSession = {
    double,
    host,
    browser,
    page,
    focused: () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return {
          label: active?.getAttribute("aria-label") ?? null,
          inSidebar: active?.closest("nav") != null,
          page: active?.closest("[data-page]")?.getAttribute("data-page") ?? null,
        };
      }),
    shownPage: () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll("[data-page]")].filter(
          (element) => !(element as HTMLElement).inert,
        );
        if (shown.length !== 1) throw new Error(`${shown.length} pages shown`);
        return Number(shown[0]?.getAttribute("data-page"));
      }),
    waitForHomeEntryFocus: async () => {
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("aria-label") === "首页" && document.activeElement.closest("nav"),
        null,
        { timeout: 20_000 },
      );
    },
    async close() {
      await browser.close();
      await host.stop();
      if (ownDataDir) host.cleanUp();
      await double.close();
    },
  };
  return session;
}
