/** A TV's CPU, roughly: the page's own CPU slowed four times by Chromium's throttling. */
import type { CDPSession, Page } from "playwright-core";

export const CPU_SLOWDOWN = 4;

/** Returns the DevTools session it throttles through, for whatever else the benchmark reads. */
export async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}
