#!/usr/bin/env node
/** `lumeno`: starts the host and opens the app, or edits the preference file with `lumeno prefs`. */
import { parseArgs } from "node:util";
import { defaultDataDir } from "./data-dir.ts";
import { findBrowser } from "./browser.ts";
import { runPrefsCommand, UsageError } from "./prefs-command.ts";
import { DEFAULT_HOST_DELAYS, LOCAL_SERVER_PORT, runHost, type HostDelays } from "./run-host.ts";

/**
 * The defaults shown are read from the constants and from defaultDataDir() as the module loads, so
 * the text names the directory this user would really get. It goes to standard output for --help
 * and to standard error after a usage error.
 */
const USAGE = `Usage:
  lumeno [--data-dir DIR] [--browser PATH | --no-browser] [--demo] [--port N] [--local-port N] [--route ORIGIN=URL]...
         [--install-prefix DIR] [--npm PATH] [--build-number N]
         [--page-gone-after-ms N] [--browser-start-failed-within-ms N] [--browser-grace-ms N]
  lumeno prefs list|get|set|remove [KEY] [VALUE] [--type boolean|integer|double|text|textList] [--data-dir DIR]

Options:
  --data-dir DIR     preference file, temporary, cache and storage directories and the log (default: ${defaultDataDir()})
  --browser PATH     the Chromium-family browser to open full screen (default: the first found on PATH)
  --no-browser       print the address to open instead of opening a browser
  --demo             run a stand-in for the video service with sample videos, so Lumeno works offline
  --port N           the loopback port of the app and its bridge (default: any free port)
  --local-port N     the real port behind the app's local server on ${LOCAL_SERVER_PORT} (default: ${LOCAL_SERVER_PORT})
  --route ORIGIN=URL send requests for ORIGIN to URL instead (for tests and stand-ins)
  --install-prefix DIR where downloaded updates are installed with npm (default: install in the data directory)
  --npm PATH         the npm that installs updates (default: npm on PATH)
  --build-number N   the build number to report to the update server (default: package.json's)
  --page-gone-after-ms N  stop once the page has been gone N ms (default: ${DEFAULT_HOST_DELAYS.pageGoneAfterMs})
  --browser-start-failed-within-ms N  a browser that ends within N ms of its start, before the page opened,
                     failed to start (default: ${DEFAULT_HOST_DELAYS.browserStartFailedWithinMs})
  --browser-grace-ms N  on shutdown, N ms for the browser to close before it is killed (default: ${DEFAULT_HOST_DELAYS.browserGraceMs})`;

/** Each delay's flag, for parsing and for the messages. */
const DELAY_FLAGS = {
  pageGoneAfterMs: "page-gone-after-ms",
  browserStartFailedWithinMs: "browser-start-failed-within-ms",
  browserGraceMs: "browser-grace-ms",
} as const satisfies Record<keyof HostDelays, string>;

/**
 * An absent flag gives the fallback without any check. Zero is accepted, which --port relies on:
 * its own fallback is 0, meaning any free port. 65535 passes, while 65536, 80.5 and words that
 * Number turns into NaN are refused.
 */
function portOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`${name} must be a port number`);
  return port;
}

function buildNumberOf(value: string): number {
  const build = Number(value);
  // Past the safe integer range Number would round to a neighbouring value, so such a build is
  // refused rather than reported wrongly.
  if (!Number.isSafeInteger(build) || build < 0) throw new UsageError("--build-number must be a whole number");
  return build;
}

/**
 * Collects just the delays given on the command line; a flag left out leaves its key out too, so
 * the result may be empty. With --browser-grace-ms 250 alone it is { browserGraceMs: 250 }.
 */
function delaysOf(values: Partial<Record<string, unknown>>): Partial<HostDelays> {
  const delays: Partial<HostDelays> = {};
  for (const [key, flag] of Object.entries(DELAY_FLAGS) as Array<[keyof HostDelays, string]>) {
    const value = values[flag];
    if (typeof value !== "string") continue;
    const ms = Number(value);
    // Number turns a blank string into 0, which would pass the other two tests as a delay of no
    // time at all, hence the separate check for blanks.
    if (value.trim() === "" || !Number.isSafeInteger(ms) || ms < 0) {
      throw new UsageError(`--${flag} must be a whole number of milliseconds`);
    }
    delays[key] = ms;
  }
  return delays;
}

