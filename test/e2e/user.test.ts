/*
 * Drives the app in a real browser with remote keys and checks it from three sides: what the page
 * shows, which requests reached the service double, and what the host stored. The QR login tests
 * and the profile tests each share one session, and most of them start from the focus and login
 * state the test before left, so their order matters. In the QR login block the page's clock
 * stands still and nextPoll moves it one poll period at a time until the phone's confirmation. The
 * remaining two blocks open and close their own app.
 */
import jsQR from "jsqr";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { USER } from "../../double/accounts.ts";
import type { HeldAnswers } from "../../double/index.ts";
import { QR_POLL_PERIOD_MS } from "../../src/ui/user/qr-login-model.ts";
import { SERVICE_ORIGINS } from "../../src/service/service-origins.ts";
import { launchChromium } from "../support/chromium.ts";
import { startHost } from "../support/host-process.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { Remote } from "./remote-keys.ts";
import {
  isLoggedIn,
  NO_SPLASH,
  openUserPage,
  QR_PATH,
  requestsTo,
  SESSION_KEYS,
  storedPrefs,
  waitForQrStatus,
} from "./user-flow.ts";

const POLL = `${QR_PATH}/poll`;
const AUTH_CODE = `${QR_PATH}/auth_code`;
const WAITING_TEXT = "请使用 Bilibili 手机客户端扫描二维码";

/** Keeps the page's time of every poll the app sends, on the clock the test moves. */
const RECORD_POLLS = `
  window.pollsSentAt = [];
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (typeof init?.body === "string" && init.body.includes("/qrcode/poll")) window.pollsSentAt.push(Date.now());
    return send.apply(this, arguments);
  };
`;
/**
 * Needs a session opened with RECORD_POLLS as its init script. The times are taken as fetch is
 * called, so a poll counts here even before its request has reached the double.
 */
const pollsSentAt = (session: AppSession) =>
  session.page.evaluate(() => (window as unknown as { pollsSentAt: number[] }).pollsSentAt);

/**
 * Stops the page's clock: from here on its timers fire only as the test moves it. The pause lands a second
 * past the page's time when asked, so it never falls in the page's past however long the call takes.
 */
async function pauseClock(session: AppSession): Promise<number> {
  const pausedAt = (await session.page.evaluate(() => Date.now())) + 1000;
  // pauseAt needs the clock installed beforehand, which beforeLoad does. The returned time is
  // where the page's Date.now() stands until a test moves it.
  await session.page.clock.pauseAt(pausedAt);
  return pausedAt;
}

/** One poll period on the paused clock, and until that poll has reached the double. */
async function nextPoll(session: AppSession): Promise<void> {
  // Counted before the clock moves, so the check below asks for exactly one more poll. This holds
  // only on a paused clock: a running one could add polls of its own.
  const polls = requestsTo(session, POLL).length;
  await session.page.clock.runFor(QR_POLL_PERIOD_MS);
  // The timer fires on the page's clock, but the request travels in real time, hence the retry. It
  // ends when the request has arrived, not when the page has handled the answer, so callers still
  // wait for the status they expect.
  await expect.poll(() => requestsTo(session, POLL).length).toBe(polls + 1);
}

/** Reads the drawn code back from the canvas pixels, as a phone camera would. */
async function decodeShownCode(session: AppSession): Promise<string | null> {
  // The pixels cross from the page to the test as a plain array of numbers, four per pixel, and
  // are put back into the clamped byte array that jsQR takes. A canvas of 100 by 100 would give
  // 40,000 numbers.
  const pixels = await session.page.evaluate(() => {
    const canvas = document.querySelector("canvas[aria-label='登录二维码']") as HTMLCanvasElement;
    const image = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: image.width, height: image.height, data: [...image.data] };
  });
  // jsQR gives null when it finds no code in the picture, so a blank or broken drawing fails the
  // caller's comparison instead of throwing here.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

