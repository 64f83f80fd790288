/**
 * What the player screen shows beside its session, and what each remote key,
 * Back and timer does to it: a pure step from a state and an event to the
 * next state and the effects for the component to carry out. Facts the
 * screen does not own (the player's position, the preference, the preview
 * description) come in with each event.
 */
import { nearestFrameTime } from "../../player/videoshot-frames.ts";
import { stepBack, stepForward } from "../../player/seek-preview-steps.ts";
import type { VideoshotInfo } from "../../player/videoshot-info.ts";
import { DANMAKU_PANEL_ROWS, type DanmakuPanelRow } from "../../danmaku/settings.ts";
import type { RemoteKey } from "../toolkit/keys.ts";
import type { SettingsMenuType } from "./panel-slots.tsx";

/**
 * Bounds the focus to 0 through 4. It has to grow with the indexes below, and a new button needs
 * its own case in confirmControl, whose default branch treats any other index as the actions
 * button.
 */
export const CONTROL_COUNT = 5;
export const CONTROL_EPISODES = 0;
export const CONTROL_UPLOADER = 1;
export const CONTROL_RELATED = 2;
export const CONTROL_SETTINGS = 3;
export const CONTROL_ACTIONS = 4;

export const HIDE_CONTROLS_MS = 4000;
export const SEEK_INDICATOR_MS = 2000;
export const EXIT_WINDOW_MS = 2000;

/** A held Left or Right steps further the longer it is held: 10 s, then 30 s from 1 s of holding, 60 s from 3 s. */
export function seekStepMs(heldMs: number): number {
  if (heldMs >= 3000) return 60_000;
  if (heldMs >= 1000) return 30_000;
  return 10_000;
}

export const EXIT_TOAST = "再按一次返回键退出播放";
export const PREVIEW_FALLBACK_TOAST = "预览图加载失败，已切换到默认快进模式";

/**
 * Rows count from 0 to settingsRowCount - 1. Opening a page starts at row 0, and so does returning
 * to the main page.
 */
export interface SettingsPosition {
  readonly page: SettingsMenuType;
  readonly row: number;
}

export interface PlayerScreenState {
  readonly controlsVisible: boolean;
  readonly focusedControl: number;
  readonly settings: SettingsPosition | null;
  /** The episode panel's cursor (a page index) while it is open. */
  readonly episodesCursor: number | null;
  readonly uploaderOpen: boolean;
  readonly relatedOpen: boolean;
  readonly actionBarOpen: boolean;
  /** Milliseconds on the event clock of the press that showed the exit toast. */
  readonly lastBackPress: number | null;
  readonly indicatorVisible: boolean;
  /** The frame time previewed; null when no preview is active. */
  readonly previewMs: number | null;
  /** Where the Left or Right that is down seeks when it goes up; null when none is. */
  readonly seekTargetMs: number | null;
  /**
   * No step resets this, so the fallback toast appears once for as long as the state is carried
   * on.
   */
  readonly fallbackNoticeShown: boolean;
}

export const INITIAL_STATE: PlayerScreenState = {
  controlsVisible: true,
  focusedControl: 0,
  settings: null,
  episodesCursor: null,
  uploaderOpen: false,
  relatedOpen: false,
  actionBarOpen: false,
  lastBackPress: null,
  indicatorVisible: false,
  previewMs: null,
  seekTargetMs: null,
  fallbackNoticeShown: false,
};

export interface PlayerFacts {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
}

/** What the screen knows at the moment of an event, beside its own state. */
export interface ScreenFacts {
  /**
   * Has to come from the same clock for each event, because it is stored in lastBackPress and
   * later subtracted from.
   */
  readonly now: number;
  /** Null while there is no player. */
  readonly player: PlayerFacts | null;
  /**
   * A preview needs this and a videoshot. With this set and no videoshot, steps seek directly
   * after a one-time notice.
   */
  readonly seekPreviewMode: boolean;
  readonly videoshot: VideoshotInfo | null;
  /** The cids of the video's pages, in order. */
  readonly pageCids: readonly number[];
  /** The session's page index, where the episode panel opens. */
  readonly pageIndex: number;
  readonly speedCount: number;
}

/** Back comes as its own event, once per press; a key the screen has no use for is left to the toolkit. */
export type ScreenKey = RemoteKey | null;

export type ScreenEvent =
  /** A key-down or an auto-repeat; `heldMs` since the key went down. */
  | { readonly type: "key"; readonly key: ScreenKey; readonly repeat: boolean; readonly heldMs: number }
  | { readonly type: "keyUp"; readonly key: ScreenKey }
  /** The remote's Back: a back key or the browser's back navigation, or a panel asking to close. */
  | { readonly type: "back" }
  | { readonly type: "hideTimerFired" }
  | { readonly type: "indicatorTimerFired" }
  /** The screen is up: `hide_controls_on_start` may hide the controls it starts with. */
  | { readonly type: "screenOpened"; readonly hideControlsOnStart: boolean }
  /** The part ended. */
  | { readonly type: "showControlsAndKeep" };

