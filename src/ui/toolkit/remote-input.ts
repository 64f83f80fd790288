/**
 * The window-level end of the remote: Back keys and the platform's back
 * request go to the `BackDispatcher`; a direction key that finds nothing
 * focused puts the focus on the first reachable control.
 *
 * The platform back request is the browser's own back navigation. A sentinel
 * history entry sits on top of the page's entry; going back from it fires
 * `popstate`, which counts as one Back, and the sentinel is put back.
 */
import { focusFirstReachable, FOCUSABLE_ATTRIBUTE } from "./focus/focus-traversal.ts";
import { isDirection, remoteKeyOf } from "./keys.ts";
import type { BackDispatcher } from "./back-dispatcher.ts";

const SENTINEL = { lumenoBackSentinel: true };

function isSentinel(state: unknown): boolean {
  return typeof state === "object" && state !== null && "lumenoBackSentinel" in state;
}

export function installRemoteInput(window: Window, back: BackDispatcher): () => void {
  const { document, history } = window;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const key = remoteKeyOf(event);
    if (key === "back") {
      // Stops GoBack and BrowserBack from also navigating, which would count the press twice.
      event.preventDefault();
      if (!event.repeat) back.dispatch();
    } else if (isDirection(key)) {
      event.preventDefault();
      const active = document.activeElement;
      if (active === null || !active.hasAttribute(FOCUSABLE_ATTRIBUTE)) focusFirstReachable(document);
    }
  };
  const onPopState = (event: PopStateEvent) => {
    if (isSentinel(event.state)) return;
    history.pushState(SENTINEL, "");
    back.dispatch();
  };
  if (!isSentinel(history.state)) history.pushState(SENTINEL, "");
  window.addEventListener("keydown", onKeyDown);
  window.addEventListener("popstate", onPopState);
  return () => {
    window.removeEventListener("keydown", onKeyDown);
    window.removeEventListener("popstate", onPopState);
  };
}
