/** Opening the app page in a Chromium-family browser, full screen, with a profile of its own. */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge"];

export function findBrowser(named?: string): string | null {
  if (named) return named;
  for (const candidate of CANDIDATES) {
    try {
      return execFileSync("which", [candidate], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    } catch {
      // not on PATH
    }
  }
  return null;
}

export function browserArguments(pageUrl: string, profileDir: string, asRoot: boolean): string[] {
  return [
    `--app=${pageUrl}`,
    "--kiosk",
    "--start-fullscreen",
    `--user-data-dir=${profileDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--autoplay-policy=no-user-gesture-required",
    // Chromium refuses to start as root with its sandbox; users normally are not root.
    ...(asRoot ? ["--no-sandbox"] : []),
  ];
}

export function openBrowser(executable: string, pageUrl: string, dataDir: string): ChildProcess {
  const asRoot = process.getuid?.() === 0;
  return spawn(executable, browserArguments(pageUrl, path.join(dataDir, "browser-profile"), asRoot), {
    stdio: "ignore",
  });
}