const statusText = (session: AppSession) => session.page.locator("[data-qr-login] [role='status']").textContent();
const profileName = (session: AppSession) => session.page.locator("[data-profile='name']").textContent();
const profileMid = (session: AppSession) => session.page.locator("[data-profile='mid']").textContent();

describe("the QR login on the user page", () => {
  let session: AppSession;
  let remote: Remote;
  const dataDir = tempDataDir();

  /** When the code came, on the page's clock, paused from before it came. */
  let codeShownAt: number;

  // The order fixes the moment the code arrives. Its answer is held, the clock is stopped while
  // the request waits, and only then is the answer let go, so codeShownAt is exact to the
  // millisecond. Released before the pause, the code would start its first period at an unknown
  // time.
  beforeAll(async () => {
    let code: HeldAnswers | null = null;
    session = await openApp({
      prefs: NO_SPLASH,
      host: { dataDir },
      initScript: RECORD_POLLS,
      beforeLoad: async ({ page, double }) => {
        // Set before the page loads, since the app asks for a code early. With times at 1 only the
        // first request is held, and the later refreshes are answered without a release.
        code = double.faults.hold(AUTH_CODE, { times: 1 });
        await page.clock.install();
      },
    });
    remote = await Remote.attach(session.page);
    await openUserPage(session, remote);
    await code!.arrived();
    codeShownAt = await pauseClock(session);
    code!.release();
    await waitForQrStatus(session, "waiting");
  });
  afterAll(() => session.close());

  it("shows a code that decodes to the login address the double handed out", async () => {
    const code = session.double.qr.latest();
    expect(await decodeShownCode(session)).toBe(
      `${SERVICE_ORIGINS.passport}/x/passport-tv-login/h5/qrcode/auth?auth_code=${code}`,
    );
    expect(await statusText(session)).toBe(WAITING_TEXT);
    const box = await session.page.getByRole("img", { name: "登录二维码" }).boundingBox();
    // 180 units of a 1280-wide page.
    expect([box?.width, box?.height]).toEqual([240, 240]);
  });

  it("polls first two seconds after the code arrives, then every two seconds, with the code shown", async () => {
    // One millisecond short of the first period: with a period of 2000 ms the clock moves 1999 ms
    // and no poll may have been sent yet.
    await session.page.clock.runFor(QR_POLL_PERIOD_MS - 1);
    expect(await pollsSentAt(session)).toEqual([]);
    // The missing millisecond and two more periods: 1999 + 1 + 4000 = 6000 ms since the code came,
    // which makes ticks at 2000, 4000 and 6000, three polls in all.
    await session.page.clock.runFor(1 + 2 * QR_POLL_PERIOD_MS);
    await expect.poll(() => requestsTo(session, POLL).length).toBe(3);
    // The first tick is a whole period after the code came, and later ones keep the period.
    const period = QR_POLL_PERIOD_MS;
    expect(await pollsSentAt(session)).toEqual([1, 2, 3].map((tick) => codeShownAt + tick * period));
    // The check for three requests above keeps this from passing on an empty list.
    expect(requestsTo(session, POLL).every((poll) => poll.query.get("auth_code") === session.double.qr.latest())).toBe(
      true,
    );
  });

  it("keeps waiting through polls answered with HTTP 500", async () => {
    // Two failures for three polls: the first two get the 500 and the third a normal answer. Since
    // nextPoll demands a new request each time, the loop also shows that a failed poll does not
    // end the polling.
    session.double.faults.inject(POLL, { kind: "status", status: 500 }, { times: 2 });
    for (let poll = 0; poll < 3; poll++) await nextPoll(session);
    expect(await statusText(session)).toBe(WAITING_TEXT);
    expect(await session.page.getByRole("button", { name: "刷新二维码" }).count()).toBe(0);
  });

  it("shows the scan, then, once expired, polls no more until 刷新二维码 is confirmed", async () => {
    // This changes the double alone; the page learns of the scan from its next poll. The same goes
    // for expire and confirm below.
    session.double.qr.scan();
    await nextPoll(session);
    await waitForQrStatus(session, "scanned");
    expect(await statusText(session)).toBe("已扫描，请在手机上确认登录");

    // Both confirm keys must work on the button. The second pass expires the fresh code that the
    // first one left waiting.
    for (const confirm of ["Enter", "NumpadEnter"] as const) {
      session.double.qr.expire();
      await nextPoll(session);
      await waitForQrStatus(session, "expired");
      expect(await statusText(session)).toBe("二维码已过期，请刷新");
      // The refresh button takes the focus as it is drawn.
      expect((await session.focused()).label).toBe("刷新二维码");
      // Polls are counted on both sides: as sent by the page, which shows a stray one at once, and
      // as received by the double, where it could turn up late.
      const polls = requestsTo(session, POLL).length;
      const sent = (await pollsSentAt(session)).length;
      const codes = requestsTo(session, AUTH_CODE).length;
      // Two periods and more: a poll would be sent within the clock's move.
      await session.page.clock.runFor(2 * QR_POLL_PERIOD_MS + 500);
      expect((await pollsSentAt(session)).length).toBe(sent);
      expect(requestsTo(session, POLL).length).toBe(polls);

      await remote.press(confirm);
      await waitForQrStatus(session, "waiting");
      expect(requestsTo(session, AUTH_CODE).length).toBe(codes + 1);
      expect(await decodeShownCode(session)).toContain(`auth_code=${session.double.qr.latest()}`);
      // With the button gone the focus goes back to the sidebar entry.
      expect(await session.focused()).toEqual({ label: "我的", inSidebar: true, page: null });
      // Polling has started again for the new code. Its answer came while the clock stood still,
      // so the next poll is due exactly one period later.
      await nextPoll(session);
    }
  });

  it("Left on 刷新二维码 goes to the sidebar", async () => {
    session.double.qr.expire();
    await nextPoll(session);
    await waitForQrStatus(session, "expired");
    await remote.press("ArrowLeft");
    expect(await session.focused()).toEqual({ label: "我的", inSidebar: true, page: null });
  });

  it("logs in when the phone confirms: the profile, the sidebar avatar and the stored session", async () => {
    // The test before left the code expired and the focus on the sidebar entry: Right goes back to
    // the refresh button, and Enter asks for a new code to confirm.
    await remote.press("ArrowRight");
    await remote.press("Enter");
    await waitForQrStatus(session, "waiting");
    const login = session.double.qr.confirm();
    await nextPoll(session);
    // The profile's pictures and effects run on the page's timers: the clock goes on by itself again.
    await session.page.clock.resume();
    await session.page.locator("[data-profile='name']").waitFor();
    // The name element can also hold 已登录, as the test without a face shows, so its presence does
    // not yet mean that the user's name was read.
    await session.page.waitForFunction(
      (name) => document.querySelector("[data-profile='name']")?.textContent === name,
      USER.uname,
    );
    expect(await profileMid(session)).toBe(`UID: ${USER.mid}`);
    await session.page.locator("nav [aria-label='我的'] img").waitFor();
    const stored = await storedPrefs(session);
    expect(stored["sessdata"]).toEqual({ type: "text", value: login!.sessdata });
    expect(stored["face"]).toEqual({ type: "text", value: USER.face });
    const nav = requestsTo(session, "/x/web-interface/nav").at(-1);
    expect(nav?.headers["cookie"]).toContain(`SESSDATA=${login!.sessdata}`);
    // Right on the user entry now enters the page at its first tab.
    await remote.press("ArrowRight");
    expect((await session.focused()).label).toBe("播放设置");
  });

  it("is still logged in after the host and the browser restart", async () => {
    await session.close();
    // The same data directory and no login option: the stored session is the one thing that can
    // make this start logged in. Assigning to the shared variable lets afterAll close this
    // session, not the one closed above.
    session = await openApp({ prefs: NO_SPLASH, host: { dataDir } });
    remote = await Remote.attach(session.page);
    await openUserPage(session, remote);
    expect(await profileName(session)).toBe(USER.uname);
    expect(await isLoggedIn(session)).toBe(true);
    expect(requestsTo(session, AUTH_CODE)).toHaveLength(0);
  });
});

