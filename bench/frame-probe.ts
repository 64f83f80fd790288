/**
 * Key press to the next painted frame, taken in the page: an init script
 * stamps each key-down before the page's own listeners see it, and a task
 * posted from the next animation frame runs once that frame's style, layout
 * and paint are done; its time minus the stamp is the figure.
 */
import type { Page } from "playwright-core";

/** Install with `page.addInitScript` before the page loads; the figures collect in `window.__frames`. */
export const KEY_TO_FRAME_PROBE = `
window.__frames = [];
window.addEventListener("keydown", (event) => {
  const stamp = event.timeStamp;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__frames.push(performance.now() - stamp);
    channel.port2.postMessage(0);
  });
}, { capture: true });
`;

type ProbedWindow = { __frames: number[] };

/** Drops what the keys of getting there recorded: from here on they count. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as ProbedWindow).__frames.length = 0));
}

export async function waitForFrames(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as ProbedWindow).__frames.length >= n, count);
}

export function recordedFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as ProbedWindow).__frames);
}