function routesOf(values: string[]): Map<string, string> {
  const routes = new Map<string, string>();
  for (const value of values) {
    // The first "=" splits the pair, so the URL after it may hold more of them in its query.
    const split = value.indexOf("=");
    if (split < 0) throw new UsageError(`--route wants ORIGIN=URL, not ${value}`);
    try {
      // Both sides are cut down to scheme, host and port: a path or query on the target is
      // dropped. When one origin is given twice, the later route wins.
      routes.set(new URL(value.slice(0, split)).origin, new URL(value.slice(split + 1)).origin);
    } catch {
      throw new UsageError(`--route has a bad address: ${value}`);
    }
  }
  return routes;
}

/**
 * Resolves to the exit code. Help and prefs return before any host is started; otherwise the
 * promise stays open until the host has finished. Bad input is thrown, not printed here, and the
 * handler at the end of the file turns it into a message.
 */
async function main(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      "data-dir": { type: "string" },
      browser: { type: "string" },
      "no-browser": { type: "boolean", default: false },
      demo: { type: "boolean", default: false },
      port: { type: "string" },
      "local-port": { type: "string" },
      route: { type: "string", multiple: true, default: [] },
      "install-prefix": { type: "string" },
      npm: { type: "string" },
      "build-number": { type: "string" },
      "page-gone-after-ms": { type: "string" },
      "browser-start-failed-within-ms": { type: "string" },
      "browser-grace-ms": { type: "string" },
      type: { type: "string" },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const dataDir = values["data-dir"] ?? defaultDataDir();

  if (positionals[0] === "prefs") {
    // The first positional, "prefs" itself, is skipped. "prefs set volume 5" gives action "set",
    // key "volume" and value "5", still a string; a bare "prefs" lists.
    const [, action = "list", key, value] = positionals;
    await runPrefsCommand(dataDir, { action, key, value, type: values.type }, (line) => console.log(line));
    return 0;
  }
  // Without this a mistyped command would be ignored and the app would start.
  if (positionals.length > 0) throw new UsageError(`unknown command "${positionals[0]}"`);

  const originOverrides = routesOf(values.route);
  const delays = delaysOf(values);
  let onShutdown: (() => Promise<void>) | undefined;
  if (values.demo) {
    // Loaded on demand, so a normal start never loads the demo module.
    const { startDemoService } = await import("./demo.ts");
    const demo = await startDemoService();
    // Set after the --route entries, so for an origin named by both the demo's target replaces the
    // user's.
    for (const [origin, target] of demo.originOverrides) originOverrides.set(origin, target);
    onShutdown = demo.close;
  }

  // Stays null both with --no-browser and when none is found; the host is started in either case.
  let browser: string | null = null;
  if (!values["no-browser"]) {
    browser = findBrowser(values.browser);
    if (browser === null) console.log("No Chromium-family browser found on PATH; pass --browser PATH.");
  }

  // Optional settings are spread in conditionally, so one that was not given is missing from the
  // object rather than present as undefined.
  const host = await runHost({
    dataDir,
    browser,
    bridgePort: portOf(values.port, 0, "--port"),
    localServerPort: portOf(values["local-port"], LOCAL_SERVER_PORT, "--local-port"),
    originOverrides,
    delays,
    installer: {
      ...(values["install-prefix"] === undefined ? {} : { installPrefix: values["install-prefix"] }),
      ...(values.npm === undefined ? {} : { npm: values.npm }),
      ...(values["build-number"] === undefined ? {} : { buildNumber: buildNumberOf(values["build-number"]) }),
    },
    ...(onShutdown === undefined ? {} : { onShutdown }),
  });
  return host.finished;
}

// Exits explicitly, so a timer or socket still open cannot keep the process alive after main has
// settled.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Bad usage, whether found here or by parseArgs (an unknown flag, say), prints the usage text
    // and exits with 2. Other failures print one message and exit with 1, so a calling script can
    // tell them apart.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
      console.error(`lumeno: ${(error as Error).message}\n\n${USAGE}`);
      process.exit(2);
    }
    console.error(`lumeno: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
