/**
 * The ten-foot layout on screens of three sizes: the same screen measures the
 * same in layout units (a 960th of the width) at 720p, 1080p and 2160p, text
 * is drawn at its size in units, every control and text keeps inside the
 * safe area, and pictures are asked for at the pixels they are shown at.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Toolkit } from "../../src/ui/toolkit/toolkit.tsx";
import { openApp, type AppSession } from "./app-session.ts";
import { flag, NO_SPLASH, openFromHome, pause, standAt } from "./player-screen-flow.ts";
import { Remote } from "./remote-keys.ts";

const SIZES = [
  { name: "720p", width: 1280, height: 720 },
  { name: "1080p", width: 1920, height: 1080 },
  { name: "2160p", width: 3840, height: 2160 },
] as const;
type SizeName = (typeof SIZES)[number]["name"];

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The focus look's growth, the scroll's move and the fades have come to rest (a title's marquee may run on). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => !(animation instanceof CSSTransition) || animation.playState !== "running"),
  );

/** Boxes of the named elements, in layout units. */
function boxesInUnits(page: Page, selectors: Record<string, string>): Promise<Record<string, Box | null>> {
  return page.evaluate((named) => {
    const unit = window.innerWidth / 960;
    return Object.fromEntries(
      Object.entries(named).map(([name, selector]) => {
        const element = document.querySelector(selector);
        if (element === null) return [name, null];
        const box = element.getBoundingClientRect();
        return [
          name,
          { left: box.left / unit, top: box.top / unit, width: box.width / unit, height: box.height / unit },
        ];
      }),
    );
  }, selectors);
}

/**
 * What is drawn outside the safe area (48 units at the sides, 27 at the top and bottom): every visible
 * control that keys can reach and every text, each as much of it as its clipping boxes leave on screen.
 * A control as large as the screen is the picture, which runs to the edges.
 */
function outsideSafeArea(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const unit = window.innerWidth / 960;
    const slack = 1;
    const safe = {
      left: 48 * unit,
      top: 27 * unit,
      right: window.innerWidth - 48 * unit,
      bottom: window.innerHeight - 27 * unit,
    };
    type Edges = { left: number; top: number; right: number; bottom: number };
    const intersect = (a: Edges, b: Edges): Edges => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    /** The part of `box` on screen: inside the viewport and every clipping box from `clipper` up. */
    const onScreen = (box: Edges, clipper: Element | null): Edges | null => {
      let shown = intersect(box, { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });
      for (let parent = clipper; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        // Text kept for assistive technology only is clipped away whole.
        if (style.clipPath !== "none") return null;
        if (style.overflowX !== "visible" || style.overflowY !== "visible")
          shown = intersect(shown, parent.getBoundingClientRect());
      }
      return shown.right > shown.left && shown.bottom > shown.top ? shown : null;
    };
    const seen = (element: Element) =>
      element.closest("[inert]") === null &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const offenders: string[] = [];
    const check = (what: string, shown: Edges | null) => {
      if (shown === null) return;
      const out =
        shown.left < safe.left - slack ||
        shown.top < safe.top - slack ||
        shown.right > safe.right + slack ||
        shown.bottom > safe.bottom + slack;
      if (out)
        offenders.push(
          `${what} at ${[shown.left, shown.top, shown.right, shown.bottom].map((px) => Math.round(px / unit)).join(",")}`,
        );
    };
    for (const control of document.querySelectorAll("[data-focusable]")) {
      if (!seen(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width >= window.innerWidth && box.height >= window.innerHeight) continue;
      check(`control "${control.getAttribute("aria-label")}"`, onScreen(box, control.parentElement));
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || node.textContent?.trim() === "" || !seen(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      check(`text "${node.textContent?.trim()}"`, onScreen(range.getBoundingClientRect(), parent));
    }
    return offenders;
  });
}

