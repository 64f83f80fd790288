/**
 * Driving the search page and the two personal pages from a freshly loaded
 * app, as a person does with the remote: through the sidebar, and across the
 * on-screen keyboard key by key.
 */
import { CHARACTERS, KEYBOARD_COLUMNS } from "../../src/ui/search/keyboard-layout.ts";
import type { AppSession } from "./app-session.ts";
import type { Remote } from "./remote-keys.ts";

export const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;
export const SUGGEST = "/main/suggest";
export const SEARCH = "/x/web-interface/wbi/search/type";
export const HISTORY = "/x/web-interface/history/cursor";
export const FOLLOWING = "/x/polymer/web-dynamic/v1/feed/all";

export const PAGE_SEARCH = 0;
export const PAGE_FOLLOWING = 2;
export const PAGE_HISTORY = 3;
export const PAGE_USER = 4;

export const requestsTo = (session: AppSession, path: string) =>
  session.double.requests.filter((request) => request.path === path);

/** What the shown page holds: its texts, its cards by index, and the focused control. */
export interface PageView {
  text: string;
  cards: Array<{ index: number; title: string }>;
  focus: { label: string | null; card: number | null; inSidebar: boolean; chosenOrder: boolean };
  chosenOrder: string | null;
  input: string | null;
  panelRows: string[];
}

export function pageView(session: AppSession, index: number): Promise<PageView> {
  return session.page.evaluate((pageIndex) => {
    const page = document.querySelector(`[data-page='${pageIndex}']`) as HTMLElement;
    const active = document.activeElement;
    const cell = page.contains(active) ? active?.closest<HTMLElement>("[data-card-index]") : null;
    const panel = page.querySelector("[aria-label='搜索建议'], [aria-label='搜索历史']");
    return {
      text: page.innerText,
      cards: [...page.querySelectorAll<HTMLElement>("[data-card-index]")]
        .map((element) => ({
          index: Number(element.dataset["cardIndex"]),
          title: element.firstElementChild?.getAttribute("aria-label") ?? "",
        }))
        .sort((a, b) => a.index - b.index),
      focus: {
        label: active?.getAttribute("aria-label") ?? null,
        card: cell == null ? null : Number(cell.dataset["cardIndex"]),
        inSidebar: active?.closest("nav") != null,
        chosenOrder: active?.querySelector("[data-chosen-order]") != null,
      },
      chosenOrder: page.querySelector("[data-chosen-order]")?.closest("[role=tab]")?.getAttribute("aria-label") ?? null,
      input: page.querySelector<HTMLElement>("[data-search-input]")?.innerText ?? null,
      panelRows: [...(panel?.querySelectorAll("[role=button]") ?? [])].map(
        (row) => row.getAttribute("aria-label") ?? "",
      ),
    };
  }, index);
}

/** From the home entry, up or down the sidebar to the entry of `index`. */
export async function openPage(session: AppSession, remote: Remote, index: number): Promise<void> {
  await session.waitForHomeEntryFocus();
  const key = index < 1 ? "ArrowUp" : "ArrowDown";
  for (let i = 0; i < Math.abs(index - 1); i++) await remote.press(key);
  await session.page.waitForFunction(
    (pageIndex) => !(document.querySelector(`[data-page='${pageIndex}']`) as HTMLElement).inert,
    index,
  );
}

/** On the search page with the focus on the keyboard's "A". */
export async function reachKeyboard(session: AppSession, remote: Remote): Promise<void> {
  await openPage(session, remote, PAGE_SEARCH);
  await remote.press("ArrowRight");
  await walkTo(session, remote, "A");
}

const gridPosition = (label: string) => {
  const index = CHARACTERS.indexOf(label);
  return { row: Math.floor(index / KEYBOARD_COLUMNS), column: index % KEYBOARD_COLUMNS };
};

async function focusedLabel(session: AppSession): Promise<string | null> {
  return (await session.focused()).label;
}