/**
 * The reducer performs none of these; it lists them in the intended order, such as seek before
 * play and cancel before start.
 */
export type ScreenEffect =
  /** Cancel the hide timer; start it again unless a panel is open or the player is paused. */
  | { readonly kind: "restartHideTimer" }
  | { readonly kind: "cancelHideTimer" }
  | { readonly kind: "startIndicatorTimer" }
  | { readonly kind: "cancelIndicatorTimer" }
  | { readonly kind: "seek"; readonly positionMs: number }
  | { readonly kind: "play" }
  | { readonly kind: "pause" }
  | { readonly kind: "reportProgress" }
  | { readonly kind: "toast"; readonly text: string }
  | { readonly kind: "switchPart"; readonly cid: number }
  | { readonly kind: "setSpeed"; readonly index: number }
  | { readonly kind: "adjustDanmaku"; readonly row: DanmakuPanelRow; readonly delta: -1 | 1 }
  | { readonly kind: "openQualitySheet" }
  | { readonly kind: "exit" };

export interface Step {
  readonly state: PlayerScreenState;
  readonly effects: readonly ScreenEffect[];
  /** Whether the key was used; an unused key goes on to the toolkit. */
  readonly handled: boolean;
}

const RESTART: ScreenEffect = { kind: "restartHideTimer" };
const CANCEL: ScreenEffect = { kind: "cancelHideTimer" };

/**
 * The defaults describe a key that was used and needs no effect. A branch that does not use its
 * key must pass false, or the toolkit does not get it.
 */
const step = (state: PlayerScreenState, effects: ScreenEffect[] = [], handled = true): Step => ({
  state,
  effects,
  handled,
});

/**
 * The upper limit wins if the limits cross: clamp(0, 0, -1) gives -1. Callers working from a list
 * length therefore raise the upper limit to at least 0.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The counts must match the row numbers that settingsKey tests for, since this is what limits the
 * cursor.
 */
export function settingsRowCount(page: SettingsMenuType, speedCount: number): number {
  switch (page) {
    case "main":
      return 3;
    case "quality":
      return 1;
    case "danmaku":
      return DANMAKU_PANEL_ROWS.length;
    case "speed":
      return speedCount;
  }
}

/** A panel holds the focus: the controls stay up until it closes, whatever the hide timer says. */
export function panelOpen(state: PlayerScreenState): boolean {
  return (
    state.settings !== null ||
    state.episodesCursor !== null ||
    state.uploaderOpen ||
    state.relatedOpen ||
    state.actionBarOpen
  );
}

export function reduce(state: PlayerScreenState, event: ScreenEvent, facts: ScreenFacts): Step {
  switch (event.type) {
    case "key":
      return routeKey(state, event.key, event.repeat, event.heldMs, facts);
    case "keyUp":
      return keyUp(state, event.key);
    case "back":
      return back(state, facts);
    case "hideTimerFired":
      return step(panelOpen(state) ? state : { ...state, controlsVisible: false });
    case "indicatorTimerFired":
      return step({ ...state, indicatorVisible: false });
    case "screenOpened":
      return step(event.hideControlsOnStart ? { ...state, controlsVisible: false } : state);
    case "showControlsAndKeep":
      return step({ ...state, controlsVisible: true }, [CANCEL]);
  }
}

function routeKey(state: PlayerScreenState, key: ScreenKey, repeat: boolean, heldMs: number, facts: ScreenFacts) {
  if (state.settings !== null) {
    const used = settingsKey(state, state.settings, key, repeat, facts);
    if (used !== null) return used;
  }
  if (state.episodesCursor !== null) {
    const used = episodesKey(state, state.episodesCursor, key, facts);
    if (used !== null) return used;
  }
  // The uploader, related and action panels hold the focus and take every key themselves.
  if (state.uploaderOpen || state.relatedOpen || state.actionBarOpen) return step(state, [], false);
  if (state.controlsVisible) return repeat ? step(state, [], false) : visibleControlsKey(state, key, facts);
  return hiddenControlsKey(state, key, repeat, heldMs, facts);
}

