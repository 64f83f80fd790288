/*
 * Drives the app in a real browser through remote keys and checks where the focus goes, which page
 * is shown and how Back leaves the app. Three groups differ in how they hold a session: the first
 * shares one logged-out app and returns it to the home entry before a case, the second opens an
 * app per case because a case may end it, and the third shares one app seeded with a stored login.
 * Expectations read the focus and the shown page after a key press, so cases that share a session
 * depend on the state the preceding one leaves.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { tempDataDir } from "../support/temp-platform.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { Remote, type RemoteKeyName } from "./remote-keys.ts";

/**
 * The literal types from `as const` keep `type` as "boolean" rather than a plain string when this
 * is spread into other preferences.
 */
const NO_SPLASH = { splash_animation: { type: "boolean", value: false } } as const;
const EXIT_TOAST = "再按一次返回键退出应用";
/**
 * In sidebar order from the top, where the position is also the page's `data-page` number: 首页 is 1
 * and 我的 is 4. `moveTo` and the focus expectations index into it.
 */
const SIDEBAR = ["搜索", "首页", "动态", "历史记录", "我的"];

/**
 * Read inside the page, since the exit cases replace the page's clock and then pause it at times
 * computed from this value.
 */
const pageNow = (session: AppSession) => session.page.evaluate(() => Date.now());

/**
 * Puts a focusable control on the user page level with the user entry, nearer to it than the page's own
 * control, so that default traversal and the user page's `focusFirstControl` land on different controls.
 * Returns its removal, which gives the focus back to the user entry.
 */
async function placeDecoyBesideUserEntry(session: AppSession): Promise<() => Promise<void>> {
  await session.page.evaluate(() => {
    const entry = (document.querySelector("nav [aria-label='我的']") as HTMLElement).getBoundingClientRect();
    const userPage = document.querySelector("[data-page='4']") as HTMLElement;
    const decoy = document.createElement("div");
    decoy.setAttribute("data-focusable", "");
    decoy.setAttribute("role", "button");
    decoy.setAttribute("aria-label", "decoy");
    // A div takes no focus from script without a tabindex; -1 allows that while keeping it out of
    // the Tab order.
    decoy.tabIndex = -1;
    // Turns viewport coordinates into an offset from the user page's top edge: an entry at 400 and
    // a page starting at 20 give 380px.
    const top = entry.top - userPage.getBoundingClientRect().top;
    Object.assign(decoy.style, { position: "absolute", left: "40px", top: `${top}px`, width: "100px", height: "50px" });
    userPage.appendChild(decoy);
  });
  // The elements are looked up again because DOM nodes can't leave the first `evaluate`. Removing
  // a focused element would leave no control focused, hence the explicit focus on the entry.
  return () =>
    session.page.evaluate(() => {
      document.querySelector("[aria-label='decoy']")?.remove();
      (document.querySelector("nav [aria-label='我的']") as HTMLElement).focus();
    });
}

