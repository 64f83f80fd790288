/**
 * Every screen and panel of the app, each with the way there from a fresh
 * load (the e2e tests' own helpers), the test that it is still shown, the
 * keys a fault run presses on it, and how hard `npm test` tries it: random
 * keys and a fault sweep per screen (screen-checks.ts, run by rooms/), and
 * the reliability report's accessibility and hostile-text rows, all read
 * this one table, so a screen that lands is added once and tried once.
 */
import { rmSync } from "node:fs";
import { publishRelease, UPDATE_SERVER_ORIGIN } from "../../double/update-server.ts";
import { COIN_CONFIRM_GUARD_MS } from "../../src/ui/player-panels/coin-dialog.tsx";
import { tempDataDir } from "../support/temp-platform.ts";
import { packUpdatePackage } from "../support/update-package.ts";
import type { AppSession, AppSessionOptions } from "./app-session.ts";
import { onHomePage, reachHomeGrid } from "./home-screen.ts";
import { openSettingsTab as openPanelTab, TAB_ABOUT, TAB_PLUGINS, TAB_STORAGE } from "./panel-flow.ts";
import { openFromHome } from "./player-screen-flow.ts";
import {
  onPlayerScreen,
  openPanel,
  openVideo,
  showVideo,
  PANEL_KEYS,
  panelLocator,
  pressDrawn,
} from "./player-screen-route.ts";
import type { Remote, RemoteKeyName } from "./remote-keys.ts";
import { backOnMainPage, BROWSE_PAGES, FOLLOWING, HISTORY, onMainPage, SEARCH, SUGGEST } from "./search-screen.ts";
import { CONTROL_LABELS } from "../../src/ui/player/player-overlay.tsx";
import { COIN_DIALOG_TITLE } from "../../src/ui/player-panels/coin-dialog.tsx";
import { SETTINGS_CATEGORIES } from "../../src/ui/settings/settings-category.ts";
import { backOnUserPage, isLoggedIn, onUserPage, openUserPage } from "./user-flow.ts";

/** The rooms of the app; each has a test file in rooms/, so that they run side by side. */
export type Room = "start" | "main" | "browse" | "user" | "player";

/**
 * How a fault sweep tries the screen's own endpoints (those the screen it is reached through does not
 * call, and every folder of files it loads): each of them and then every path at once, or one per
 * fault kind, a different one for each kind in turn (each and then all of them with `--full`). A screen
 * that shows only what its way there loaded has nothing of its own to sweep: its healthy run is checked.
 */
export type SweepScope = "each endpoint" | "one per kind" | "nothing of its own";

export interface ScreenCase {
  /** The screen and the login state, as the table names it. */
  name: string;
  login: boolean;
  room: Room;
  /** The row this screen is reached through, by its name without the login: its calls are not this screen's own. */
  via?: string;
  /** Random keys pressed on the screen in `npm test`; none for a screen that replaces itself. */
  monkeyKeys?: number;
  sweep: SweepScope;
  /**
   * The service paths that are the screen's own, when they are known (instead of those its `via` does not
   * call), and whether it calls them: a healthy run that misses one, or calls one it should not, fails.
   */
  ownCalls?: { paths: readonly string[]; called: boolean };
  /** More of how the app is opened: prefs beside the table's own, and what to do before the first load. */
  session?: Pick<AppSessionOptions, "beforeLoad" | "prefs">;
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

/** Random keys where a screen is tried hard (its own e2e run had them); the rest have a bounded run. */
const LONG_RUN = 2000;
const SHORT_RUN = 300;

/** How the app is opened for the screen. */
export function sessionOf(screen: ScreenCase): AppSessionOptions {
  const prefs = { ...(screen.animation === true ? {} : NO_SPLASH), ...screen.session?.prefs };
  return { ...screen.session, prefs, login: screen.login };
}

/**
 * Whether a row runs on the screen: all of them, unless LUMENO_SCREENS names some (parts of their
 * names, separated by "|"), to replay a failure.
 */
export function isChosen(screen: ScreenCase): boolean {
  const wanted = (process.env["LUMENO_SCREENS"] ?? "").split("|").filter((part) => part !== "");
  return wanted.length === 0 || wanted.some((part) => screen.name.includes(part));
}

const onSplash = (session: AppSession) => session.page.evaluate(() => document.querySelector("[data-splash]") !== null);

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
  const loggedIn = await isLoggedIn(session);
  if (loggedIn && untilPlaying) await openFromHome(session, remote);
  else if (loggedIn) {
    // Under a fault on the video's answers it may never play: its screen is what counts.
    await reachHomeGrid(session, remote);
    await remote.press("Enter");
    await session.page.locator("[data-player-screen]").waitFor({ timeout: PLAYER_REACH_MS });
  } else if (untilPlaying) await openVideo(session, video);
  else await showVideo(session, video);
}

/** The panels that show a guest something else (the login texts) than someone logged in. */
const GUESTS_DIFFER: ReadonlySet<string> = new Set(["点赞投币", "UP主"]);

type EitherLogin = Omit<ScreenCase, "name" | "login"> & { name: string };

