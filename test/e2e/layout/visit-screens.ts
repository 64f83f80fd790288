/**
 * Brings the app to every row of the screen table and holds it there at each
 * screen size, for whatever looks at it (the layout test reads it, the
 * gallery takes pictures of it). Rows opened the same way share one app: the
 * page is loaded again between them, and each row is reached the way the
 * table says. A lasting screen is reached once and then resized; a screen that
 * replaces itself (the splash) is reached anew at each size.
 */
import type { Page } from "playwright-core";
import { openApp, type AppSession } from "../app-session.ts";
import { Remote } from "../remote-keys.ts";
import { sessionOf, type ScreenCase } from "../screens.ts";

export interface ScreenSize {
  name: string;
  width: number;
  height: number;
}

export const HD: ScreenSize = { name: "720p", width: 1280, height: 720 };
export const FULL_HD: ScreenSize = { name: "1080p", width: 1920, height: 1080 };
export const UHD: ScreenSize = { name: "2160p", width: 3840, height: 2160 };
export const SCREEN_SIZES: readonly ScreenSize[] = [HD, FULL_HD, UHD];

/** Rows that one app can show one after another: the same room, login and way of opening. */
export interface ScreenFamily {
  name: string;
  rows: ScreenCase[];
}

export function familiesOf(rows: readonly ScreenCase[]): ScreenFamily[] {
  const loads: Array<unknown> = [];
  const families = new Map<string, ScreenFamily>();
  for (const row of rows) {
    const { prefs, beforeLoad } = sessionOf(row);
    if (!loads.includes(beforeLoad)) loads.push(beforeLoad);
    const key = JSON.stringify([row.room, row.login, prefs, loads.indexOf(beforeLoad)]);
    const family = families.get(key) ?? { name: "", rows: [] };
    family.rows.push(row);
    const names = family.rows.map((each) => each.name.replace(/, logged (in|out)$/, ""));
    family.name = `${row.room} room, ${row.login ? "logged in" : "logged out"}: ${names.join("; ")}`;
    families.set(key, family);
  }
  return [...families.values()];
}

/** A lasting screen stays while it is resized; one that replaces itself is reached anew, as other nodes, at each size. */
export const lasting = (row: ScreenCase) => row.animation !== true;

export interface ShownScreen {
  row: ScreenCase;
  size: ScreenSize;
  session: AppSession;
}

/** How long a screen may go on loading (answers, pictures, finite animations) before it is taken as it is. */
const SETTLE_LIMIT_MS = 8000;

/**
 * In the page: until the fonts are in, every picture on the screen has arrived or failed and no finite
 * animation runs (a marquee's runs for ever), within `limitMs`; then two frames, so that all of it is drawn.
 */
function settleInPage(page: Page, limitMs: number): Promise<void> {
  return page.evaluate(async (limit) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const busy = () =>
      document.getAnimations().some((animation) => {
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === "running" && end !== Infinity;
      }) || [...document.images].some((image) => !image.complete && image.checkVisibility());
    await document.fonts.ready;
    const until = performance.now() + limit;
    while (busy() && performance.now() < until) await frame();
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 100 }));
    await frame();
    await frame();
  }, limitMs);
}

/** Until the double has nothing open and no new request came while the page settled, within the limit. */
async function settle(session: AppSession): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  for (;;) {
    const asked = session.double.requests.length;
    await settleInPage(session.page, Math.max(0, until - Date.now()));
    const quiet = session.double.inFlight() === 0 && session.double.requests.length === asked;
    if (quiet || Date.now() >= until) return;
  }
}

async function resize(session: AppSession, size: ScreenSize): Promise<void> {
  const current = session.page.viewportSize();
  if (current?.width === size.width && current.height === size.height) return;
  await session.page.setViewportSize({ width: size.width, height: size.height });
}

/**
 * Shows each row of the family at each size in turn, reached at the first, and calls `look` on it. Returns one line for each
 * row that could not be shown (not reached, or gone before it was looked at).
 */
export async function visitFamily(
  family: ScreenFamily,
  sizes: readonly ScreenSize[],
  look: (shown: ShownScreen) => Promise<void>,
): Promise<string[]> {
  const [first] = family.rows;
  if (first === undefined || sizes[0] === undefined) return [];
  const session = await openApp({ ...sessionOf(first), viewport: { width: sizes[0].width, height: sizes[0].height } });
  const problems: string[] = [];
  let fresh = true;
  const reach = async (row: ScreenCase, size: ScreenSize) => {
    await resize(session, size);
    if (!fresh) await session.page.reload();
    fresh = false;
    await row.reach(session, remote);
  };
  const remote = await Remote.attach(session.page);
  try {
    for (const row of family.rows) {
      try {
        for (const [index, size] of sizes.entries()) {
          if (index === 0 || !lasting(row)) await reach(row, size);
          else await resize(session, size);
          // A screen that replaces itself is taken as soon as it is there.
          if (lasting(row)) await settle(session);
          if (!(await row.onScreen(session))) throw new Error(`it was gone at ${size.name}`);
          await look({ row, size, session });
        }
      } catch (error) {
        problems.push(`${row.name}: ${error instanceof Error ? error.message : String(error)}`);
        fresh = false;
      }
    }
  } finally {
    await session.close();
  }
  return problems;
}
