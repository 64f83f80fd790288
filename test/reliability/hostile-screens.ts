/**
 * The double's hostile catalogue (every title, uploader name, part name and
 * comment a hostile text) on the screens that show them (the grids, the
 * player's title and its uploader and related lists), and a hostile user
 * name on the user page: each is shown as text, nothing of it becomes an
 * element or runs, and nothing it holds overflows the box that holds it.
 */
import type { Page } from "playwright-core";
import { HOSTILE_TEXTS } from "../../double/hostile-texts.ts";
import { openApp, type AppSession } from "../e2e/app-session.ts";
import { reachHomeGrid } from "../e2e/home-screen.ts";
import { openFromHome } from "../e2e/player-screen-flow.ts";
import { openPanel } from "../e2e/player-screen-route.ts";
import { PAGE_HISTORY, reachFeedGrid } from "../e2e/search-screen.ts";
import { Remote } from "../e2e/remote-keys.ts";
import { openUserPage } from "../e2e/user-flow.ts";
import { rowOf, type ReliabilityCheck } from "./report.ts";
import { NO_SPLASH } from "./running-app.ts";

/** Every kind at once, as one name: markup first, so it is what a cut leaves showing. */
const HOSTILE_NAME = HOSTILE_TEXTS.join(" ");

/** Markup the screens must show as it stands. */
const MARKUP = HOSTILE_TEXTS.filter((text) => text.includes("<"));

interface HostileScreen {
  name: string;
  login: boolean;
  reach(session: AppSession, remote: Remote): Promise<void>;
  /** The boxes a text of the screen must stay inside: its cards, its page. */
  boxes: string;
  /** Texts the screen must show, as text. */
  shows: readonly string[];
}

const SCREENS: readonly HostileScreen[] = [
  {
    // Logged out, the home page shows only its login prompt.
    name: "home grid",
    login: true,
    reach: reachHomeGrid,
    boxes: "[data-page='1'] [data-focusable][role='button']",
    shows: MARKUP,
  },
  {
    name: "history page",
    login: true,
    reach: (session, remote) => reachFeedGrid(session, remote, PAGE_HISTORY),
    boxes: "[data-page='3'] [data-focusable][role='button']",
    shows: MARKUP,
  },
  {
    name: "player screen",
    login: true,
    reach: async (session, remote) => void (await openFromHome(session, remote)),
    boxes: "[data-player-screen]",
    shows: MARKUP,
  },
  ...(["UP主", "相关推荐"] as const).map((control): HostileScreen => ({
    name: `player panel ${control}`,
    login: true,
    reach: async (session, remote) => {
      await openFromHome(session, remote);
      await openPanel(session, remote, control);
    },
    boxes: `[data-player-screen] [data-panel='${control === "UP主" ? "uploader" : "related"}']`,
    shows: MARKUP,
  })),
  {
    name: "user page",
    login: true,
    reach: (session, remote) => openUserPage(session, remote, true),
    boxes: "[data-page='4'], nav",
    shows: [HOSTILE_TEXTS[0]!],
  },
];

interface Findings {
  pwned: string | null;
  made: number;
  missing: string[];
  overflowing: string[];
  pageScrolls: boolean;
}

/**
 * What the page shows: texts missing, elements made from the markup, and elements that reach out of
 * their box without an ancestor inside the box that clips them.
 */
function inspect(page: Page, boxes: string, shows: readonly string[]): Promise<Findings> {
  return page.evaluate(
    ({ boxes, shows }) => {
      const text = document.body.innerText;
      const within = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1;
      const clips = (element: Element) => {
        const style = getComputedStyle(element);
        return style.overflowX !== "visible" && style.overflowY !== "visible";
      };
      const overflowing: string[] = [];
      for (const box of document.querySelectorAll(boxes)) {
        // A focused card draws itself scaled up: its box is where its body is drawn.
        const own = box.getBoundingClientRect();
        const drawn = box.firstElementChild?.getBoundingClientRect() ?? own;
        const outer = new DOMRect(
          Math.min(own.left, drawn.left),
          Math.min(own.top, drawn.top),
          Math.max(own.right, drawn.right) - Math.min(own.left, drawn.left),
          Math.max(own.bottom, drawn.bottom) - Math.min(own.top, drawn.top),
        );
        for (const element of box.querySelectorAll("*")) {
          const rect = element.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0 || within(rect, outer)) continue;
          let clipped = false;
          for (let up = element.parentElement; up !== null && up !== box.parentElement; up = up.parentElement)
            if (clips(up) && within(up.getBoundingClientRect(), outer)) clipped = true;
          if (!clipped)
            overflowing.push(
              `<${element.localName}> of ${(box.getAttribute("aria-label") ?? box.localName).slice(0, 30)}`,
            );
        }
      }
      return {
        pwned: (window as unknown as { __pwned?: string }).__pwned ?? null,
        made: document.querySelectorAll("#app img[src='x'], #app script, #app svg[onload]").length,
        missing: shows.filter((wanted) => !text.includes(wanted)),
        overflowing,
        pageScrolls: document.documentElement.scrollWidth > window.innerWidth,
      };
    },
    { boxes, shows },
  );
}

async function visit(screen: HostileScreen): Promise<string[]> {
  const session = await openApp({
    prefs: { ...NO_SPLASH, uname: { type: "text", value: HOSTILE_NAME } },
    login: screen.login,
    double: { hostile: true },
  });
  const dialogs: string[] = [];
  session.page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  try {
    const remote = await Remote.attach(session.page);
    await screen.reach(session, remote);
    // The grid's covers and texts come in after the focus does.
    await session.page.waitForFunction((boxes) => document.querySelector(boxes) !== null, screen.boxes);
    const found = await inspect(session.page, screen.boxes, screen.shows);
    return [
      ...(found.pwned === null ? [] : [`a text ran script (${found.pwned})`]),
      ...(found.made === 0 ? [] : [`${found.made} elements were made from texts`]),
      ...found.missing.map((text) => `${JSON.stringify(text)} is not shown as text`),
      ...found.overflowing.map((where) => `${where} overflows its box`),
      ...(found.pageScrolls ? ["the page is wider than the window"] : []),
      ...dialogs.map((message) => `a dialog opened: ${message}`),
    ].map((problem) => `${screen.name}: ${problem}`);
  } catch (error) {
    return [`${screen.name}: ${String(error)}`];
  } finally {
    await session.close();
  }
}

export const hostileScreens: ReliabilityCheck = {
  name: "hostile catalogue on the screens",
  async run() {
    const outcomes = await Promise.all(SCREENS.map(visit));
    return rowOf(this.name, outcomes, `${HOSTILE_TEXTS.length} texts on ${SCREENS.length} screens`);
  },
};