function settingsKey(
  state: PlayerScreenState,
  at: SettingsPosition,
  key: ScreenKey,
  repeat: boolean,
  facts: ScreenFacts,
): Step | null {
  if (repeat) return null;
  const go = (page: SettingsMenuType) => ({ ...state, settings: { page, row: 0 } });
  const used = (next: PlayerScreenState, effects: ScreenEffect[] = []) =>
    step({ ...next, controlsVisible: true }, effects);
  const rows = settingsRowCount(at.page, facts.speedCount);
  const danmakuRow = at.row as DanmakuPanelRow;
  switch (key) {
    case "up":
    case "down": {
      const row = clamp(at.row + (key === "up" ? -1 : 1), 0, Math.max(0, rows - 1));
      return used({ ...state, settings: { ...at, row } });
    }
    case "left":
      if (at.page === "main") return used({ ...state, settings: null }, [RESTART]);
      if (at.page === "danmaku") return used(state, [{ kind: "adjustDanmaku", row: danmakuRow, delta: -1 }]);
      if (at.page === "speed") return used(go("main"));
      return null;
    case "right":
      if (at.page === "main" && at.row === 1) return used(go("danmaku"));
      if (at.page === "main" && at.row === 2) return used(go("speed"));
      if (at.page === "danmaku") return used(state, [{ kind: "adjustDanmaku", row: danmakuRow, delta: 1 }]);
      return null;
    case "confirm":
      if (at.page === "main") {
        if (at.row === 0) return used(state, [{ kind: "openQualitySheet" }]);
        return used(go(at.row === 1 ? "danmaku" : "speed"));
      }
      if (at.page === "danmaku" && (at.row === 0 || at.row === 5 || at.row === 6)) {
        return used(state, [{ kind: "adjustDanmaku", row: danmakuRow, delta: 1 }]);
      }
      if (at.page === "speed") return used(state, [{ kind: "setSpeed", index: at.row }]);
      return null;
    default:
      return null;
  }
}

function episodesKey(state: PlayerScreenState, cursor: number, key: ScreenKey, facts: ScreenFacts): Step | null {
  const close = { ...state, episodesCursor: null, controlsVisible: true };
  const used = (next: PlayerScreenState, effects: ScreenEffect[] = []) =>
    step({ ...next, controlsVisible: true }, effects);
  switch (key) {
    case "up":
    case "down": {
      const last = Math.max(0, facts.pageCids.length - 1);
      return used({ ...state, episodesCursor: clamp(cursor + (key === "up" ? -1 : 1), 0, last) });
    }
    case "left":
      return step(close, [RESTART]);
    case "right":
      return used(state);
    case "confirm": {
      const cid = facts.pageCids[cursor];
      return used(state, cid === undefined ? [] : [{ kind: "switchPart", cid }]);
    }
    default:
      return null;
  }
}

function visibleControlsKey(state: PlayerScreenState, key: ScreenKey, facts: ScreenFacts): Step {
  switch (key) {
    case "left":
    case "right": {
      const focusedControl = clamp(state.focusedControl + (key === "left" ? -1 : 1), 0, CONTROL_COUNT - 1);
      if (focusedControl === state.focusedControl) return step(state);
      return step({ ...state, focusedControl }, [RESTART]);
    }
    case "up":
    case "down":
      return step({ ...state, controlsVisible: false });
    case "confirm":
      return confirmControl(state, facts);
    default:
      return step(state, [], false);
  }
}

function confirmControl(state: PlayerScreenState, facts: ScreenFacts): Step {
  switch (state.focusedControl) {
    case CONTROL_EPISODES:
      return step({ ...state, episodesCursor: facts.pageIndex }, [CANCEL]);
    case CONTROL_UPLOADER:
      return step({ ...state, uploaderOpen: true }, [CANCEL]);
    case CONTROL_RELATED:
      return step({ ...state, relatedOpen: true }, [CANCEL]);
    case CONTROL_SETTINGS:
      return step({ ...state, settings: { page: "main", row: 0 } }, [CANCEL]);
    default:
      return step({ ...state, actionBarOpen: true }, [CANCEL]);
  }
}

function hiddenControlsKey(
  state: PlayerScreenState,
  key: ScreenKey,
  repeat: boolean,
  heldMs: number,
  facts: ScreenFacts,
): Step {
  if (state.previewMs !== null) {
    const used = previewKey(state, state.previewMs, key, repeat, heldMs, facts);
    if (used !== null) return used;
  }
  switch (key) {
    case "up":
    case "down":
      return step({ ...state, controlsVisible: true }, state.settings === null ? [RESTART] : []);
    case "confirm":
      if (repeat || facts.player === null) return step(state, [], !repeat);
      if (facts.player.playing) return step(state, [{ kind: "pause" }, CANCEL, { kind: "reportProgress" }]);
      return step(state, [{ kind: "play" }, RESTART]);
    case "left":
    case "right":
      return seekStep(state, key === "left" ? -1 : 1, seekStepMs(heldMs), facts);
    default:
      return step(state, [], false);
  }
}