const bothLogins = (screen: EitherLogin, loggedIn: Partial<ScreenCase> = {}): ScreenCase[] => [
  { ...screen, name: `${screen.name}, logged out`, login: false },
  { ...screen, ...loggedIn, name: `${screen.name}, logged in`, login: true },
];

/**
 * The main screen is the live top route while its sidebar is in it; a player or a later screen would
 * cover it. A route fading out over it (inert already) no longer counts.
 */
const onMainScreen = (session: AppSession) =>
  session.page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>("[data-route]")]
        .filter((route) => !route.inert)
        .at(-1)
        ?.querySelector("nav") != null,
  );

/** Into every page and back out, with Confirm on each entry (which refreshes the page it shows), then Back home. */
const VISIT = ["Enter", "ArrowRight", "ArrowLeft"] as const;
const MAIN_WALK: readonly RemoteKeyName[] = [
  "ArrowUp",
  ...VISIT,
  ...[1, 2, 3, 4].flatMap(() => ["ArrowDown", ...VISIT] as const),
  "Escape",
];

/** Down the grid (paging), Confirm on a card and back, up to the tabs, a refresh, the next tab and back. */
const HOME_WALK: readonly RemoteKeyName[] = [
  ...(["ArrowDown", "ArrowDown", "ArrowDown", "Enter", "Escape"] as const),
  ...(["ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp", "Enter"] as const),
  ...(["ArrowRight", "ArrowDown", "ArrowUp", "ArrowLeft"] as const),
];

/** Logged in: through both settings panels, a change on each, then the logout dialog closed by Back. */
const PROFILE_KEYS: readonly RemoteKeyName[] = [
  ...(["ArrowDown", "Enter", "ArrowUp", "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown", "Enter"] as const),
  ...(["ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp", "Enter", "Escape"] as const),
];

/** The API paths each browse page itself calls while logged in (logged out, only the search calls its own). */
const BROWSE_CALLS: Record<(typeof BROWSE_PAGES)[number]["name"], readonly string[]> = {
  search: [SUGGEST, SEARCH],
  following: [FOLLOWING],
  history: [HISTORY],
};

/** An update offer whose package the installer refuses: a run reaches every dialog and installs nothing. */
let refusedPackage: Promise<string> | null = null;
function olderPackage(): Promise<string> {
  if (refusedPackage === null) {
    const directory = tempDataDir();
    process.once("exit", () => rmSync(directory, { recursive: true, force: true }));
    refusedPackage = packUpdatePackage(directory, { name: "lumeno", buildNumber: 0 });
  }
  return refusedPackage;
}
const WITH_UPDATE_OFFER: Pick<AppSessionOptions, "beforeLoad"> = {
  beforeLoad: async ({ double }) =>
    publishRelease(double.context, {
      version: { versionCode: 99, version: "9.9", changelog: "试用" },
      packageFile: await olderPackage(),
      pieces: 3,
      pieceGapMs: 200,
    }),
};
const UPDATE_PREFS = { update_server_url: { type: "text", value: UPDATE_SERVER_ORIGIN } } as const;

/** A logged-in monkey run spreads its keys over the player's panels, one panel a row. */
const PANEL_RUN = Math.ceil(LONG_RUN / CONTROL_LABELS.length);

