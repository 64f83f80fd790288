/** Reaching the player screen and its panels from a freshly loaded app, for the player's browser tests and harnesses. */
import { archiveShape } from "../../double/answer-shapes.ts";
import type { Video } from "../../double/catalogue.ts";
import type { AppServices } from "../../src/app/app-services.ts";
import { fromArchive } from "../../src/service/video-mappers.ts";
import { CONTROL_LABELS } from "../../src/ui/player/player-overlay.tsx";
import type { AppSession } from "./app-session.ts";
import { reachHomeGrid } from "./home-screen.ts";
import type { Remote } from "./remote-keys.ts";

export const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;

export type PlayerControl = (typeof CONTROL_LABELS)[number];
/** The panel each button of the control row opens. */
const PANEL_OF: Record<PlayerControl, string> = {
  选集: "episodes",
  UP主: "uploader",
  相关推荐: "related",
  设置: "settings",
  点赞投币: "actions",
};

const PLAY_LIMIT_MS = 20_000;

/** The bvid of the player screen on the live top route, or null. */
export function playingBvid(session: AppSession): Promise<string | null> {
  return session.page.evaluate(() => {
    const live = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((route) => !route.inert).at(-1);
    return live?.querySelector("[data-player-screen]")?.getAttribute("data-player-screen") ?? null;
  });
}

/** Waits until the player screen of `bvid` (any, when not given) is the live route and its picture moves. */
export async function waitForPlaying(session: AppSession, bvid?: string): Promise<void> {
  await session.page.waitForFunction(
    (wanted) => {
      const live = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((route) => !route.inert).at(-1);
      const screen = live?.querySelector("[data-player-screen]");
      if (screen == null || (wanted !== null && screen.getAttribute("data-player-screen") !== wanted)) return false;
      const video = screen.querySelector("video");
      return video !== null && !video.paused && video.readyState >= 3 && video.currentTime > 0;
    },
    bvid ?? null,
    { timeout: PLAY_LIMIT_MS },
  );
}

/** From the home grid's focused card, as a viewer opens a video. */
export async function openFromHomeGrid(session: AppSession, remote: Remote): Promise<void> {
  await reachHomeGrid(session, remote);
  await remote.press("Enter");
  await waitForPlaying(session);
}

/** Opens one video of the double's catalogue the way a card does, over the main screen once it is live. */
export async function openVideo(session: AppSession, video: Video): Promise<void> {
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
  await waitForPlaying(session, video.bvid);
}

export function focusedLabel(session: AppSession): Promise<string | null> {
  return session.page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
}

/**
 * Shows the control row afresh and moves its focus to `control`. Up hides a shown row and shows a
 * hidden one; showing it restarts its hide timer, so the moves and a press after them land on the row.
 */
export async function focusControl(session: AppSession, remote: Remote, control: PlayerControl): Promise<void> {
  const overlay = (state: string) => session.page.locator(`[data-player-overlay='${state}']`).waitFor();
  if ((await session.page.locator("[data-player-overlay]").getAttribute("data-player-overlay")) === "shown") {
    await remote.press("ArrowUp");
    await overlay("hidden");
  }
  await remote.press("ArrowUp");
  await overlay("shown");
  const wanted = CONTROL_LABELS.indexOf(control);
  for (let moves = 0; moves < CONTROL_LABELS.length; moves++) {
    const at = CONTROL_LABELS.indexOf((await focusedLabel(session)) as PlayerControl);
    if (at === wanted) return;
    await remote.press(at < wanted ? "ArrowRight" : "ArrowLeft");
  }
  throw new Error(`the control ${control} did not take the focus`);
}

/** Opens the panel of `control` on the playing screen and waits until it is drawn. */
export async function openPanel(session: AppSession, remote: Remote, control: PlayerControl): Promise<void> {
  await focusControl(session, remote, control);
  await remote.press("Enter");
  await panelLocator(session, control).waitFor();
}

export function panelLocator(session: AppSession, control: PlayerControl) {
  return session.page.locator(`[data-player-screen] [data-panel='${PANEL_OF[control]}']`);
}

/** The player screen is the live top route (any video: a related or uploader choice replaces it). */
export async function onPlayerScreen(session: AppSession): Promise<boolean> {
  return (await playingBvid(session)) !== null;
}
