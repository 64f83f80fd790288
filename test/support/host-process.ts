/**
 * The built host as a child process, the way a user starts it, on a temporary
 * data directory with its local server on an ephemeral port. Run
 * `npm run build` first (the e2e test script does).
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { tempDataDir } from "./temp-platform.ts";

const CLI = path.resolve(import.meta.dirname, "../../dist/host/host/cli.js");

export interface HostProcessOptions {
  dataDir?: string;
  /** Service origin → address of a stand-in. */
  routes?: ReadonlyMap<string, string>;
  /** The real port behind the app's 3322; 0 for any free port. */
  localPort?: number;
  /** A browser for the host to open; none by default (--no-browser). */
  browser?: string;
  args?: string[];
  /** Flags for Node itself, before the host's script (`--inspect=127.0.0.1:0`, `--import FILE`). */
  node?: string[];
}

export interface HostProcess {
  /** The page's start address, token included. */
  url: string;
  origin: string;
  token: string;
  dataDir: string;
  child: ChildProcess;
  /** Lines of the host's log file, without their time stamps. */
  logLines(): string[];
  output(): string;
  /** Resolves with the exit code once the host has ended. */
  exited: Promise<number | null>;
  /** SIGTERM and wait. */
  stop(): Promise<number | null>;
  kill(): Promise<number | null>;
  /** Removes the data directory (after stop). */
  cleanUp(): void;
}

export async function startHost(options: HostProcessOptions = {}): Promise<HostProcess> {
  if (!existsSync(CLI)) throw new Error(`${CLI} is missing: run npm run build first`);
  const dataDir = options.dataDir ?? tempDataDir();
  const args = [...(options.node ?? []), CLI, "--data-dir", dataDir, "--local-port", String(options.localPort ?? 0)];
  args.push(...(options.browser === undefined ? ["--no-browser"] : ["--browser", options.browser]));
  for (const [origin, target] of options.routes ?? []) args.push("--route", `${origin}=${target}`);
  args.push(...(options.args ?? []));
  const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Lumeno is running at (\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    void exited.then((code) => reject(new Error(`host exited with ${code} before it was ready:\n${output}`)));
  });
  const parsed = new URL(url);
  const logFile = path.join(dataDir, "lumeno.log");
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(name);
    return exited;
  };
  return {
    url,
    origin: parsed.origin,
    token: new URLSearchParams(parsed.hash.slice(1)).get("token") ?? "",
    dataDir,
    child,
    logLines: () =>
      existsSync(logFile)
        ? readFileSync(logFile, "utf8")
            .split("\n")
            .filter((line) => line !== "")
            .map((line) => line.replace(/^\S+ /, ""))
        : [],
    output: () => output,
    exited,
    stop: () => signal("SIGTERM"),
    kill: () => signal("SIGKILL"),
    cleanUp: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}
