/*
 * Runs the plugin center and the storage panel in a full app and checks that what a panel shows
 * agrees with what the app does. The plugin case compares the drawn switch with the titles that
 * pass the enabled filters, then opens a second app on the same data directory to see that the
 * choice was stored. The storage case plants files of known size before the page loads, declines
 * the clearing twice and then confirms it. Results that arrive after a key press are polled for,
 * as the page updates in its own time.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createNetworkPlatform } from "../../host/platform/network.ts";
import type { AppServices } from "../../src/app/app-services.ts";
import { pickLanAddress } from "../../src/server/lan-address.ts";
import { freePort } from "../support/free-port.ts";
import { tempDataDir } from "../support/temp-platform.ts";
import { openApp, type AppSession } from "./app-session.ts";
import { shownCode } from "./canvas-code.ts";
import { focusPanelControl, openDialog, openSettingsTab, TAB_PLUGINS, TAB_STORAGE, toastText } from "./panel-flow.ts";
import { Remote } from "./remote-keys.ts";
import { NO_SPLASH, storedPrefs } from "./user-flow.ts";

/** The series clips are titled "… 第N期"; the ad filter is told to drop them. */
const AD_FILTER_CONFIG = {
  plugin_config_ad_filter: { type: "text", value: JSON.stringify({ blockedKeywords: ["第"] }) },
} as const;

/** The drawn switch of a plugin row, "on" or "off", when what assistive technology is told agrees. */
async function switchOf(session: AppSession, name: string): Promise<string | null> {
  // Returns "on" or "off" when both sources agree. A row drawn "on" with `aria-checked` "false"
  // gives "on, but aria-checked is false", which matches neither state and so explains itself in
  // the failed expectation.
  const row = session.page.locator(`[role='switch'][aria-label='${name}']`);
  const drawn = await row.locator("[data-switch]").getAttribute("data-switch");
  const told = await row.getAttribute("aria-checked");
  return told === String(drawn === "on") ? drawn : `${drawn}, but aria-checked is ${told}`;
}

/** What the next feed page and comment batch go through: the filters the registry hands out now. */
const filteredTitles = (session: AppSession) =>
  session.page.evaluate(async () => {
    // Asks for the popular list afresh and applies the filters in turn, so a video stays if no
    // enabled filter rejects it. With none enabled the list comes back whole.
    const { api, plugins } = (window as unknown as { lumeno: AppServices }).lumeno;
    let videos = await api.fetchPopular(1);
    for (const filter of plugins.enabledPluginsOf("FeedFilter")) videos = videos.filter((v) => filter.shouldShow(v));
    return { ids: plugins.enabledPluginsOf("FeedFilter").map((p) => p.id), titles: videos.map((v) => v.title) };
  });

describe("the plugin center", () => {
  it("switches the ad filter on and off on the TV, and the switch survives a restart", async () => {
    // Both apps of this case use this directory, which is how the setting can outlive the first
    // one.
    const dataDir = tempDataDir();
    // The host moves the app's 3322 elsewhere, as `--local-port` does.
    const localPort = await freePort();
    const first = await openApp({
      prefs: { ...NO_SPLASH, ...AD_FILTER_CONFIG },
      login: true,
      host: { dataDir, localPort },
    });
    try {
      const remote = await Remote.attach(first.page);
      await openSettingsTab(first, remote, TAB_PLUGINS);
      // Worked out from the network interfaces of the machine running the test. Without a LAN
      // address the hint must show the text TV_IP and no QR code.
      const lan = pickLanAddress(await createNetworkPlatform().interfaces());
      const address = `http://${lan ?? "TV_IP"}:${localPort}`;
      const hint = await first.page.locator("[data-plugin-hint]").textContent();
      expect(hint).toBe(`使用手机或电脑访问 ${address} 设置去广告增强和弹幕屏蔽功能`);
      expect(await first.page.locator("[data-plugin-hint] canvas[aria-label='插件设置页二维码']").count()).toBe(
        lan === null ? 0 : 1,
      );
      // The code and the written hint have to lead to the same address.
      if (lan !== null) expect(await shownCode(first, "插件设置页二维码")).toBe(address);
      // That port is the plugin page's (asked here on loopback: the tests send nothing to the LAN).
      const page = await fetch(`http://127.0.0.1:${localPort}/`);
      expect(await page.text()).toMatch(/<title>Lumeno 插件管理<\/title>/);
      expect(
        await first.page.locator("[data-plugin]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-plugin"))),
      ).toEqual(["sponsor_block", "ad_filter", "danmaku_enhance"]);

      await focusPanelControl(first, remote, "去广告增强");
      expect(await switchOf(first, "去广告增强")).toBe("off");
      // Establishes that the unfiltered list holds matching titles; without this the empty result
      // further down would prove nothing.
      expect((await filteredTitles(first)).titles.some((title) => title.includes("第"))).toBe(true);

      await remote.press("Enter");
      await expect.poll(() => switchOf(first, "去广告增强")).toBe("on");
      const on = await filteredTitles(first);
      expect(on.ids).toEqual(["ad_filter"]);
      // Guards against a filter that drops the whole list, which would satisfy the next
      // expectation too.
      expect(on.titles.length).toBeGreaterThan(0);
      expect(on.titles.filter((title) => title.includes("第"))).toEqual([]);

      // Down to the comment filter and back: Down on the last row stays there.
      await remote.press("ArrowDown");
      // 弹幕屏蔽 is the last row, so this second Down must change nothing, and the single Up below is
      // enough to return to the ad filter.
      await remote.press("ArrowDown");
      expect((await first.focused()).label).toBe("弹幕屏蔽");
      await remote.press("ArrowUp");
      await remote.press("Enter");
      await expect.poll(() => switchOf(first, "去广告增强")).toBe("off");
      // The matching titles are back without a reload, so switching off takes effect in the
      // running app.
      expect((await filteredTitles(first)).titles.some((title) => title.includes("第"))).toBe(true);
      await remote.press("Enter");
      // Waits until the stored preference says true before the app is closed, since the restart
      // below depends on it.
      await expect.poll(async () => (await storedPrefs(first))["plugin_enabled_ad_filter"]?.value).toBe(true);
    } finally {
      await first.close();
    }

    // Opened after the first app has closed, on its data directory. The options here name neither
    // the plugin nor its keywords, so both must come from what was stored.
    const second = await openApp({ prefs: NO_SPLASH, login: true, host: { dataDir } });
    try {
      const remote = await Remote.attach(second.page);
      await openSettingsTab(second, remote, TAB_PLUGINS);
      await expect.poll(() => switchOf(second, "去广告增强")).toBe("on");
      expect(await switchOf(second, "弹幕屏蔽")).toBe("off");
      expect((await filteredTitles(second)).titles.filter((title) => title.includes("第"))).toEqual([]);
    } finally {
      await second.close();
    }
  }, 90_000);
});

