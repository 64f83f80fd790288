/** What one Back press on the main screen does, from the page shown and the times of earlier presses. */
export const RETURN_HOME_GUARD_MS = 200;
export const EXIT_WINDOW_MS = 2000;

export type MainBackAction =
  /** The press that made the search page return home, arriving a second time. */
  | "ignore"
  /** Offer it to the search page first; go home if it does not take it. */
  | "askSearchPage"
  | "goHome"
  | "showExitToast"
  | "exit";

export interface MainBackState {
  currentPage: number;
  /** Milliseconds on one clock; null when it never happened. */
  lastBackPress: number | null;
  lastReturnHome: number | null;
  now: number;
}

export function decideMainBack(state: MainBackState): MainBackAction {
  const { currentPage, lastBackPress, lastReturnHome, now } = state;
  if (lastReturnHome !== null && now - lastReturnHome < RETURN_HOME_GUARD_MS) return "ignore";
  if (currentPage === 0) return "askSearchPage";
  if (currentPage !== 1) return "goHome";
  return lastBackPress === null || now - lastBackPress > EXIT_WINDOW_MS ? "showExitToast" : "exit";
}
