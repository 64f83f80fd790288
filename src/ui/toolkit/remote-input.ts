/**
 * The window-level end of the remote: every key-down, auto-repeat and key-up
 * goes to the focus tree, which routes it from the focused control up to the
 * screen (or, with nothing focused, to the top layer). Back keys and the
 * platform's back request are one Back each.
 *
 * The platform back request is the browser's own back navigation. A sentinel
 * history entry sits on top of the page's entry; going back from it fires
 * `popstate`, which counts as one Back, and the sentinel is put back.
 */
import type { FocusTree } from "./focus/focus-tree.ts";
import { backOriginOf, isDirection, remoteKeyOf } from "./keys.ts";

const SENTINEL = { lumenoBackSentinel: true };

function isSentinel(state: unknown): boolean {
  return typeof state === "object" && state !== null && "lumenoBackSentinel" in state;
}

export function installRemoteInput(window: Window, focus: FocusTree<HTMLElement>): () => void {
  const { history } = window;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const key = remoteKeyOf(event);
    const handled = focus.keyDown(key, event.repeat, backOriginOf(event));
    // Back: stops GoBack and BrowserBack from also navigating, which would count the press twice.
    // Directions: the page itself never scrolls.
    if (handled || key === "back" || isDirection(key)) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (focus.keyUp(remoteKeyOf(event))) event.preventDefault();
  };
  const onPopState = (event: PopStateEvent) => {
    if (isSentinel(event.state)) return;
    history.pushState(SENTINEL, "");
    focus.back();
  };
  if (!isSentinel(history.state)) history.pushState(SENTINEL, "");
  window.addEventListener("keydown", onKeyDown);
  window.addEventListener("keyup", onKeyUp);
  window.addEventListener("popstate", onPopState);
  return () => {
    window.removeEventListener("keydown", onKeyDown);
    window.removeEventListener("keyup", onKeyUp);
    window.removeEventListener("popstate", onPopState);
  };
}