describe("the main screen driven by the remote", () => {
  let session: AppSession;
  let remote: Remote;

  beforeAll(async () => {
    session = await openApp({ prefs: NO_SPLASH });
    remote = await Remote.attach(session.page);
    await session.waitForHomeEntryFocus();
  });
  afterAll(() => session.close());

  beforeEach(async () => {
    // Every case starts on the home entry with the home page shown. The presses are bounded, so a
    // case that left the focus somewhere unexpected fails here instead of pressing keys forever.
    if ((await session.focused()).page !== null) await remote.press("ArrowLeft");
    // From 我的 three Up presses reach 首页 and from 搜索 one Down does, so five rounds leave some
    // slack.
    for (let i = 0; i < SIDEBAR.length && (await session.focused()).label !== "首页"; i++) {
      await remote.press((await session.focused()).label === "搜索" ? "ArrowDown" : "ArrowUp");
    }
    await session.waitForHomeEntryFocus();
  });

  // Counts from the home entry at index 1, so the focus must be there at the call, as `beforeEach`
  // leaves it. Index 4 gives 3 Downs, index 0 gives -1 and so one Up, and index 1 presses nothing.
  const moveTo = async (index: number) => {
    const steps = index - 1;
    for (let i = 0; i < Math.abs(steps); i++) await remote.press(steps > 0 ? "ArrowDown" : "ArrowUp");
    expect((await session.focused()).label).toBe(SIDEBAR[index]);
  };

  it("flips the shown page at every step up and down the sidebar", async () => {
    expect(await session.shownPage()).toBe(1);
    // The repeated 4 and 0 press once more at either end of the sidebar, where the focus must stay
    // instead of wrapping round.
    const walk: Array<[RemoteKeyName, number]> = [
      ["ArrowDown", 2],
      ["ArrowDown", 3],
      ["ArrowDown", 4],
      ["ArrowDown", 4],
      ["ArrowUp", 3],
      ["ArrowUp", 2],
      ["ArrowUp", 1],
      ["ArrowUp", 0],
      ["ArrowUp", 0],
    ];
    for (const [key, page] of walk) {
      await remote.press(key);
      expect(await session.focused()).toEqual({ label: SIDEBAR[page], inSidebar: true, page: null });
      expect(await session.shownPage()).toBe(page);
    }
  });

  it("gives every focusable control a role and an accessible name", async () => {
    // An absent attribute becomes an empty string, so the filter below catches missing and empty
    // values alike.
    const controls = await session.page.evaluate(() =>
      [...document.querySelectorAll("[data-focusable]")].map((element) => ({
        role: element.getAttribute("role") ?? "",
        name: element.getAttribute("aria-label") ?? "",
      })),
    );
    // The sidebar's five entries and a control on each page but the user page, whose login view has none.
    expect(controls.length).toBeGreaterThanOrEqual(9);
    // Comparing the offending controls with an empty list, rather than counting them, makes a
    // failure show their role and name.
    expect(controls.filter((control) => control.role === "" || control.name === "")).toEqual([]);
  });

  // Entry 4 is left out because the logged-out user page has no control to move to; the next two
  // cases cover it.
  it.each([0, 1, 2, 3])(
    "moves right from entry %i only into its own page, and left back to the entry",
    async (index) => {
      await moveTo(index);
      await remote.press("ArrowRight");
      expect((await session.focused()).page).toBe(String(index));
      // Whether or not a key finds a neighbour, it must not carry the focus into another page or
      // the sidebar.
      for (const key of ["ArrowDown", "ArrowRight", "ArrowUp"] as const) {
        await remote.press(key);
        expect((await session.focused()).page).toBe(String(index));
      }
      // One Left has to be enough here, and `beforeEach` counts on the same when a case ends
      // inside a page.
      await remote.press("ArrowLeft");
      expect(await session.focused()).toEqual({ label: SIDEBAR[index], inSidebar: true, page: null });
      expect(await session.shownPage()).toBe(index);
    },
  );

  it("keeps the focus on the user entry on Right while the login view shows no button", async () => {
    await moveTo(4);
    await remote.press("ArrowRight");
    expect(await session.focused()).toEqual({ label: "我的", inSidebar: true, page: null });
  });

  it("moves right from the user entry by default traversal while logged out", async () => {
    await moveTo(4);
    const removeDecoy = await placeDecoyBesideUserEntry(session);
    // The session is shared, so the decoy has to go even when the expectation fails, or later
    // cases would meet it.
    try {
      await remote.press("ArrowRight");
      expect(await session.focused()).toEqual({ label: "decoy", inSidebar: false, page: "4" });
    } finally {
      await removeDecoy();
    }
  });

  // Covers two Back keys and a step back in the browser's history, which must have the same
  // outcome.
  it.each([
    { page: 2, back: "Escape" },
    { page: 3, back: "BrowserBack" },
    { page: 4, back: "platform" },
    { page: 0, back: "Escape" },
  ] as const)("Back ($back) on page $page returns home without the exit toast", async ({ page, back }) => {
    await moveTo(page);
    // On pages 2, 3 and 0 this moves into the page. On page 4 the focus stays on the sidebar
    // entry, so Back is tried from there.
    await remote.press("ArrowRight");
    if (back === "platform") await session.page.evaluate(() => history.back());
    else await remote.press(back);
    // `history.back()` returns before the navigation has happened, so the result is waited for
    // instead of read at once.
    await session.page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "首页");
    expect(await session.shownPage()).toBe(1);
    expect(await session.page.getByRole("status").count()).toBe(0);
  });
});