/** Each picture in `scope` whose address does not ask for the device pixels of its box (at most two a unit), give or take one. */
function picturesNotAtShownSize(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const unit = window.innerWidth / 960;
    return [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)].flatMap((image) => {
      const query = new URL(image.src).searchParams;
      // The layout box, not the drawn one: a focused card's cover is drawn grown.
      const wanted = [image.offsetWidth, image.offsetHeight].map((side) =>
        Math.round(Math.min(side * devicePixelRatio, (2 * side) / unit)),
      );
      const asked = [Number(query.get("w")), Number(query.get("h"))];
      return asked.every((side, i) => Math.abs(side - wanted[i]!) <= 1)
        ? []
        : [`${query.get("url")}: ${asked} for ${wanted}`];
    });
  }, scope);
}

/** Font sizes in CSS pixels of the first element each selector finds. */
function fontSizes(page: Page, selectors: Record<string, string>): Promise<Record<string, number | null>> {
  return page.evaluate(
    (named) =>
      Object.fromEntries(
        Object.entries(named).map(([name, selector]) => {
          const element = document.querySelector(selector);
          return [name, element === null ? null : parseFloat(getComputedStyle(element).fontSize)];
        }),
      ),
    selectors,
  );
}

const HOME = "[data-page='1']";
const HOME_BOXES = {
  "the sidebar's home entry": "nav [aria-label='首页']",
  "the pages' area": "[data-pages]",
  "the focused first card": `${HOME} [data-card-index='0'] [data-focusable]`,
  "its ring, grown with the focus": `${HOME} [data-card-index='0'] [data-focus-ring]`,
  "the sixth card's cell": `${HOME} [data-card-index='5']`,
  "its cover": `${HOME} [data-card-index='5'] img`,
  "its title": `${HOME} [data-card-index='5'] [data-marquee]`,
  "the current tab": `${HOME} [data-current-tab]`,
  "the clock": `${HOME} time`,
};

/** Boxes differ by whole-pixel rounding at most (a line of text rounds its height to pixels): a pixel at 720p. */
const ROUNDING = 0.75;

describe("the main screen at 720p, 1080p and 2160p", () => {
  const sessions = new Map<SizeName, AppSession>();
  const layouts = new Map<SizeName, Record<string, Box | null>>();

  beforeAll(async () => {
    await Promise.all(
      SIZES.map(async (size) => {
        // At 720p the splash plays and decodes the first covers ahead.
        const prefs = size.name === "720p" ? {} : NO_SPLASH;
        const session = await openApp({ prefs, login: true, viewport: size });
        sessions.set(size.name, session);
        const remote = await Remote.attach(session.page);
        await session.waitForHomeEntryFocus();
        await remote.press("ArrowRight");
        await session.page.waitForFunction(() => document.activeElement?.closest("[data-card-index='0']") != null);
        await settled(session.page);
        layouts.set(size.name, await boxesInUnits(session.page, HOME_BOXES));
      }),
    );
  });
  afterAll(() => Promise.all([...sessions.values()].map((session) => session.close())));

  it("measures the same in units at every size", () => {
    const at720 = layouts.get("720p")!;
    expect(Object.values(at720).every((box) => box !== null)).toBe(true);
    for (const name of ["1080p", "2160p"] as const) {
      const other = layouts.get(name)!;
      for (const [what, box] of Object.entries(at720)) {
        for (const side of ["left", "top", "width", "height"] as const)
          expect(Math.abs(other[what]![side] - box![side]), `${what}: ${side} at ${name}`).toBeLessThan(ROUNDING);
      }
    }
    // The design's sizes: the sidebar's home entry 64 × 50 units at 54, 108; a cover 164 units wide at 16:9.
    const design = {
      "the sidebar's home entry": { left: 54, top: 108, width: 64, height: 50 },
      "its cover": { width: 164, height: 92.25 },
    };
    for (const [what, sides] of Object.entries(design))
      for (const [side, value] of Object.entries(sides))
        expect(Math.abs(at720[what]![side as keyof Box] - value), `${what}: ${side}`).toBeLessThan(ROUNDING);
  });

  it("draws text at twice its size in units on a 1080p screen", async () => {
    const sizes = await fontSizes(sessions.get("1080p")!.page, {
      cardTitle: `${HOME} [data-card-index='5'] [data-marquee]`,
      metaLine: `${HOME} [data-card-index='5'] [data-marquee] + div`,
      tab: `${HOME} [data-current-tab]`,
      clock: `${HOME} time`,
    });
    // Units: a card title 18, its meta line 15, a tab 22, the clock 24.
    expect(sizes).toEqual({ cardTitle: 36, metaLine: 30, tab: 44, clock: 48 });
  });

  it.each(SIZES.map((size) => size.name))("keeps controls and texts inside the safe area at %s", async (name) => {
    const page = sessions.get(name)!.page;
    expect(await outsideSafeArea(page)).toEqual([]);
  });

  it("keeps the grid inside the safe area after it has scrolled", async () => {
    const session = sessions.get("1080p")!;
    const remote = await Remote.attach(session.page);
    for (let row = 0; row < 3; row++) await remote.press("ArrowDown");
    await session.page.waitForFunction(() => document.activeElement?.closest("[data-card-index='12']") != null);
    await settled(session.page);
    expect(await outsideSafeArea(session.page)).toEqual([]);
  });

  it("finds the covers the splash decoded ahead", async () => {
    const page = sessions.get("720p")!.page;
    const found = await page.evaluate(() => {
      const decoded = (window as unknown as { lumeno: { toolkit: Toolkit } }).lumeno.toolkit.decodedImages;
      return [...document.querySelectorAll("[data-page='1'] [data-card-index] img")]
        .slice(0, 4)
        .map((cover) => decoded.has(cover.getAttribute("src")!));
    });
    expect(found).toEqual([true, true, true, true]);
  });

  it.each(SIZES.map((size) => size.name))(
    "asks for every cover and the avatar at its shown pixels at %s",
    async (name) => {
      const page = sessions.get(name)!.page;
      await page.waitForFunction(() => document.querySelector("nav img") !== null);
      expect(await picturesNotAtShownSize(page, HOME)).toEqual([]);
      expect(await picturesNotAtShownSize(page, "nav")).toEqual([]);
    },
  );
});

