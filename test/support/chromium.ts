/**
 * The system Chromium for browser tests, driven by playwright-core. The
 * browser is never downloaded: it is found on PATH or named by
 * LUMENO_CHROMIUM.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";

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

export async function launchChromium(
  options: { viewport?: { width: number; height: number } } = {},
): Promise<TestBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "lumeno-chromium-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: QUIET_CHROMIUM_FLAGS,
    viewport: options.viewport ?? { width: 1280, height: 720 },
  });
  // Run through tsx (`npm run reliability`), functions handed to `page.evaluate` call esbuild's
  // name-keeping helper, which the page lacks.
  await context.addInitScript("globalThis.__name ??= (target) => target;");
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