describe("the storage panel", () => {
  it("measures the caches, keeps them on 取消 and Back, and shows what remains after 确认", async () => {
    const session = await openApp({
      prefs: NO_SPLASH,
      login: true,
      // Written before the page loads, so the files are in place when the panel measures.
      beforeLoad: async ({ host }) => {
        // Three megabytes of leftovers in the temporary directory.
        const leftovers = path.join(host.dataDir, "tmp", "old");
        mkdirSync(leftovers, { recursive: true });
        // Three files of 1048576 bytes make exactly 3 MB, the lower bound expected of the first
        // measurement.
        for (const name of ["a.mpd", "b.mpd", "c.mpd"])
          writeFileSync(path.join(leftovers, name), Buffer.alloc(1048576));
      },
    });
    try {
      const remote = await Remote.attach(session.page);
      await openSettingsTab(session, remote, TAB_STORAGE);
      const tile = session.page.locator("[aria-label='清除图片缓存']");
      // Takes the figure out of the tile's whole text. Text of another form gives NaN, which fails
      // the comparison and lets the poll go on.
      const shownSize = async () =>
        Number(/^清除图片缓存(\d+\.\d) MB清除$/.exec((await tile.textContent()) ?? "")?.[1]);
      // The panel shows 0.0 MB until its measurement arrives.
      await expect.poll(shownSize).toBeGreaterThanOrEqual(3);
      const before = await shownSize();

      await focusPanelControl(session, remote, "清除图片缓存");
      // Enter answers with 取消, which has the focus when the dialog opens, and Escape is Back. Both
      // must leave the caches untouched.
      for (const answer of ["Enter", "Escape"] as const) {
        await remote.press("Enter");
        await expect.poll(() => openDialog(session)).toEqual({ label: "确认清除", buttons: ["取消", "确认"] });
        await remote.press(answer);
        await expect.poll(() => openDialog(session)).toBeNull();
        // `toFixed(1)` restores the decimal lost in the conversion to a number: 3.0 was read as 3
        // and must be compared as "3.0".
        expect(await tile.textContent()).toContain("清除图片缓存" + before.toFixed(1) + " MB清除");
      }

      await remote.press("Enter");
      // Moves from 取消 to 确认; without it the next Enter would decline again.
      await remote.press("ArrowRight");
      await remote.press("Enter");
      await expect.poll(() => toastText(session)).toBe("缓存已清除");
      // The planted 3 MB must be gone, with 0.1 allowed for rounding to one decimal: after 3.4,
      // less than about 0.5 may remain. The size is read once, so the new figure has to be on the
      // tile by the time the toast shows.
      expect(await shownSize()).toBeLessThan(before - 2.9);
      expect(await tile.textContent()).toMatch(/MB清除$/);
      // Closing the dialog gives the focus back to the tile that opened it.
      expect((await session.focused()).label).toBe("清除图片缓存");
    } finally {
      await session.close();
    }
  }, 60_000);
});
