import { afterEach, describe, expect, it } from "vitest";
import { launchChromium, type TestBrowser } from "../support/chromium.ts";
import { startHost, type HostProcess } from "../support/host-process.ts";
import { tempDataDir } from "../support/temp-platform.ts";

describe("the app page through the host", () => {
  let browser: TestBrowser | null = null;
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
    expect(wrote).toBe(true);
    await browser.close();
    browser = null;
    await first.stop();

    const second = await startHost({ dataDir });
    hosts.push(second);
    browser = await launchChromium();
    await browser.page.goto(second.url);
    await browser.page.getByText("Lumeno", { exact: true }).waitFor();
    const stored = await browser.page.evaluate(() => {
      const { settings } = (window as unknown as { lumeno: { settings: { flag(k: string): boolean } } }).lumeno;
      return settings.flag("splash_animation");
    });
    expect(stored).toBe(false);
  });
});