/** Moves the focus on the keyboard to the control named `target`, one arrow at a time. */
export async function walkTo(session: AppSession, remote: Remote, target: string): Promise<void> {
  for (let step = 0; step < 20; step++) {
    const from = await focusedLabel(session);
    if (from === target) return;
    if (from === null || (!CHARACTERS.includes(from) && !["清空", "后退", "搜索"].includes(from))) {
      throw new Error(`the focus is on ${from}, not on the keyboard`);
    }
    if (from === "清空" && target === "后退") {
      await remote.press("ArrowRight");
      continue;
    }
    if (from === "后退" && target === "清空") {
      await remote.press("ArrowLeft");
      continue;
    }
    if (!CHARACTERS.includes(from)) {
      await remote.press(from === "搜索" ? "ArrowUp" : "ArrowDown");
      continue;
    }
    const here = gridPosition(from);
    if (target === "搜索") {
      await remote.press("ArrowDown");
      continue;
    }
    if (target === "清空" || target === "后退") {
      const side = target === "清空" ? here.column < 3 : here.column >= 3;
      if (here.row > 0 || side) await remote.press("ArrowUp");
      else await remote.press(target === "清空" ? "ArrowLeft" : "ArrowRight");
      continue;
    }
    const there = gridPosition(target);
    if (here.column !== there.column) await remote.press(here.column < there.column ? "ArrowRight" : "ArrowLeft");
    else await remote.press(here.row < there.row ? "ArrowDown" : "ArrowUp");
  }
  throw new Error(`could not reach ${target}`);
}

/** Walks to each key in turn and presses it. */
export async function typeKeys(session: AppSession, remote: Remote, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    await walkTo(session, remote, key);
    await remote.press("Enter");
  }
}

/** Until the grid's scroll has come to rest, so that traversal measures cards where they are. */
export async function gridAtRest(session: AppSession, index: number): Promise<void> {
  await session.page.waitForFunction((pageIndex) => {
    const cell = document.querySelector(`[data-page='${pageIndex}'] [data-card-index]`);
    // The cell's parent is the grid's scope; its parent, the scrolled content.
    const content = cell?.parentElement?.parentElement;
    return content != null && content.getAnimations().length === 0;
  }, index);
}

/** On the shown page with the focus on its first card, or on the sidebar when it has none. */
export async function reachFeedGrid(session: AppSession, remote: Remote, index: number): Promise<void> {
  await openPage(session, remote, index);
  // Until the page shows its list or says why it has none.
  await session.page.waitForFunction((pageIndex) => {
    const page = document.querySelector(`[data-page='${pageIndex}']`) as HTMLElement;
    return page.querySelector("[data-card-index]") !== null || /请先登录|暂无/.test(page.innerText);
  }, index);
  await remote.press("ArrowRight");
}

/** The page of `index` is shown and the main screen is the live top route (or one fading out over it). */
export function onMainPage(session: AppSession, index: number): Promise<boolean> {
  return session.page.evaluate((pageIndex) => {
    const live = [...document.querySelectorAll<HTMLElement>("[data-route]")].filter((route) => !route.inert).at(-1);
    const page = live?.querySelector<HTMLElement>(`[data-page='${pageIndex}']`);
    return live?.querySelector("nav") != null && page != null && !page.inert;
  }, index);
}

/**
 * Whether the page of `index` is shown, after putting it back when a key left it for another page of
 * the main screen: the focus goes back on its sidebar entry while the main screen is the top route, far
 * cheaper for a monkey run than Backs until the app closes and a reload (as `backOnUserPage` does).
 */
export async function backOnMainPage(session: AppSession, index: number): Promise<boolean> {
  if (await onMainPage(session, index)) return true;
  await session.page.evaluate(async (entry) => {
    const top = document.querySelector("[data-route]:last-child");
    // The sidebar's entries stand in page order.
    top?.querySelectorAll<HTMLElement>("nav [aria-label]")[entry]?.focus();
    // The page stays inert until the entry's focus has been drawn.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, index);
  return onMainPage(session, index);
}

/** The three pages as the harnesses drive them: how to get there, and what to press once there. */
export const BROWSE_PAGES = [
  {
    name: "search",
    index: PAGE_SEARCH,
    reach: reachKeyboard,
    // "V", down to 搜索, the results; a card opened and closed, the sort row, Back to the keys and home.
    press: [
      ...["ArrowRight", "ArrowRight", "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown", "Enter"],
      ...["ArrowDown", "ArrowDown", "ArrowDown", "Enter", "ArrowDown", "Enter", "Escape"],
      ...["ArrowUp", "ArrowRight", "ArrowDown", "Escape", "ArrowRight", "Escape"],
    ],
  },
  {
    name: "following",
    index: PAGE_FOLLOWING,
    reach: (session: AppSession, remote: Remote) => reachFeedGrid(session, remote, PAGE_FOLLOWING),
    press: ["ArrowDown", "ArrowDown", "ArrowRight", "Enter", "Escape", "ArrowUp", "ArrowLeft", "Enter", "ArrowRight"],
  },
  {
    name: "history",
    index: PAGE_HISTORY,
    reach: (session: AppSession, remote: Remote) => reachFeedGrid(session, remote, PAGE_HISTORY),
    press: ["ArrowDown", "ArrowDown", "ArrowRight", "Enter", "Escape", "ArrowUp", "ArrowLeft", "Enter", "ArrowRight"],
  },
] as const;
