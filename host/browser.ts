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

/** How many of the browser's last error lines are kept, to say why it failed to start. */
const KEPT_ERROR_LINES = 8;

export interface OpenedBrowser {
  child: ChildProcess;
  /** Its last lines on standard error, oldest first. */
  lastErrorLines(): string[];
}

export function openBrowser(executable: string, pageUrl: string, dataDir: string): OpenedBrowser {
  const asRoot = process.getuid?.() === 0;
  const child = spawn(executable, browserArguments(pageUrl, path.join(dataDir, "browser-profile"), asRoot), {
    stdio: ["ignore", "ignore", "pipe"],
  });
  let lines: string[] = [];
  let partial = "";
  // Read all along, also so that a chatty browser never blocks on a full pipe.
  child.stderr?.setEncoding("utf8").on("data", (text: string) => {
    const split = (partial + text).split("\n");
    partial = split.pop() ?? "";
    lines = [...lines, ...split.filter((line) => line.trim() !== "")].slice(-KEPT_ERROR_LINES);
  });
  return {
    child,
    lastErrorLines: () => [...lines, ...(partial.trim() === "" ? [] : [partial])].slice(-KEPT_ERROR_LINES),
  };
}
