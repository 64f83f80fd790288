/**
 * The system Chromium for browser tests, driven by playwright-core. The
 * browser is never downloaded: it is found on PATH or named by
 * LUMENO_CHROMIUM.
 *
 * One browser serves every test of a worker process: a test gets a fresh
 * context of its own (its own storage, cookies and renderer), which costs a
 * tenth of a browser start. A test that kills or inspects the browser itself
 * asks for a browser of its own.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

export function findChromium(): string {
  const named = process.env["LUMENO_CHROMIUM"];
  if (named) return named;
  for (const candidate of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      return execFileSync("which", [candidate], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("no Chromium on PATH; install Debian's chromium or set LUMENO_CHROMIUM");
}

/** Flags for a closed network: no background connections that would fail and slow the start. */
export const QUIET_CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--autoplay-policy=no-user-gesture-required",
];

export interface TestBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface LaunchOptions {
  viewport?: { width: number; height: number };
  /** A browser of the test's own, for a test that kills it or reads its processes. */
  own?: boolean;
}

const DEFAULT_VIEWPORT = { width: 1280, height: 720 };

// Run through tsx (`npm run reliability`), functions handed to `page.evaluate` call esbuild's
// name-keeping helper, which the page lacks.
const NAME_HELPER = "globalThis.__name ??= (target) => target;";

let shared: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  if (shared === null) {
    const launched = chromium.launch({ executablePath: findChromium(), headless: true, args: QUIET_CHROMIUM_FLAGS });
    // A browser that went away (crashed, or closed as the worker ends) is started again for the next test.
    void launched.then((browser) => browser.on("disconnected", () => (shared = null)));
    shared = launched;
  }
  return shared;
}

async function ownBrowser(viewport: { width: number; height: number }): Promise<TestBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "lumeno-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: QUIET_CHROMIUM_FLAGS,
    viewport,
  });
  await context.addInitScript(NAME_HELPER);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(options: LaunchOptions = {}): Promise<TestBrowser> {
  const viewport = options.viewport ?? DEFAULT_VIEWPORT;
  if (options.own === true) return ownBrowser(viewport);
  const context = await (await sharedBrowser()).newContext({ viewport });
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  return {
    context,
    page,
    async close() {
      // A route handler still waiting on a request would hold the close up for over a minute.
      await Promise.all(context.pages().map((each) => each.unrouteAll({ behavior: "ignoreErrors" })));
      await context.close();
    },
  };
}

/** Ends the shared browser, so that a script's process can exit (a test worker's ends with it anyway). */
export async function closeSharedBrowser(): Promise<void> {
  const browser = shared;
  shared = null;
  await (await browser)?.close();
}
