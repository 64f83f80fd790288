/**
 * Reaching a given video's player screen and its panels, beside player-screen-flow.ts: for the
 * panels' browser tests and harnesses, where a chosen video replaces the screen.
 */
import { archiveShape } from "../../double/answer-shapes.ts";
import type { Video } from "../../double/catalogue.ts";
import type { AppServices } from "../../src/app/app-services.ts";
import { fromArchive } from "../../src/service/video-mappers.ts";
import { CONTROL_LABELS } from "../../src/ui/player/player-overlay.tsx";
import type { AppSession } from "./app-session.ts";
import { expectOverlay, highlightedControl, overlayState } from "./player-screen-flow.ts";
import type { Remote, RemoteKeyName } from "./remote-keys.ts";

export type PlayerControl = (typeof CONTROL_LABELS)[number];
/** The panel each button of the control row opens. */
const PANEL_OF: Record<PlayerControl, string> = {
  选集: "episodes",
  UP主: "uploader",
  相关推荐: "related",
  设置: "settings",
  点赞投币: "actions",
};

/**
 * Keys that reach what each panel loads or sends once it holds the focus, pressed one by one with
 * `pressDrawn`: for the harnesses that run a panel under faults.
 */
export const PANEL_KEYS: Record<PlayerControl, readonly RemoteKeyName[]> = {
  选集: ["ArrowDown", "ArrowUp"],
  // Like; coin, confirmed in its dialog; favourite.
  点赞投币: ["Enter", "ArrowRight", "Enter", "Enter", "ArrowRight", "Enter"],
  // Up to the sort button, over to follow and press it, back to sort and switch the order.
  UP主: ["ArrowUp", "ArrowRight", "Enter", "ArrowRight", "Enter"],
  相关推荐: ["ArrowDown", "ArrowDown", "ArrowUp"],
  // Into the danmaku page and one step of its first row.
  设置: ["ArrowDown", "Enter", "ArrowRight"],
};

const PLAY_LIMIT_MS = 20_000;

/** The bvid of the player screen on the live top route, or null. */
export function playingBvid(session: AppSession): Promise<string | null> {
  return session.page.evaluate(() => {
    const live = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((route) => !route.inert).at(-1);
    return live?.querySelector("[data-player-screen]")?.getAttribute("data-player-screen") ?? null;
  });
}

/** Waits until the player screen of `bvid` is the live route (a replaced one may still fade out) and its picture moves. */
export async function waitForLivePlayer(session: AppSession, bvid: string): Promise<void> {
  await session.page.waitForFunction(
    (wanted) => {
      const live = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((route) => !route.inert).at(-1);
      const screen = live?.querySelector("[data-player-screen]");
      if (screen?.getAttribute("data-player-screen") !== wanted) return false;
      const video = screen.querySelector("video");
      return video !== null && !video.paused && video.readyState >= 3 && video.currentTime > 0;
    },
    bvid,
    { timeout: PLAY_LIMIT_MS },
  );
}

/** Opens one video of the double's catalogue the way a card does, and waits until it plays. */
export async function openVideo(session: AppSession, video: Video): Promise<void> {
  await showVideo(session, video);
  await waitForLivePlayer(session, video.bvid);
}

/**
 * Opens one video the way a card does, over the main screen once it is live, and waits for its
 * screen only: under a fault it may say why it cannot play instead.
 */
export async function showVideo(session: AppSession, video: Video): Promise<void> {
  await session.page.waitForFunction(
    () => {
      const live = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((route) => !route.inert).at(-1);
      return live?.querySelector("nav") != null && live.contains(document.activeElement);
    },
    null,
    { timeout: PLAY_LIMIT_MS },
  );
  const item = fromArchive(archiveShape(video, 1));
  await session.page.evaluate((value) => (window as unknown as { lumeno: AppServices }).lumeno.openVideo(value), item);
  await session.page.locator(`[data-player-screen='${video.bvid}']`).waitFor({ timeout: PLAY_LIMIT_MS });
}

export function focusedLabel(session: AppSession): Promise<string | null> {
  return session.page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

/**
 * Shows the control row afresh and moves its focus to `control`. Up hides a shown row and shows a
 * hidden one; showing it restarts its hide timer, so the moves and a press after them land on the row.
 */
export async function focusControl(session: AppSession, remote: Remote, control: PlayerControl): Promise<void> {
  if ((await overlayState(session)) === "shown") {
    await remote.press("ArrowUp");
    await expectOverlay(session, "hidden");
  }
  await remote.press("ArrowUp");
  await expectOverlay(session, "shown");
  const wanted = CONTROL_LABELS.indexOf(control);
  const at = CONTROL_LABELS.indexOf((await highlightedControl(session)) as PlayerControl);
  if (at < 0) throw new Error("no button of the control row is highlighted");
  for (let index = at; index !== wanted;) {
    index += index < wanted ? 1 : -1;
    await remote.press(index > at ? "ArrowRight" : "ArrowLeft");
    await session.page.waitForFunction(
      (label) => document.querySelector("[data-control][data-highlighted]")?.getAttribute("data-control") === label,
      CONTROL_LABELS[index],
    );
  }
  await session.page.waitForFunction((label) => document.activeElement?.getAttribute("aria-label") === label, control);
}

/** The panels that hold the focus while open; the screen moves the others with its own keys. */
const TAKES_FOCUS: readonly PlayerControl[] = ["UP主", "相关推荐", "点赞投币"];

/** Opens the panel of `control` on the playing screen and waits until it is drawn (holding the focus with its list, if it takes the focus). */
export async function openPanel(session: AppSession, remote: Remote, control: PlayerControl): Promise<void> {
  await focusControl(session, remote, control);
  await remote.press("Enter");
  await panelLocator(session, control).waitFor();
  if (!TAKES_FOCUS.includes(control)) return;
  await session.page.waitForFunction(
    (panel) => document.activeElement?.closest(`[data-panel='${panel}']`) != null,
    PANEL_OF[control],
  );
  // A list that arrives moves the focus to its first row: keys meant for the panel wait for it.
  await panelLocator(session, control).getByRole("progressbar").waitFor({ state: "detached" });
}

/** Presses the keys one by one, each after the page has drawn what the one before did. */
export async function pressDrawn(session: AppSession, remote: Remote, keys: readonly RemoteKeyName[]): Promise<void> {
  for (const key of keys) {
    await remote.press(key);
    await session.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
}

export function panelLocator(session: AppSession, control: PlayerControl) {
  return session.page.locator(`[data-player-screen] [data-panel='${PANEL_OF[control]}']`);
}

/** The player screen is the live top route (any video: a related or uploader choice replaces it). */
export async function onPlayerScreen(session: AppSession): Promise<boolean> {
  return (await playingBvid(session)) !== null;
}
