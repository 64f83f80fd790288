/**
 * Reaching the player screen from the home grid, and a record the page keeps
 * of what a person would see change on it: the overlay shown or hidden, the
 * seek indicator with its time and tile, toasts, the panels, and every seek and key press, each with
 * the page's time, so tests can ask when something happened.
 */
import type { PrefEntry } from "../../src/platform/platform.ts";
import type { AppSession } from "./app-session.ts";
import { reachHomeGrid } from "./home-screen.ts";
import type { Remote } from "./remote-keys.ts";

export const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;
export const flag = (value: boolean): PrefEntry => ({ type: "boolean", value });

export const EXIT_TOAST = "再按一次返回键退出播放";
export const PREVIEW_FALLBACK_TOAST = "预览图加载失败，已切换到默认快进模式";

export type WatchEvent =
  | { t: number; kind: "key"; value: string }
  | { t: number; kind: "seeking"; value: number }
  | {
      t: number;
      kind: "overlay" | "indicator" | "seekTime" | "seekTile" | "panel" | "toast" | "screen";
      value: string | null;
    };

/** Installed before the app loads: a MutationObserver and capture listeners, nothing the app can see. */
export const PLAYER_WATCH = `(() => {
  const events = [];
  window.__playerWatch = events;
  const push = (kind, value) => events.push({ t: performance.now(), kind, value });
  addEventListener("keydown", (event) => push("key", event.key), true);
  // Each seek as it is asked for, where the picture then stands (a seeking event comes later, after a
  // quicker second seek may have moved it on).
  const position = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime");
  Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
    ...position,
    set(value) {
      position.set.call(this, value);
      push("seeking", position.get.call(this));
    },
  });
  const last = {};
  const read = {
    screen: () => document.querySelector("[data-player-screen]")?.getAttribute("data-player-screen") ?? null,
    overlay: () => document.querySelector("[data-player-overlay]")?.getAttribute("data-player-overlay") ?? null,
    indicator: () => (document.querySelector("[data-seek-indicator]") ? "shown" : null),
    seekTime: () => document.querySelector("[data-seek-indicator] [data-player-times]")?.textContent?.split(" / ")[0] ?? null,
    seekTile: () => document.querySelector("[data-seek-indicator] [data-preview-thumbnail]")?.getAttribute("data-tile") ?? null,
    panel: () => [...document.querySelectorAll("[data-player-screen] [data-panel]")].map((p) => p.dataset.panel).join(",") || null,
    toast: () => [...document.querySelectorAll("[data-toast]")].map((t) => t.dataset.toast + ":" + t.textContent).join("|") || null,
  };
  const look = () => {
    for (const [kind, of] of Object.entries(read)) {
      const value = of();
      if (value !== last[kind]) push(kind, (last[kind] = value));
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

export async function watched(session: AppSession): Promise<WatchEvent[]> {
  return session.page.evaluate(() => (window as unknown as { __playerWatch: WatchEvent[] }).__playerWatch);
}

/** The player's picture: where it stands and whether it moves. */
export function videoState(session: AppSession) {
  return session.page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>("[data-player-screen] video");
    return video === null
      ? null
      : { currentTime: video.currentTime, duration: video.duration, paused: video.paused, seeking: video.seeking };
  });
}

export function overlayState(session: AppSession) {
  return session.page.evaluate(
    () => document.querySelector("[data-player-overlay]")?.getAttribute("data-player-overlay") ?? null,
  );
}

/** The label of the highlighted control-row button, while the controls show. */
export function highlightedControl(session: AppSession) {
  return session.page.evaluate(
    () => document.querySelector("[data-control][data-highlighted]")?.getAttribute("data-control") ?? null,
  );
}

/** Until the picture plays and the overlay is there; `bvid` is the video's. */
export async function waitForPlaying(session: AppSession): Promise<string> {
  await session.page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>("[data-player-screen] video");
      return (
        video !== null && !video.paused && video.currentTime > 0 && document.querySelector("[data-player-overlay]")
      );
    },
    null,
    { timeout: 30_000 },
  );
  return (await session.page.locator("[data-player-screen]").getAttribute("data-player-screen")) ?? "";
}

/**
 * From a fresh load, a card of the home grid opened and playing: the second row's first card, or
 * with `firstCard` the grid's first (the double's first catalogue video).
 */
export async function openFromHome(session: AppSession, remote: Remote, firstCard = false): Promise<string> {
  if (firstCard) {
    await session.waitForHomeEntryFocus();
    await remote.press("ArrowRight");
  } else await reachHomeGrid(session, remote);
  await remote.press("Enter");
  await session.page.locator("[data-player-screen]").waitFor({ timeout: 20_000 });
  return waitForPlaying(session);
}

/** Pauses through the controls-hidden confirm and waits until the picture stands still. */
export async function pause(session: AppSession, remote: Remote): Promise<void> {
  await hideControls(session, remote);
  await remote.press("Enter");
  await session.page.waitForFunction(
    () => document.querySelector<HTMLVideoElement>("[data-player-screen] video")?.paused,
  );
}

export async function hideControls(session: AppSession, remote: Remote): Promise<void> {
  if ((await overlayState(session)) === "shown") await remote.press("ArrowUp");
  await expectOverlay(session, "hidden");
}

export async function expectOverlay(session: AppSession, state: "shown" | "hidden"): Promise<void> {
  await session.page.waitForFunction(
    (wanted) => document.querySelector("[data-player-overlay]")?.getAttribute("data-player-overlay") === wanted,
    state,
  );
}

/** Puts the paused picture at `seconds`, as a precondition (the screen reads the player's position at each key). */
export async function standAt(session: AppSession, seconds: number): Promise<void> {
  await session.page.evaluate(async (to) => {
    const video = document.querySelector<HTMLVideoElement>("[data-player-screen] video")!;
    video.currentTime = to;
    await new Promise((resolve) => video.addEventListener("seeked", resolve, { once: true }));
  }, seconds);
}

/** Whether the exit rule's toast is up, read once the frames after the last key are drawn. */
function exitToastDrawn(session: AppSession): Promise<boolean> {
  return session.page.evaluate(async (text) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return [...document.querySelectorAll("[data-toast]")].some((toast) => toast.textContent === text);
  }, EXIT_TOAST);
}

/**
 * Leaves the player with the remote's back key: a press that hides the controls, then the exit rule's two.
 * The controls hide by their own timer, which may come just before the first press, so that press is judged
 * by what it drew: the exit toast, or the controls gone.
 */
export async function leavePlayer(session: AppSession, remote: Remote): Promise<void> {
  await remote.press("GoBack");
  if (!(await exitToastDrawn(session))) {
    await remote.press("GoBack");
    await session.page.waitForFunction(
      (text) => [...document.querySelectorAll("[data-toast]")].some((toast) => toast.textContent === text),
      EXIT_TOAST,
    );
  }
  await remote.press("GoBack");
  await session.page.waitForFunction(() => document.querySelector("[data-player-screen]") === null);
}