describe("a login whose profile cannot be read", () => {
  it("shows 已登录 and keeps face and uname empty when nav has no face", async () => {
    const session = await openApp({ prefs: NO_SPLASH, beforeLoad: ({ page }) => page.clock.install() });
    try {
      // Put in place before the phone confirms, so that the app's own first nav request already
      // gets the answer without a face.
      session.double.faults.inject("/x/web-interface/nav", { kind: "field", path: "data.face", value: "" });
      const remote = await Remote.attach(session.page);
      await openUserPage(session, remote);
      await waitForQrStatus(session, "waiting");
      session.double.qr.confirm();
      await session.page.clock.fastForward(QR_POLL_PERIOD_MS);
      await session.page.locator("[data-profile='name']").waitFor();
      await expect.poll(() => requestsTo(session, "/x/web-interface/nav").length).toBeGreaterThan(0);
      // The same answer once more, awaited: what it leaves is what the app's own call left.
      await session.page.evaluate(() =>
        (window as unknown as { lumeno: { api: { fetchUserInfo(): Promise<void> } } }).lumeno.api.fetchUserInfo(),
      );
      expect(await profileName(session)).toBe("已登录");
      expect(await profileMid(session)).toBe(`UID: ${USER.mid}`);
      // Only data.face was emptied, yet uname is missing too: an answer without a face leaves
      // neither of them in the store.
      const stored = await storedPrefs(session);
      expect(stored["face"]).toBeUndefined();
      expect(stored["uname"]).toBeUndefined();
      // The sidebar keeps the plain icon: there is no avatar to show.
      expect(await session.page.locator("nav [aria-label='我的'] [data-icon='user']").count()).toBe(1);
    } finally {
      await session.close();
    }
  });
});

