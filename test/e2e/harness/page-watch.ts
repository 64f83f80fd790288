/**
 * What a harness watches on the app's page while it drives it: uncaught
 * errors and unhandled rejections (from listeners an init script installs
 * before the app's own scripts, so start-up and every reload are covered),
 * "❌" lines the app logs, a crash, and the page leaving the app's origin.
 * Optionally it answers the app's exit call itself, so the host stays up and
 * the harness can reload the page and carry on.
 */
import type { Page, Route } from "playwright-core";
import { CALL_PATH } from "../../../src/platform/bridge/protocol.ts";

export interface PageFault {
  kind: "uncaught error" | "unhandled rejection" | "error line" | "crash" | "left the app";
  detail: string;
}

const REPORT_BINDING = "__lumenoHarnessReport";

/** Runs in the page before the app: hands every error event and unhandled rejection to the harness. */
const LISTENERS = `(() => {
  const report = (kind, value) => {
    const detail = value instanceof Error ? (value.stack ?? value.message) : String(value);
    void window.${REPORT_BINDING}(kind, detail);
  };
  window.addEventListener("error", (event) => report("uncaught error", event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => report("unhandled rejection", event.reason));
})();`;

/** The app marks the lines of its own failures with this sign. */
const ERROR_LINE = "❌";

export class PageWatch {
  private readonly found: PageFault[] = [];
  private readonly exitTimes: number[] = [];

  private constructor(
    readonly page: Page,
    private readonly origin: string,
  ) {}

  /** Call before the page loads the app; the listeners take effect from the next load on. */
  static async install(page: Page, origin: string, options: { interceptExit?: boolean } = {}): Promise<PageWatch> {
    const watch = new PageWatch(page, origin);
    await page.exposeBinding(
      REPORT_BINDING,
      (_source, kind: "uncaught error" | "unhandled rejection", detail: string) => watch.found.push({ kind, detail }),
    );
    await page.addInitScript({ content: LISTENERS });
    page.on("console", (message) => {
      if (message.text().startsWith(ERROR_LINE)) watch.found.push({ kind: "error line", detail: message.text() });
    });
    page.on("crash", () => watch.found.push({ kind: "crash", detail: "the page crashed" }));
    if (options.interceptExit === true) {
      await page.route(
        (url) => url.origin === origin && url.pathname === CALL_PATH,
        (route) => watch.answer(route),
      );
    }
    return watch;
  }

  /** Everything found so far, oldest first, including whether the page is still on the app. */
  faults(): readonly PageFault[] {
    const url = this.page.url();
    if (!url.startsWith(this.origin)) return [...this.found, { kind: "left the app", detail: `the page is at ${url}` }];
    return this.found;
  }

  /** `Date.now()` of each exit call the app made, when the watch answers them. */
  exits(): readonly number[] {
    return this.exitTimes;
  }

  private async answer(route: Route): Promise<void> {
    const call = route.request().postDataJSON() as { facility?: unknown; method?: unknown } | null;
    if (call?.facility !== "app" || call.method !== "exit") return route.fallback();
    this.exitTimes.push(Date.now());
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ ok: true, value: null }),
    });
  }
}
