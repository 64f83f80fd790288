/**
 * Every screen and panel the rows visit, each with the way there from a
 * fresh load (the e2e tests' own helpers), the test that it is still shown,
 * and the keys a fault run presses on it. The accessibility, monkey and
 * fault rows all read this one table, so a screen that lands is added once.
 */
import type { AppSession, AppSessionOptions } from "../e2e/app-session.ts";
import { onHomePage, reachHomeGrid } from "../e2e/home-screen.ts";
import type { Remote, RemoteKeyName } from "../e2e/remote-keys.ts";
import { SETTINGS_CATEGORIES } from "../../src/ui/settings/settings-category.ts";
import { backOnUserPage, onUserPage, openUserPage } from "../e2e/user-flow.ts";

export interface ScreenCase {
  /** The screen and the login state, as the table names it. */
  name: string;
  login: boolean;
  reach(session: AppSession, remote: Remote): Promise<void>;
  onScreen(session: AppSession): Promise<boolean>;
  /**
   * For a run of random keys: whether the screen is shown, after putting the focus back on it when a
   * key left it for another page of the main screen (far cheaper than Backs and a reload); `onScreen`
   * when absent.
   */
  backOnScreen?: (session: AppSession) => Promise<boolean>;
  /** What a fault run waits for once the screen was reached: the splash must give way to the main screen. */
  afterwards?: (session: AppSession) => Promise<void>;
  /** Pressed once the screen is shown under a fault, so that what it loads on keys is loaded too. */
  press: readonly RemoteKeyName[];
  /** The start-up animation plays (it is off for every other screen); the screen replaces itself. */
  animation?: boolean;
}

const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

/** How the app is opened for the screen. */
export function sessionOf(screen: ScreenCase): AppSessionOptions {
  return { prefs: screen.animation === true ? {} : NO_SPLASH, login: screen.login };
}

/** The screens a run of random keys can stay on (the splash replaces itself within seconds). */
export const LASTING_SCREENS = (): ScreenCase[] => SCREENS.filter((screen) => screen.animation !== true);

const onSplash = (session: AppSession) => session.page.evaluate(() => document.querySelector("[data-splash]") !== null);

/** Logged in: the tab `tab` of the user page has the focus and its panel is shown beside it. */
async function openSettingsTab(session: AppSession, remote: Remote, tab: number): Promise<void> {
  await openUserPage(session, remote, true);
  for (let i = 0; i < tab; i++) await remote.press("ArrowRight");
}

const HOME_KEYS: readonly RemoteKeyName[] = [
  "ArrowDown",
  "ArrowDown",
  "ArrowRight",
  "ArrowUp",
  "ArrowUp",
  "ArrowRight",
];
const PANEL_KEYS: readonly RemoteKeyName[] = ["ArrowDown", "Enter", "ArrowDown", "Enter", "ArrowUp", "ArrowUp"];

const bothLogins = (screen: Omit<ScreenCase, "name" | "login"> & { name: string }): ScreenCase[] => [
  { ...screen, name: `${screen.name}, logged out`, login: false },
  { ...screen, name: `${screen.name}, logged in`, login: true },
];

export const SCREENS: readonly ScreenCase[] = [
  {
    name: "splash",
    login: false,
    // Read while the animation plays: it replaces itself within seconds.
    reach: (session) => session.page.waitForSelector("[data-splash]").then(() => undefined),
    onScreen: onSplash,
    afterwards: (session) => session.waitForHomeEntryFocus(),
    press: [],
    animation: true,
  },
  ...bothLogins({ name: "home", reach: reachHomeGrid, onScreen: onHomePage, press: HOME_KEYS }),
  {
    name: "user page (QR login), logged out",
    login: false,
    reach: (session, remote) => openUserPage(session, remote, false),
    onScreen: onUserPage,
    backOnScreen: (session) => backOnUserPage(session),
    press: ["ArrowRight", "Enter", "ArrowLeft"],
  },
  ...[
    { tab: 0, label: "playback" },
    { tab: 1, label: "interface" },
  ].map(({ tab, label }): ScreenCase => ({
    name: `user page, ${label} settings, logged in`,
    login: true,
    reach: (session, remote) => openSettingsTab(session, remote, tab),
    onScreen: onUserPage,
    backOnScreen: (session) => backOnUserPage(session, SETTINGS_CATEGORIES[tab]?.label),
    press: PANEL_KEYS,
  })),
];
