/**
 * The window-level end of the remote: every key-down, auto-repeat and key-up
 * goes to the focus tree, which routes it from the focused control up to the
 * screen (or, with nothing focused, to the top layer).
 *
 * A browser has no back action of its own for the app: every back key it
 * delivers stands for the remote's Back, and so does its own back navigation.
 * A sentinel history entry sits on top of the page's entry; going back from
 * it fires `popstate`, which counts as a Back, and the sentinel is put back.
 * A press the browser delivers both ways is one Back (`BackPresses`).
 */
import { BackPresses } from "./back-presses.ts";
import { TEXT_ENTRY_ATTRIBUTE } from "./focus/dom-surface.ts";
import type { FocusTree } from "./focus/focus-tree.ts";
import { isDirection, remoteKeyOf, type KeyTarget } from "./keys.ts";

const SENTINEL = { lumenoBackSentinel: true };

function isSentinel(state: unknown): boolean {
  return typeof state === "object" && state !== null && "lumenoBackSentinel" in state;
}

function keyTarget(target: EventTarget | null): KeyTarget {
  if (!(target instanceof Element)) return "other";
  if (target instanceof HTMLElement && target.isContentEditable) return "editable";
  if (target.matches("input, textarea, select")) return "editable";
  return target.closest(`[${TEXT_ENTRY_ATTRIBUTE}]`) === null ? "other" : "textEntry";
}

export function installRemoteInput(window: Window, focus: FocusTree<HTMLElement>): () => void {
  const { history, performance } = window;
  const backs = new BackPresses();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const key = remoteKeyOf(event, keyTarget(event.target));
    // Back: stops GoBack, BrowserBack and Backspace from also navigating. Directions: the page itself never scrolls.
    if (key === "back" || isDirection(key)) event.preventDefault();
    if (key !== "back") backs.otherKeyDown();
    else if (!event.repeat && !backs.keyDown(performance.now())) return;
    if (focus.keyDown(key, event.repeat)) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    const key = remoteKeyOf(event, keyTarget(event.target));
    if (key === "back") backs.keyUp(performance.now());
    if (focus.keyUp(key)) event.preventDefault();
  };
  const onPopState = (event: PopStateEvent) => {
    if (isSentinel(event.state)) return;
    history.pushState(SENTINEL, "");
    if (backs.navigated(performance.now())) focus.back();
  };
  // The keys held as the window loses its focus go up unseen: none of them is held any longer.
  const onBlur = () => {
    backs.keyUp(performance.now());
    focus.releaseHeldKeys();
  };
  if (!isSentinel(history.state)) history.pushState(SENTINEL, "");
  window.addEventListener("keydown", onKeyDown);
  window.addEventListener("keyup", onKeyUp);
  window.addEventListener("popstate", onPopState);
  window.addEventListener("blur", onBlur);
  return () => {
    window.removeEventListener("keydown", onKeyDown);
    window.removeEventListener("keyup", onKeyUp);
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("blur", onBlur);
  };
}