/**
 * A step of a Left or Right: into or within the preview, which seeks only on
 * Confirm; or else a step of the target the key seeks to when it goes up, so
 * a held key moves the time shown and seeks once.
 */
function seekStep(state: PlayerScreenState, direction: -1 | 1, stepMs: number, facts: ScreenFacts): Step {
  const player = facts.player;
  if (player === null) return step(state);
  const from = state.seekTargetMs ?? player.positionMs;
  const targetMs = clamp(from + direction * stepMs, 0, player.durationMs);
  if (facts.seekPreviewMode && facts.videoshot !== null) {
    const previewMs = nearestFrameTime(facts.videoshot, targetMs);
    return step({ ...state, previewMs, indicatorVisible: true }, [{ kind: "pause" }, { kind: "cancelIndicatorTimer" }]);
  }
  const effects: ScreenEffect[] = [];
  let next = state;
  if (facts.seekPreviewMode && !state.fallbackNoticeShown) {
    next = { ...next, fallbackNoticeShown: true };
    effects.push({ kind: "toast", text: PREVIEW_FALLBACK_TOAST });
  }
  effects.push({ kind: "cancelIndicatorTimer" });
  return step({ ...next, seekTargetMs: targetMs, indicatorVisible: true }, effects);
}

function keyUp(state: PlayerScreenState, key: ScreenKey): Step {
  if ((key !== "left" && key !== "right") || state.seekTargetMs === null) return step(state, [], false);
  return step({ ...state, seekTargetMs: null }, [
    { kind: "seek", positionMs: state.seekTargetMs },
    { kind: "cancelIndicatorTimer" },
    { kind: "startIndicatorTimer" },
  ]);
}

function previewKey(
  state: PlayerScreenState,
  previewMs: number,
  key: ScreenKey,
  repeat: boolean,
  heldMs: number,
  facts: ScreenFacts,
): Step | null {
  const durationMs = facts.player?.durationMs ?? previewMs;
  const moveTo = (to: number) =>
    step({ ...state, previewMs: to, indicatorVisible: true }, [{ kind: "cancelIndicatorTimer" }]);
  switch (key) {
    case "right":
      return moveTo(stepForward(facts.videoshot, previewMs, durationMs, seekStepMs(heldMs)));
    case "left":
      return moveTo(stepBack(facts.videoshot, previewMs, seekStepMs(heldMs)));
    case "confirm":
      if (repeat) return step(state);
      if (facts.player === null) return endPreview(state, []);
      return endPreview(state, [{ kind: "seek", positionMs: previewMs }, { kind: "play" }]);
    case "up":
    case "down":
      if (repeat) return step(state);
      return endPreview(state, playOn(facts));
    default:
      return null;
  }
}

/**
 * Undoes the pause made when the preview began. If the player is already running or gone, no
 * effect is added.
 */
const playOn = (facts: ScreenFacts): ScreenEffect[] =>
  facts.player !== null && !facts.player.playing ? [{ kind: "play" }] : [];

/**
 * The shared end of a preview. Indicator and preview are cleared together, since the indicator has
 * no timer running that would hide it.
 */
function endPreview(state: PlayerScreenState, effects: ScreenEffect[]): Step {
  return step({ ...state, previewMs: null, indicatorVisible: false }, [...effects, { kind: "cancelIndicatorTimer" }]);
}

function back(state: PlayerScreenState, facts: ScreenFacts): Step {
  if (state.settings !== null) {
    if (state.settings.page !== "main") return step({ ...state, settings: { page: "main", row: 0 } });
    return step({ ...state, settings: null, controlsVisible: true }, [RESTART]);
  }
  if (state.episodesCursor !== null) return step({ ...state, episodesCursor: null, controlsVisible: true }, [RESTART]);
  if (state.uploaderOpen) return step({ ...state, uploaderOpen: false, controlsVisible: true }, [RESTART]);
  if (state.relatedOpen) return step({ ...state, relatedOpen: false, controlsVisible: true }, [RESTART]);
  if (state.actionBarOpen) return step({ ...state, actionBarOpen: false }, [RESTART]);
  if (state.previewMs !== null) return endPreview(state, playOn(facts));
  if (state.controlsVisible) return step({ ...state, controlsVisible: false });
  const last = state.lastBackPress;
  if (last === null || facts.now - last > EXIT_WINDOW_MS) {
    return step({ ...state, lastBackPress: facts.now }, [{ kind: "toast", text: EXIT_TOAST }]);
  }
  return step(state, [{ kind: "exit" }]);
}