export const SCREENS: readonly ScreenCase[] = [
  {
    name: "splash",
    login: false,
    room: "start",
    // Read while the animation plays: it replaces itself within seconds.
    reach: (session) => session.page.waitForSelector("[data-splash]").then(() => undefined),
    onScreen: onSplash,
    afterwards: (session) => session.waitForHomeEntryFocus(),
    press: [],
    animation: true,
    sweep: "one per kind",
  },
  ...bothLogins({
    name: "main screen",
    room: "main",
    reach: (session) => session.waitForHomeEntryFocus(),
    onScreen: onMainScreen,
    press: MAIN_WALK,
    monkeyKeys: LONG_RUN,
    sweep: "each endpoint",
  }),
  ...bothLogins(
    {
      name: "home",
      room: "main",
      via: "main screen",
      reach: reachHomeGrid,
      onScreen: onHomePage,
      press: HOME_WALK,
      monkeyKeys: LONG_RUN,
      // A guest's grid is the recommended feed the main screen has loaded.
      sweep: "nothing of its own",
    },
    { sweep: "each endpoint" },
  ),
  {
    name: "user page (QR login), logged out",
    login: false,
    room: "user",
    via: "main screen",
    reach: (session, remote) => openUserPage(session, remote, false),
    onScreen: onUserPage,
    backOnScreen: (session) => backOnUserPage(session),
    press: ["ArrowRight", "Enter", "ArrowLeft"],
    monkeyKeys: LONG_RUN,
    // The main screen's walk shows the same QR code and polls it.
    sweep: "nothing of its own",
  },
  // The settings work on what is stored; only the about panel asks something (the update server's version).
  ...[
    { tab: 0, label: "playback", press: PROFILE_KEYS, keys: LONG_RUN },
    { tab: 1, label: "interface", press: SETTINGS_PANEL_KEYS, keys: SHORT_RUN },
    { tab: TAB_PLUGINS, label: "plugin center", press: ["ArrowDown", "Enter", "ArrowDown", "Enter", "ArrowLeft"] },
    { tab: TAB_STORAGE, label: "storage", press: ["ArrowDown", "Enter", "ArrowRight", "Enter"] },
    { tab: TAB_ABOUT, label: "about", press: ["ArrowDown", "Enter", "ArrowRight", "Enter"], sweep: "each endpoint" },
  ].map(({ tab, label, press, keys, sweep }): ScreenCase => {
    // The maintenance panels are tried with an update on offer, so that a run reaches its dialogs.
    const maintenance = tab >= TAB_PLUGINS;
    return {
      name: `user page, ${label} settings, logged in`,
      login: true,
      room: "user",
      via: "main screen",
      reach: (session, remote) => openPanelTab(session, remote, tab),
      onScreen: onUserPage,
      backOnScreen: (session) => backOnUserPage(session, SETTINGS_CATEGORIES[tab]?.label),
      press: press as readonly RemoteKeyName[],
      monkeyKeys: keys ?? LONG_RUN,
      sweep: (sweep as SweepScope | undefined) ?? "nothing of its own",
      ...(maintenance ? { session: { ...WITH_UPDATE_OFFER, prefs: UPDATE_PREFS } } : {}),
    };
  }),
  ...BROWSE_PAGES.flatMap(({ name, index, reach, press }) =>
    bothLogins(
      {
        name: `${name} page`,
        room: "browse",
        via: "main screen",
        reach,
        onScreen: (session) => onMainPage(session, index),
        backOnScreen: (session) => backOnMainPage(session, index),
        press,
        monkeyKeys: SHORT_RUN,
        // Logged out, the personal pages call nothing of their own, and load nothing else either.
        sweep: name === "search" ? "each endpoint" : "nothing of its own",
        // With every answer late, the main screen's loads and then the page's own come one after another.
        reachLimitMs: 30_000,
        ownCalls: { paths: BROWSE_CALLS[name], called: name === "search" },
      },
      { sweep: "each endpoint", ownCalls: { paths: BROWSE_CALLS[name], called: true } },
    ),
  ),
  ...bothLogins(
    {
      name: "player screen",
      room: "player",
      // Not the home grid: its walk opens a card, and the player's answers are tried on the player's own keys.
      via: "main screen",
      // Under a fault on the video's own answers the screen says why it cannot play.
      reach: (session, remote) => openPlayer(session, remote, false),
      onScreen: onPlayerScreen,
      press: ["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowUp", "ArrowDown"],
      reachLimitMs: PLAYER_REACH_MS,
      monkeyKeys: SHORT_RUN,
      sweep: "one per kind",
    },
    { monkeyKeys: LONG_RUN },
  ),
  ...CONTROL_LABELS.flatMap((control) => {
    const panel: EitherLogin = {
      name: `player panel ${control}`,
      room: "player",
      via: "player screen",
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
      monkeyKeys: SHORT_RUN,
      // The uploader's videos are the panel's own; a guest's coin panel shows the login texts.
      sweep: control === "UP主" ? "one per kind" : "nothing of its own",
    };
    // Logged in, the coin panel asks for the viewer's likes, coins and favourites and the uploader panel
    // whether they follow; the others show what the player screen loaded (its parts, related videos, settings).
    const loggedIn = {
      monkeyKeys: PANEL_RUN,
      sweep: GUESTS_DIFFER.has(control) ? "one per kind" : "nothing of its own",
    } as const;
    return GUESTS_DIFFER.has(control)
      ? bothLogins(panel, loggedIn)
      : [{ ...panel, ...loggedIn, name: `${panel.name}, logged in`, login: true }];
  }),
  {
    name: "coin dialog of the action bar, logged in",
    login: true,
    room: "player",
    via: "player panel 点赞投币",
    reach: async (session, remote) => {
      // Coins a run has given already would leave none to give: 投币 then says so instead of asking.
      session.double.accounts.coinsGiven.clear();
      await openFromHome(session, remote);
      await openPanel(session, remote, "点赞投币");
      await pressDrawn(session, remote, ["ArrowRight", "Enter"]);
      await coinDialog(session).waitFor();
      // A Confirm sooner than this after the dialog opened is taken for the press that opened it.
      const shownAt = await session.page.evaluate(() => performance.now());
      await session.page.waitForFunction(([at, guard]) => performance.now() - at >= guard, [
        shownAt,
        COIN_CONFIRM_GUARD_MS,
      ] as const);
    },
    onScreen: (session) => coinDialog(session).isVisible(),
    backOnScreen: onPlayerScreen,
    // 投 1 枚.
    press: ["Enter"],
    reachLimitMs: PLAYER_REACH_MS,
    monkeyKeys: SHORT_RUN,
    sweep: "one per kind",
  },
];

/** The row named `base` with the same login, or the row named `base` itself. */
export function rowNamed(base: string, login: boolean): ScreenCase | undefined {
  const suffix = login ? ", logged in" : ", logged out";
  return SCREENS.find((screen) => screen.name === `${base}${suffix}` || screen.name === base);
}