describe("the profile page and the logout", () => {
  let session: AppSession;
  let remote: Remote;

  beforeAll(async () => {
    session = await openApp({ prefs: NO_SPLASH, login: true, beforeLoad: ({ page }) => page.clock.install() });
    remote = await Remote.attach(session.page);
    await openUserPage(session, remote, true);
  });
  afterAll(() => session.close());

  it("enters at 播放设置 and moves along the tabs in their order, each showing its panel", async () => {
    expect((await session.focused()).label).toBe("播放设置");
    const labels = ["播放设置", "界面设置", "插件中心", "其他设置", "关于软件"];
    const panels = ["playback", "interface", "plugins", "storage", "about"];
    for (const [index, label] of labels.entries()) {
      if (index > 0) await remote.press("ArrowRight");
      expect((await session.focused()).label).toBe(label);
      // The locator accepts a single match, so this also fails if the panel of the previous tab is
      // still drawn beside the new one.
      expect(await session.page.locator("[data-panel]").getAttribute("data-panel")).toBe(panels[index]);
    }
    // Five tabs are four steps apart from end to end; the fifth Left, below, leaves the page for
    // the sidebar.
    for (let i = 0; i < 4; i++) await remote.press("ArrowLeft");
    expect((await session.focused()).label).toBe("播放设置");
    await remote.press("ArrowLeft");
    expect(await session.focused()).toEqual({ label: "我的", inSidebar: true, page: null });
    await remote.press("ArrowRight");
  });

  it.each([0, 1, 2, 3, 4])("Up from tab %i reaches 退出登录, and Up there does nothing", async (index) => {
    // The row before ended on 退出登录, so the focus is put back on the sidebar entry first. From
    // there one Right enters the page and index more reach the tab: four presses for tab 3.
    await session.page.evaluate(() => (document.querySelector("nav [aria-label='我的']") as HTMLElement).focus());
    await remote.press("ArrowRight");
    for (let i = 0; i < index; i++) await remote.press("ArrowRight");
    await remote.press("ArrowUp");
    expect((await session.focused()).label).toBe("退出登录");
    await remote.press("ArrowUp");
    expect((await session.focused()).label).toBe("退出登录");
  });

  it.each([
    { answer: "取消 by Confirm", keys: ["Enter"] as const },
    { answer: "Back", keys: ["Escape"] as const },
  ])("keeps the session when the dialog is answered with $answer", async ({ keys }) => {
    // Relies on the focus being on 退出登录, where the Up tests leave it. Each row checks at its end
    // that the focus is back there, which the next row and the logout test need.
    await remote.press("Enter");
    await session.page.getByRole("dialog", { name: "确认退出" }).waitFor();
    expect(await session.page.getByRole("dialog").textContent()).toContain("确定要退出登录吗？");
    expect((await session.focused()).label).toBe("取消");
    for (const key of keys) await remote.press(key);
    await session.page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await isLoggedIn(session)).toBe(true);
    expect((await session.focused()).label).toBe("退出登录");
  });

  it("logs out on 确认: the QR login at once, the plain sidebar icon, no stored session, no cookie", async () => {
    const codes = requestsTo(session, AUTH_CODE).length;
    await remote.press("Enter");
    await session.page.getByRole("dialog", { name: "确认退出" }).waitFor();
    await remote.press("ArrowRight");
    expect((await session.focused()).label).toBe("确认");
    await remote.press("Enter");
    await waitForQrStatus(session, "waiting");
    expect(requestsTo(session, AUTH_CODE).length).toBe(codes + 1);
    expect(await session.focused()).toEqual({ label: "我的", inSidebar: true, page: null });
    expect(await session.page.locator("nav [aria-label='我的'] [data-icon='user']").count()).toBe(1);
    await expect
      .poll(async () => {
        const stored = await storedPrefs(session);
        // Lists the keys still stored, so a failure names them. A key left behind with an empty
        // value counts as well. The store is read again until the list is empty, as the removal
        // may finish after the login view is shown.
        return SESSION_KEYS.filter((key) => key in stored);
      })
      .toEqual([]);
    // Every request from here on goes out as a guest's: the new code's first poll among them.
    const seen = session.double.requests.length;
    // This clock was installed but never paused, so it is moved ahead to save the wait, and the
    // check below asks for at least one poll, not an exact number.
    await session.page.clock.fastForward(QR_POLL_PERIOD_MS);
    await expect.poll(() => requestsTo(session, POLL).length).toBeGreaterThan(0);
    await session.page.evaluate(() =>
      (
        window as unknown as { lumeno: { api: { fetchPopular(page: number): Promise<unknown> } } }
      ).lumeno.api.fetchPopular(1),
    );
    const after = session.double.requests.slice(seen);
    // Shows that the slice really holds the request made after the logout; without it, the cookie
    // check below could pass on an empty list.
    expect(after.map((request) => request.path)).toContain("/x/web-interface/popular");
    expect(after.filter((request) => /SESSDATA|bili_jct/.test(request.headers["cookie"] ?? ""))).toEqual([]);
    // Right on the user entry no longer enters the page: there is nothing to focus in the login view.
    await remote.press("ArrowRight");
    expect((await session.focused()).inSidebar).toBe(true);
  });
});

describe("the demo", () => {
  it("logs in by itself a few seconds after the code is shown", async () => {
    // Runs on real time with a host of its own. Nothing here confirms the code: the login has to
    // come from the demo itself, within the 15 seconds given to the profile name.
    const host = await startHost({ dataDir: tempDataDir(), args: ["--demo"] });
    const browser = await launchChromium();
    try {
      await browser.page.goto(host.url);
      const name = browser.page.locator("[data-profile='name']");
      // The code is requested with the main screen, while the home page is still shown.
      await browser.page.locator("[data-qr-login] canvas").waitFor({ state: "attached", timeout: 20_000 });
      await name.waitFor({ state: "attached", timeout: 15_000 });
      await browser.page.waitForFunction(
        (uname) => document.querySelector("[data-profile='name']")?.textContent === uname,
        USER.uname,
      );
      await browser.page.locator("nav [aria-label='我的'] img").waitFor();
    } finally {
      await browser.close();
      await host.stop();
      host.cleanUp();
    }
  }, 60_000);
});
