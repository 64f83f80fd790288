/**
 * One run of the whole app for a browser test: the double in this process,
 * the built host as a child routed to it, and the system Chromium on the
 * host's page.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { USER } from "../../double/accounts.ts";
import { startDouble, type Double, type DoubleOptions } from "../../double/index.ts";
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
  /** A browser of the session's own instead of a context in the worker's shared one, for a test that kills it. */
  ownBrowser?: boolean;
  /** The page's size in CSS pixels; 1280 × 720 unless told. */
  viewport?: { width: number; height: number };
  /** A data directory given here outlives the session; one made for it does not. */
  host?: HostProcessOptions;
  /** Script text that runs in the page before any of the app's scripts. */
  initScript?: string;
  /** Starts logged in as the double's user, with a login the double issued and the profile stored. */
  login?: boolean;
  /** A query for the start address ("?sample=…"), before its token fragment. */
  search?: string;
  /** How the double is started (its port is always a free one). */
  double?: Omit<DoubleOptions, "port">;
  /** Runs once the double and the host are up, before the page first loads the app. */
  beforeLoad?: (context: { page: Page; double: Double; host: HostProcess }) => Promise<void>;
}

/** The stored session of a fresh login of the double's user, as the app keeps it after a QR login. */
function loginPrefs(double: Double): Record<string, PrefEntry> {
  const login = double.accounts.issueLogin();
  const text = (value: string) => ({ type: "text", value }) as const;
  return {
    access_token: text(login.accessToken),
    refresh_token: text(login.refreshToken),
    sessdata: text(login.sessdata),
    bili_jct: text(login.biliJct),
    mid: { type: "integer", value: login.mid },
    face: text(USER.face),
    uname: text(USER.uname),
  };
}

export async function openApp(options: AppSessionOptions = {}): Promise<AppSession> {
  const double = await startDouble({ ...options.double, port: 0 });
  const session = await openAppOn(double, options);
  return {
    ...session,
    async close() {
      await session.close();
      await double.close();
    },
  };
}

/**
 * A run on a double that outlives it, for a harness that runs one screen many times: the host, its
 * data directory and the browser context are the run's own, and `close` leaves the double running.
 * `options.double` is not used.
 */
export async function openAppOn(double: Double, options: AppSessionOptions = {}): Promise<AppSession> {
  const ownDataDir = options.host?.dataDir === undefined;
  const dataDir = options.host?.dataDir ?? tempDataDir();
  const stored = { ...(options.login === true ? loginPrefs(double) : {}), ...options.prefs };
  if (Object.keys(stored).length > 0) {
    const prefs = new PrefsFile(path.join(dataDir, PREFS_FILE_NAME));
    for (const [key, entry] of Object.entries(stored)) await prefs.write(key, entry);
    await prefs.settle();
  }
  const host = await startHost({ ...options.host, dataDir, routes: double.originOverrides });
  const browser = await launchChromium({ own: options.ownBrowser === true, viewport: options.viewport });
  const page = browser.page;
  if (options.initScript !== undefined) await page.addInitScript({ content: options.initScript });
  await options.beforeLoad?.({ page, double, host });
  await page.goto(options.search === undefined ? host.url : host.url.replace("/#", `/${options.search}#`));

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
    },
  };
  return session;
}
