/*
 * Drives the settings panels of the user page with remote keys and checks what follows in the
 * drawn controls, the stored preferences and, in places, the running settings service. The first
 * group shares one session opened in beforeAll, so whatever a test stores is still there for the
 * next, and their order matters: the reload test expects the category order that the test before
 * it wrote. The last group opens a session of its own because it needs other preferences from the
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppServices } from "../../src/app/app-services.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { Remote } from "./remote-keys.ts";
import { NO_SPLASH, openUserPage, storedPrefs } from "./user-flow.ts";

/** A device that decodes H.264 and H.265 in hardware, as its media capability query reports it. */
const HARDWARE_AVC_HEVC = `
  const decodingInfo = navigator.mediaCapabilities.decodingInfo.bind(navigator.mediaCapabilities);
  navigator.mediaCapabilities.decodingInfo = async (config) => {
    const answer = await decodingInfo(config);
    const hardware = /avc1|hvc1/.test(config.video?.contentType ?? "");
    return { ...answer, supported: answer.supported || hardware, powerEfficient: hardware };
  };
`;

/** The focused control's name and the chip row it sits in, if any. */
function focusedControl(session: AppSession) {
  // Runs inside the page, so only plain values can come back; the element itself could not. Both
  // fields are null when the focused element has no name or sits outside a group.
  return session.page.evaluate(() => {
    const active = document.activeElement;
    return {
      label: active?.getAttribute("aria-label") ?? null,
      row: active?.closest("[role='group']")?.getAttribute("aria-label") ?? null,
    };
  });
}

/**
 * Gives undefined while nothing is stored under the key, so a poll may start before the first
 * write.
 */
const storedValue = async (session: AppSession, key: string) => (await storedPrefs(session))[key]?.value;

/** The tabs of the home page, which stays built behind the user page. */
const homeTabs = (session: AppSession) =>
  session.page.evaluate(() =>
    [...document.querySelectorAll("[data-page='1'] [role=tab]")].map((tab) => tab.getAttribute("aria-label")),
  );

