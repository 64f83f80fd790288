/** Getting to the user page and reading what it shows, for the user page's browser tests. */
import type { RecordedRequest } from "../../double/server.ts";
import type { AppServices } from "../../src/app/app-services.ts";
import type { PrefEntry } from "../../src/platform/platform.ts";
import type { AppSession } from "./app-session.ts";
import type { Remote } from "./remote-keys.ts";

export const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;
export const QR_PATH = "/x/passport-tv-login/qrcode";
export const SESSION_KEYS = ["access_token", "refresh_token", "sessdata", "bili_jct", "mid", "face", "uname"];

/** From the home entry down to the user entry, and into the page when `enter` (tab 0 while logged in). */
export async function openUserPage(session: AppSession, remote: Remote, enter = false): Promise<void> {
  await session.waitForHomeEntryFocus();
  for (let i = 0; i < 3; i++) await remote.press("ArrowDown");
  // A login view whose code failed meanwhile may have given the focus to its refresh button.
  const focused = await session.focused();
  if (focused.label !== "我的" && focused.page !== "4") throw new Error("the user entry did not take the focus");
  if (enter) await remote.press("ArrowRight");
}

export function qrStatus(session: AppSession): Promise<string | null> {
  return session.page.evaluate(() => document.querySelector("[data-qr-login]")?.getAttribute("data-qr-login") ?? null);
}

export async function waitForQrStatus(session: AppSession, status: string): Promise<void> {
  await session.page.waitForFunction(
    (wanted) => document.querySelector(`[data-qr-login='${wanted}']`) !== null,
    status,
  );
}

export function requestsTo(session: AppSession, path: string): RecordedRequest[] {
  return session.double.requests.filter((request) => request.path === path);
}

/** What the host's store holds, as the next start reads it. */
export function storedPrefs(session: AppSession): Promise<Record<string, PrefEntry>> {
  return session.page.evaluate(() => (window as unknown as { lumeno: AppServices }).lumeno.platform.prefs.loadAll());
}

export function isLoggedIn(session: AppSession): Promise<boolean> {
  return session.page.evaluate(() => (window as unknown as { lumeno: AppServices }).lumeno.auth.isLoggedIn());
}

/** The user page is shown on the main screen, and the main screen is the top route. */
export function onUserPage(session: AppSession): Promise<boolean> {
  return session.page.evaluate(() => {
    const page = document.querySelector("[data-route]:last-child [data-page='4']") as HTMLElement | null;
    return page !== null && !page.inert;
  });
}

/**
 * Whether the user page is shown, after putting it back when it was left for another page of the main
 * screen. Back on the user page always goes home; instead of pressing Back there until the app closes
 * and loading it again (seconds per Back), a monkey run puts the focus back on the user entry while
 * the main screen is still the top route, and carries on. With `tab`, the focus goes on to the settings
 * tab of that label, and without that tab (logged out) the page does not count as shown.
 */
export async function backOnUserPage(session: AppSession, tab?: string): Promise<boolean> {
  if (await onUserPage(session)) return true;
  const tabFocused = await session.page.evaluate(async (tabLabel) => {
    const top = document.querySelector("[data-route]:last-child");
    (top?.querySelector("nav [aria-label='我的']") as HTMLElement | null)?.focus();
    if (tabLabel === null) return true;
    // The user page stays inert until the entry's focus has been drawn.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const tabs = top?.querySelectorAll<HTMLElement>("[data-page='4'] [role='tab']") ?? [];
    const wanted = [...tabs].find((candidate) => candidate.getAttribute("aria-label") === tabLabel);
    wanted?.focus();
    return wanted !== undefined && document.activeElement === wanted;
  }, tab ?? null);
  return tabFocused && onUserPage(session);
}

/** Logs the double's user in from inside the page, as a confirmed QR login would. */
export async function logInThroughPage(session: AppSession): Promise<void> {
  const login = session.double.accounts.issueLogin();
  await session.page.evaluate(async (issued) => {
    const { auth } = (window as unknown as { lumeno: AppServices }).lumeno;
    const cookies = [
      { name: "SESSDATA", value: issued.sessdata },
      { name: "bili_jct", value: issued.biliJct },
    ];
    await auth.saveLogin(issued.accessToken, { cookies }, issued.mid, issued.refreshToken);
  }, login);
}
