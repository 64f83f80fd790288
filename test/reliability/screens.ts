/**
 * Every screen and panel the rows visit, each with the way there from a
 * fresh load (the e2e tests' own helpers), the test that it is still shown,
 * and the keys a fault run presses on it. The accessibility, monkey and
 * fault rows all read this one table, so a screen that lands is added once.
 */
import type { AppSession, AppSessionOptions } from "../e2e/app-session.ts";
import { onHomePage, reachHomeGrid } from "../e2e/home-screen.ts";
import { openSettingsTab as openPanelTab, TAB_ABOUT, TAB_PLUGINS, TAB_STORAGE } from "../e2e/panel-flow.ts";
import { openFromHome } from "../e2e/player-screen-flow.ts";
import {
  onPlayerScreen,
  openPanel,
  openVideo,
  showVideo,
  PANEL_KEYS,
  panelLocator,
  pressDrawn,
} from "../e2e/player-screen-route.ts";
import type { Remote, RemoteKeyName } from "../e2e/remote-keys.ts";
import { backOnMainPage, BROWSE_PAGES, onMainPage } from "../e2e/search-screen.ts";
import { CONTROL_LABELS } from "../../src/ui/player/player-overlay.tsx";
import { COIN_DIALOG_TITLE } from "../../src/ui/player-panels/coin-dialog.tsx";
import { SETTINGS_CATEGORIES } from "../../src/ui/settings/settings-category.ts";
import { backOnUserPage, isLoggedIn, onUserPage, openUserPage } from "../e2e/user-flow.ts";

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
  /** How long the screen may take to come under a fault when it is longer than the sweep's default. */
  reachLimitMs?: number;
}

const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

/** How the app is opened for the screen. */
export function sessionOf(screen: ScreenCase): AppSessionOptions {
  return { prefs: screen.animation === true ? {} : NO_SPLASH, login: screen.login };
}

/** The screens a run of random keys can stay on (the splash replaces itself within seconds). */
export const LASTING_SCREENS = (): ScreenCase[] => SCREENS.filter((screen) => screen.animation !== true);

/**
 * Whether a row runs on the screen: all of them, unless LUMENO_SCREENS names some (parts of their
 * names, separated by "|"), to replay a failure.
 */
export function isChosen(screen: ScreenCase): boolean {
  const wanted = (process.env["LUMENO_SCREENS"] ?? "").split("|").filter((part) => part !== "");
  return wanted.length === 0 || wanted.some((part) => screen.name.includes(part));
}

const onSplash = (session: AppSession) => session.page.evaluate(() => document.querySelector("[data-splash]") !== null);

const HOME_KEYS: readonly RemoteKeyName[] = [
  "ArrowDown",
  "ArrowDown",
  "ArrowRight",
  "ArrowUp",
  "ArrowUp",
  "ArrowRight",
];
const SETTINGS_PANEL_KEYS: readonly RemoteKeyName[] = [
  "ArrowDown",
  "Enter",
  "ArrowDown",
  "Enter",
  "ArrowUp",
  "ArrowUp",
];

/** The video opens before anything on the player screen, and a delayed answer of the screen's own comes on top. */
const PLAYER_REACH_MS = 25_000;

const coinDialog = (session: AppSession) => session.page.locator(`[role='dialog'][aria-label='${COIN_DIALOG_TITLE}']`);

/**
 * A video opened: a card of the home grid, or for a guest, whose home grid holds none, the catalogue's
 * first video opened as a search result would open it, waiting until it plays when `untilPlaying`.
 */
async function openPlayer(session: AppSession, remote: Remote, untilPlaying: boolean): Promise<void> {
  await session.waitForHomeEntryFocus();
  const video = session.double.context.catalogue.videos[0]!;
  if (await isLoggedIn(session)) await openFromHome(session, remote);
  else if (untilPlaying) await openVideo(session, video);
  else await showVideo(session, video);
}

/** The panels that show a guest something else (the login texts) than someone logged in. */
const GUESTS_DIFFER: ReadonlySet<string> = new Set(["点赞投币", "UP主"]);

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
    { tab: TAB_PLUGINS, label: "plugin center" },
    { tab: TAB_STORAGE, label: "storage" },
    { tab: TAB_ABOUT, label: "about" },
  ].map(({ tab, label }): ScreenCase => ({
    name: `user page, ${label} settings, logged in`,
    login: true,
    reach: (session, remote) => openPanelTab(session, remote, tab),
    onScreen: onUserPage,
    backOnScreen: (session) => backOnUserPage(session, SETTINGS_CATEGORIES[tab]?.label),
    press: SETTINGS_PANEL_KEYS,
  })),
  ...BROWSE_PAGES.flatMap(({ name, index, reach, press }) =>
    bothLogins({
      name: `${name} page`,
      reach,
      onScreen: (session) => onMainPage(session, index),
      backOnScreen: (session) => backOnMainPage(session, index),
      press,
    }),
  ),
  ...bothLogins({
    name: "player screen",
    // Under a fault on the video's own answers the screen says why it cannot play.
    reach: (session, remote) => openPlayer(session, remote, false),
    onScreen: onPlayerScreen,
    press: ["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowUp", "ArrowDown"],
    reachLimitMs: PLAYER_REACH_MS,
  }),
  ...CONTROL_LABELS.flatMap((control) => {
    const panel = {
      name: `player panel ${control}`,
      reach: async (session: AppSession, remote: Remote) => {
        // A panel's controls are live once the video plays.
        await openPlayer(session, remote, true);
        await openPanel(session, remote, control);
      },
      onScreen: async (session: AppSession) =>
        (await onPlayerScreen(session)) && (await panelLocator(session, control).isVisible()),
      // Keys close the panel, and the player screen is where it opens again.
      backOnScreen: onPlayerScreen,
      press: PANEL_KEYS[control],
      reachLimitMs: PLAYER_REACH_MS,
    };
    return GUESTS_DIFFER.has(control)
      ? bothLogins(panel)
      : [{ ...panel, name: `${panel.name}, logged in`, login: true }];
  }),
  {
    name: "coin dialog of the action bar, logged in",
    login: true,
    reach: async (session, remote) => {
      // Coins a run has given already would leave none to give: 投币 then says so instead of asking.
      session.double.accounts.coinsGiven.clear();
      await openFromHome(session, remote);
      await openPanel(session, remote, "点赞投币");
      await pressDrawn(session, remote, ["ArrowRight", "Enter"]);
      await coinDialog(session).waitFor();
    },
    onScreen: (session) => coinDialog(session).isVisible(),
    backOnScreen: onPlayerScreen,
    // 投 1 枚.
    press: ["Enter"],
    reachLimitMs: PLAYER_REACH_MS,
  },
];
