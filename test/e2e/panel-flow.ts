/** Reaching a settings panel of the user page and reading its dialogs and toasts, for the panels' browser tests. */
import { SETTINGS_CATEGORIES } from "../../src/ui/settings/settings-category.ts";
import type { AppSession } from "./app-session.ts";
import type { Remote } from "./remote-keys.ts";
import { openUserPage } from "./user-flow.ts";

export const TAB_PLUGINS = 2;
export const TAB_STORAGE = 3;
export const TAB_ABOUT = 4;

/** From a fresh load to the tab `tab` of the logged-in user page, focused. */
export async function openSettingsTab(session: AppSession, remote: Remote, tab: number): Promise<void> {
  await openUserPage(session, remote, true);
  for (let i = 0; i < tab; i++) await remote.press("ArrowRight");
  const label = SETTINGS_CATEGORIES[tab]?.label;
  const focused = await session.focused();
  if (focused.label !== label) throw new Error(`the tab ${label} did not take the focus (${focused.label} has it)`);
}

/** Down from the tab to the control named `label`. */
export async function focusPanelControl(session: AppSession, remote: Remote, label: string): Promise<void> {
  for (let i = 0; i < 6 && (await session.focused()).label !== label; i++) await remote.press("ArrowDown");
  const focused = await session.focused();
  if (focused.label !== label) throw new Error(`${label} did not take the focus (${focused.label} has it)`);
}

export function toastText(session: AppSession): Promise<string | null> {
  return session.page.evaluate(() => document.querySelector("[data-toast]")?.textContent ?? null);
}

/** The open dialog's name and its buttons' names, or null when none is open. */
export function openDialog(session: AppSession): Promise<{ label: string | null; buttons: string[] } | null> {
  return session.page.evaluate(() => {
    const dialog = [...document.querySelectorAll("[role='dialog']")].at(-1);
    if (dialog === undefined) return null;
    const buttons = [...dialog.querySelectorAll("[role='button']")].map((b) => b.getAttribute("aria-label") ?? "");
    return { label: dialog.getAttribute("aria-label"), buttons };
  });
}
