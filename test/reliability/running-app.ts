/**
 * The whole app for a reliability check: the double, the built host and the
 * app in the system Chromium, with the app's local server (3322 in the app)
 * on a free loopback port of this machine.
 */
import { openApp, type AppSession, type AppSessionOptions } from "../e2e/app-session.ts";
import { rawRequest } from "../support/bridge-call.ts";
import { freePort } from "../support/free-port.ts";

export const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

export interface RunningApp {
  session: AppSession;
  /** "http://127.0.0.1:PORT", where the app's local server answers. */
  localServer: string;
}

export async function startRunningApp(options: AppSessionOptions = {}): Promise<RunningApp> {
  const localPort = await freePort();
  const session = await openApp({
    ...options,
    prefs: { ...NO_SPLASH, ...options.prefs },
    host: { ...options.host, localPort },
  });
  const localServer = `http://127.0.0.1:${localPort}`;
  // The app binds its server during its start; until then the port is closed.
  await until(
    () =>
      rawRequest(localServer + "/").then(
        (answer) => answer.status === 200,
        () => false,
      ),
    "the local server",
  );
  return { session, localServer };
}

/** Waits for a condition, asked every 100 ms; the checks run outside a test runner too. */
export async function until(condition: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} did not come within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