describe("leaving the app with Back on the home page", () => {
  let session: AppSession | null = null;
  // Resetting to null keeps a later case whose `openApp` fails from closing the earlier session a
  // second time.
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it("closes the app after the clean-up when the second press comes 1.9 s after the first", async () => {
    const dataDir = tempDataDir();
    // Creates the parent directories before writing: for ("tmp", "nested", "part") it makes
    // tmp/nested, writes the file part and returns its full path.
    const file = (...parts: string[]) => {
      mkdirSync(path.join(dataDir, ...parts.slice(0, -1)), { recursive: true });
      writeFileSync(path.join(dataDir, ...parts), "cached");
      return path.join(dataDir, ...parts);
    };
    // Spans two image stores and the temporary directory, with one file in a subdirectory so that
    // a clean-up of the top level alone is noticed.
    const cached = [
      file("cache", "images", "lumenoCache", "a".repeat(40), "original"),
      file("cache", "images", "default", "b".repeat(40), "original"),
      file("tmp", "manifest.mpd"),
      file("tmp", "nested", "part"),
    ];
    // The clock is installed before the page loads, so that the app's own time and timers follow
    // it from the start.
    session = await openApp({ prefs: NO_SPLASH, host: { dataDir }, beforeLoad: ({ page }) => page.clock.install() });
    const remote = await Remote.attach(session.page);
    await session.waitForHomeEntryFocus();

    // Timed from before the first press on the page's clock, which then stands still 1.9 s on for the second:
    // the app sees at most 1.9 s between the two.
    const first = await pageNow(session);
    await remote.press("Escape");
    // Seeing the toast proves the first press was handled before the clock jumps ahead.
    await session.page.getByRole("status").filter({ hasText: EXIT_TOAST }).waitFor();
    await session.page.clock.pauseAt(first + 1900);
    await remote.press("Escape");
    // Timers run again from here, so that nothing in the exit waits on a stopped clock.
    await session.page.clock.resume();

    // Awaiting the end of the process comes before the disk checks, which would otherwise race
    // with the clean-up.
    expect(await session.host.exited).toBe(0);
    expect(cached.filter((name) => existsSync(name))).toEqual([]);
    // `readdirSync` throws on a missing directory, so this also requires that tmp itself is kept.
    expect(readdirSync(path.join(dataDir, "tmp"))).toEqual([]);
  });

  it("shows the toast again instead when the second press comes 2.1 s after the first", async () => {
    session = await openApp({ prefs: NO_SPLASH, beforeLoad: ({ page }) => page.clock.install() });
    const remote = await Remote.attach(session.page);
    await session.waitForHomeEntryFocus();
    const toast = session.page.getByRole("status").filter({ hasText: EXIT_TOAST });

    await remote.press("Escape");
    // Timed from after the first press, so that the app sees at least 2.1 s between the two.
    const first = await pageNow(session);
    await toast.waitFor();
    // Both toasts carry the same text; this attribute is what tells the second from the first.
    const firstSerial = await toast.getAttribute("data-toast");
    await session.page.clock.pauseAt(first + 2100);
    await remote.press("Escape");
    await session.page.clock.resume();
    await toast.waitFor();
    expect(await toast.getAttribute("data-toast")).not.toBe(firstSerial);
    expect(await session.page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("首页");
    // Node leaves `exitCode` null while the child process is running.
    expect(session.host.child.exitCode).toBeNull();
  });
});

describe("the user entry of a logged-in user", () => {
  let session: AppSession;
  let remote: Remote;
  const face = "https://i0.hdslb.com/bfs/face/user20260101.jpg";

  beforeAll(async () => {
    // The login is seeded through stored preferences, so no QR flow is needed to reach the
    // logged-in state.
    session = await openApp({
      prefs: {
        ...NO_SPLASH,
        sessdata: { type: "text", value: "a-session" },
        bili_jct: { type: "text", value: "a-csrf-token" },
        mid: { type: "integer", value: 20260101 },
        face: { type: "text", value: face },
      },
    });
    remote = await Remote.attach(session.page);
    await session.waitForHomeEntryFocus();
  });
  afterAll(() => session.close());

  it("shows the avatar from the lumenoCache store, asked for at the device pixels it is shown at", async () => {
    const avatar = session.page.getByRole("button", { name: "我的" }).locator("img");
    await avatar.waitFor();
    // An img element can be visible before its picture has arrived; a natural width above 0 shows
    // that it has been decoded.
    await session.page.waitForFunction(
      () => ((document.querySelector("nav [aria-label='我的'] img") as HTMLImageElement | null)?.naturalWidth ?? 0) > 0,
    );
    const address = new URL((await avatar.getAttribute("src")) ?? "");
    // Converted to strings because the query parameters compared below are text.
    const shown = await avatar.evaluate((image) => {
      const box = image.getBoundingClientRect();
      return [box.width, box.height].map((side) => String(Math.round(side * devicePixelRatio)));
    });
    // 32 units of a 1280-wide page.
    expect(shown).toEqual(["43", "43"]);
    expect(Object.fromEntries(["url", "store", "w", "h"].map((key) => [key, address.searchParams.get(key)]))).toEqual({
      url: face,
      store: "lumenoCache",
      w: shown[0],
      h: shown[1],
    });
    // A second fetch of the same picture, for instance for another size, would fail here.
    expect(session.double.requests.filter((request) => request.path === "/bfs/face/user20260101.jpg")).toHaveLength(1);
  });

  it("enters the user page at its first control on Right, passing over a nearer control", async () => {
    // Three steps lead from 首页 at 1 to 我的 at 4. No hook resets the focus in this group, so this
    // relies on the preceding case pressing no key.
    for (let i = 0; i < 3; i++) await remote.press("ArrowDown");
    expect((await session.focused()).label).toBe("我的");
    const removeDecoy = await placeDecoyBesideUserEntry(session);
    try {
      await remote.press("ArrowRight");
      // The opposite of the logged-out case, where the same decoy takes the focus.
      expect(await session.focused()).toEqual({ label: "播放设置", inSidebar: false, page: "4" });
    } finally {
      await removeDecoy();
    }
  });

  // Last in this group: it logs out.
  it("shows the plain icon on the user entry as soon as the login ends, without being told to redraw", async () => {
    // The avatar must be there first, or its absence at the end would not show a change.
    const entry = session.page.locator("nav [aria-label='我的']");
    await entry.locator("img").waitFor();
    // Ends the login through the app's own service object, bypassing the user page; `evaluate`
    // waits for the returned promise.
    await session.page.evaluate(() =>
      (window as unknown as { lumeno: { auth: { clearSession(): Promise<void> } } }).lumeno.auth.clearSession(),
    );
    await entry.locator("[data-icon='user']").waitFor();
    expect(await entry.locator("img").count()).toBe(0);
  });
});
