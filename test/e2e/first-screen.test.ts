/*
 * Runs the real host with a browser on its page and checks what happens to the preferences kept in
 * the data directory. One test writes a setting, replaces both host and browser, and reads it
 * back; the other starts the host on a damaged preference file. Each waits for the "Lumeno" text
 * before touching the page. Whatever browser and hosts a test leaves registered are closed
 * afterwards, the browser first.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startHost, type HostProcess } from "../support/host-process.ts";
import { tempDataDir } from "../support/temp-platform.ts";

describe("the app page through the host", () => {
  let browser: TestBrowser | null = null;
  // Hosts still to be stopped after the test. `splice(0)` empties the list as it hands them over,
  // so none is stopped again after the next test.
  const hosts: HostProcess[] = [];

  afterEach(async () => {
    await browser?.close();
    browser = null;
    for (const host of hosts.splice(0)) {
      await host.stop();
      host.cleanUp();
    }
  });

  it("keeps a setting the page wrote across a restart of the host and the browser", async () => {
    const dataDir = tempDataDir();
    const first = await startHost({ dataDir });
    browser = await launchChromium();
    await browser.page.goto(first.url);
    await browser.page.getByText("Lumeno", { exact: true }).waitFor();
    const wrote = await browser.page.evaluate(async () => {
      const { settings } = (
        window as unknown as { lumeno: { settings: { setFlag(k: string, v: boolean): Promise<boolean> } } }
      ).lumeno;
      return settings.setFlag("splash_animation", false);
    });
    // Reading back makes sense only if the page was told that the write succeeded.
    expect(wrote).toBe(true);
    await browser.close();
    // Cleared so that `afterEach` does not close the same browser twice if starting the second
    // host fails.
    browser = null;
    await first.stop();

    // The data directory is all the two hosts are given in common, so the value has to come back
    // from there.
    const second = await startHost({ dataDir });
    hosts.push(second);
    browser = await launchChromium();
    await browser.page.goto(second.url);
    await browser.page.getByText("Lumeno", { exact: true }).waitFor();
    const stored = await browser.page.evaluate(async () => {
      type Settings = { open(): Promise<void>; flag(k: string): boolean };
      const { settings } = (window as unknown as { lumeno: { settings: Settings } }).lumeno;
      // The splash opens the settings a moment after the shell is up; until then getters answer defaults.
      await settings.open();
      return settings.flag("splash_animation");
    });
    expect(stored).toBe(false);
  });

  it("starts with the defaults when the preference file cannot be read, keeping the file aside and saying why", async () => {
    const dataDir = tempDataDir();
    // Written before the host starts, so the very first read of the preferences meets broken JSON.
    writeFileSync(path.join(dataDir, "preferences.json"), "{ not json");
    const host = await startHost({ dataDir });
    hosts.push(host);
    browser = await launchChromium();
    await browser.page.goto(host.url);
    await browser.page.getByText("Lumeno", { exact: true }).waitFor();
    expect(await browser.page.getByRole("alert").count()).toBe(0);
    // The name ends in a part that varies, hence the search by prefix; exactly one copy is
    // expected.
    const aside = readdirSync(dataDir).filter((name) => name.startsWith("preferences.json.unreadable-"));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dataDir, aside[0]!), "utf8")).toBe("{ not json");
    // The log line may arrive later than the page, so it is polled for. It must name the very file
    // that was set aside.
    await expect
      .poll(() =>
        host.logLines().some((line) => line.startsWith("⚠️ The preference file ") && line.includes(aside[0]!)),
      )
      .toBe(true);
  });
});