describe("the player at 1080p", () => {
  let session: AppSession;
  let remote: Remote;

  beforeAll(async () => {
    session = await openApp({
      prefs: { ...NO_SPLASH, seek_preview_mode: flag(true) },
      login: true,
      viewport: { width: 1920, height: 1080 },
    });
    remote = await Remote.attach(session.page);
    await openFromHome(session, remote);
  });
  afterAll(() => session.close());

  const showControls = async () => {
    const state = () => session.page.locator("[data-player-overlay]").getAttribute("data-player-overlay");
    if ((await state()) !== "shown") await remote.press("ArrowUp");
    await session.page.waitForFunction(
      () => document.querySelector("[data-player-overlay]")?.getAttribute("data-player-overlay") === "shown",
    );
    await settled(session.page);
  };

  it("keeps its controls and texts inside the safe area, the picture running to the edges", async () => {
    await showControls();
    expect(await outsideSafeArea(session.page)).toEqual([]);
    const picture = await boxesInUnits(session.page, { picture: "[data-player-picture]" });
    expect(picture["picture"]).toEqual({ left: 0, top: 0, width: 960, height: 540 });
  });

  it("draws its buttons and times at twice their size in units", async () => {
    await showControls();
    const sizes = await fontSizes(session.page, {
      button: "[data-control]",
      times: "[data-player-overlay] [data-player-times]",
      status: "[data-status]",
    });
    expect(sizes).toEqual({ button: 36, times: 36, status: 36 });
  });

  it("shows the seek preview's thumbnail at 96 × 54 units, from a sheet asked for at its shown pixels", async () => {
    await pause(session, remote);
    await standAt(session, 20);
    await remote.press("ArrowRight");
    await session.page.waitForFunction(
      () => document.querySelector("[data-preview-thumbnail]")?.getAttribute("data-preview-thumbnail") === "shown",
    );
    const thumbnail = await boxesInUnits(session.page, { tile: "[data-preview-thumbnail]" });
    expect(thumbnail["tile"]).toMatchObject({ width: 96, height: 54 });
    expect(await picturesNotAtShownSize(session.page, "[data-preview-thumbnail]")).toEqual([]);
    expect(await outsideSafeArea(session.page)).toEqual([]);
    await remote.press("Escape");
  });
});
