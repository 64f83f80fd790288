/** Reaching the home page's grid from a freshly loaded app, for the harnesses that run on it. */
import type { AppSession } from "./app-session.ts";
import type { Remote } from "./remote-keys.ts";

/** On the home page with the focus on a card, or on the page's only control when it shows none. */
export async function reachHomeGrid(session: AppSession, remote: Remote): Promise<void> {
  await session.waitForHomeEntryFocus();
  await remote.press("ArrowRight");
  await remote.press("ArrowDown");
}

/**
 * The home page is shown and the main screen is the live top route: nothing over it, or only a route
 * fading out (inert already), such as the player screen after its exit.
 */
export function onHomePage(session: AppSession): Promise<boolean> {
  return session.page.evaluate(() => {
    const live = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((route) => !route.inert).at(-1);
    const home = live?.querySelector<HTMLElement>("[data-page='1']");
    return live?.querySelector("nav") != null && home != null && !home.inert;
  });
}