describe("the playback and interface panels", () => {
  let session: AppSession;
  let remote: Remote;

  beforeAll(async () => {
    session = await openApp({ prefs: NO_SPLASH, login: true, initScript: HARDWARE_AVC_HEVC });
    remote = await Remote.attach(session.page);
    await openUserPage(session, remote, true);
  });
  afterAll(() => session.close());

  /** From the user entry into tab `tab`, then down the panel to the tile named `title`. */
  const focusTile = async (tab: number, title: string) => {
    // Focusing the sidebar entry by script gives every test the same starting point, wherever the
    // test before left the focus.
    await session.page.evaluate(() => (document.querySelector("nav [aria-label='我的']") as HTMLElement).focus());
    await remote.press("ArrowRight");
    // The Right above enters the tab row at tab 0, so tab 1 takes two presses in all.
    for (let i = 0; i < tab; i++) await remote.press("ArrowRight");
    // The limit of 8 presses lets a missing tile fail at the check below instead of looping
    // forever.
    for (let i = 0; i < 8 && (await focusedControl(session)).label !== title; i++) await remote.press("ArrowDown");
    expect((await focusedControl(session)).label).toBe(title);
  };

  // `before` is the value shown ahead of the press. Each row flips its switch once and leaves it
  // flipped for the rest of the group.
  it.each([
    { tab: 0, title: "自动连播", key: "auto_play", before: true },
    { tab: 0, title: "迷你进度条", key: "show_mini_progress", before: false },
    { tab: 0, title: "默认隐藏控制栏", key: "hide_controls_on_start", before: false },
    { tab: 0, title: "快进预览模式", key: "seek_preview_mode", before: false },
    { tab: 1, title: "启动动画", key: "splash_animation", before: false },
    { tab: 1, title: "总是显示时间", key: "always_show_player_time", before: false },
  ])("the switch $title stores $key at once and shows the stored value", async ({ tab, title, key, before }) => {
    await focusTile(tab, title);
    const tile = session.page.locator(`[aria-label='${title}'] [data-switch]`);
    expect(await tile.getAttribute("data-switch")).toBe(before ? "on" : "off");
    await remote.press("Enter");
    await expect.poll(() => storedValue(session, key)).toBe(!before);
    expect(await tile.getAttribute("data-switch")).toBe(before ? "off" : "on");
    // Asks the live settings object as well, so a value that reached the store but not the running
    // app would fail. The key is passed as an argument because the function runs in the page and
    // cannot see the test's variables.
    expect(
      await session.page.evaluate(
        (flag) => (window as unknown as { lumeno: AppServices }).lumeno.settings.flag(flag as never),
        key,
      ),
    ).toBe(!before);
  });

  it("cycles the codec through the decoders the device has in hardware, storing each index", async () => {
    await focusTile(0, "视频解码器");
    const chip = session.page.locator("[aria-label='视频解码器']");
    // Three different keys each move one step forward: 0 to 1, 1 to 2, then from 2 round to 0. The
    // wrap after H.265 shows that no further codec is offered, as the init script reports just
    // these two as hardware decoded.
    const steps = [
      { key: "Enter", label: "H.264", index: 1 },
      { key: "ArrowRight", label: "H.265", index: 2 },
      { key: "NumpadEnter", label: "自动", index: 0 },
    ] as const;
    for (const step of steps) {
      await remote.press(step.key);
      await expect.poll(() => storedValue(session, "preferred_codec")).toBe(step.index);
      // The store is written before the chip draws its new label, a frame later.
      await expect.poll(() => chip.textContent()).toContain(step.label);
    }
    // Down is swallowed on the last tile; Left goes to the sidebar.
    await remote.press("ArrowDown");
    expect((await focusedControl(session)).label).toBe("视频解码器");
    // Right steps the codec forward, but Left does not step it back: it leaves the panel.
    await remote.press("ArrowLeft");
    expect((await session.focused()).label).toBe("我的");
  });

  // Uses the second tab, so a focus that fell back to the first tab instead of the selected one
  // would be noticed.
  it("Up on the first tile goes back to the selected tab", async () => {
    await focusTile(1, "启动动画");
    await remote.press("ArrowUp");
    expect((await focusedControl(session)).label).toBe("界面设置");
  });

  it("turns a category off in the toggle row and moves another in the order row, storing both and showing both on the home page at once", async () => {
    await focusTile(1, "总是显示时间");
    // Down lands on the chip nearest below the full-width tile; Left walks to the row's start.
    await remote.press("ArrowDown");
    // Only the row is checked, since the chip reached depends on the layout.
    expect((await focusedControl(session)).row).toBe("分区开关");
    for (let i = 0; i < 12 && (await focusedControl(session)).label !== "推荐"; i++) await remote.press("ArrowLeft");
    expect(await focusedControl(session)).toEqual({ label: "推荐", row: "分区开关" });
    await remote.press("ArrowRight");
    expect(await focusedControl(session)).toEqual({ label: "热门", row: "分区开关" });
    await remote.press("Enter");
    await expect
      .poll(async () => (await storedValue(session, "enabled_categories")) as string[])
      .not.toContain("popular");
    // No restart: the home page's tabs follow at once, and nothing on the panel says otherwise.
    await expect.poll(() => homeTabs(session)).not.toContain("热门");
    expect(await session.page.locator("[data-panel='interface']").innerText()).not.toMatch(/重启/);
    const order = session.page.locator("[role='group'][aria-label='分区排序']");
    // The order row lists enabled categories only, while the stored order keeps the disabled ones
    // too, as the check after the move shows.
    expect(
      await order
        .locator("[role='button']")
        .evaluateAll((chips) => chips.map((chip) => chip.getAttribute("aria-label"))),
    ).not.toContain("热门");

    // Into the order row, onto 番剧, which comes right after 推荐 now that 热门 is off.
    await remote.press("ArrowDown");
    for (let i = 0; i < 3 && (await focusedControl(session)).label !== "番剧"; i++) await remote.press("ArrowLeft");
    expect(await focusedControl(session)).toEqual({ label: "番剧", row: "分区排序" });
    // Enter picks the chip up. From here Left and Right move the chip, not the focus, until a
    // second Enter puts it down; the hint text tells the two states apart.
    await remote.press("Enter");
    expect(await session.page.getByText("← → 移动位置，确认键固定").count()).toBe(1);
    await remote.press("ArrowLeft");
    expect(await focusedControl(session)).toEqual({ label: "番剧", row: "分区排序" });
    // The move trades places with the visible neighbour and leaves the hidden category where it
    // was: recommend, popular, anime becomes anime, popular, recommend. Inserting 番剧 just before
    // 推荐 would have given anime, recommend, popular.
    await expect
      .poll(async () => ((await storedValue(session, "home_category_order")) as string[]).slice(0, 3))
      .toEqual(["anime", "popular", "recommend"]);
    await expect.poll(async () => (await homeTabs(session)).slice(0, 2)).toEqual(["番剧", "推荐"]);
    await remote.press("Enter");
    expect(await session.page.getByText("确认键选中，← → 移动").count()).toBe(1);

    // The third enabled chip (影视) sits under the toggle row's third chip, whatever category that is.
    await remote.press("ArrowRight");
    await remote.press("ArrowRight");
    expect(await focusedControl(session)).toEqual({ label: "影视", row: "分区排序" });
    await remote.press("ArrowUp");
    // The toggle row follows the same stored order but keeps disabled chips. Its third chip is
    // therefore 推荐 (after 番剧 and 热门), while the third in the order row is 影视 (after 番剧 and 推荐).
    expect(await focusedControl(session)).toEqual({ label: "推荐", row: "分区开关" });
  });

  it("reads the stored order back through the settings after a reload", async () => {
    await session.page.reload();
    // The switch test left splash_animation stored as true, so this wait also has to outlast the
    // splash.
    await session.waitForHomeEntryFocus();
    const order = await session.page.evaluate(async () => {
      const { settings } = (window as unknown as { lumeno: AppServices }).lumeno;
      await settings.open();
      return settings.homeCategoryOrder();
    });
    // "popular" keeps its second place although it is switched off: enabling and ordering are
    // stored under separate keys.
    expect(order.slice(0, 4)).toEqual(["anime", "popular", "recommend", "movie"]);
    expect(order).toHaveLength(12);
  });
});

describe("the interface panel with every category off", () => {
  it("shows 请至少启用一个分区 in place of the order row", async () => {
    // An empty list is a stored choice and must not be taken for a missing value, which would
    // bring the default categories back.
    const session = await openApp({
      prefs: { ...NO_SPLASH, enabled_categories: { type: "textList", value: [] } },
      login: true,
    });
    // This group has no afterAll, so the finally block is what closes the session when a check
    // fails.
    try {
      const remote = await Remote.attach(session.page);
      await openUserPage(session, remote, true);
      await remote.press("ArrowRight");
      await session.page.getByText("请至少启用一个分区").waitFor();
      expect(await session.page.locator("[role='group'][aria-label='分区排序']").count()).toBe(0);
      expect(await session.page.locator("[role='group'][aria-label='分区开关'] [data-enabled='true']").count()).toBe(0);
    } finally {
      await session.close();
    }
  });
});
