/**
 * An init script for a page under measure: the stamp of each key-down, and its time to the painted
 * frame after it (a task posted from the next animation frame runs once that frame is out).
 * Read back as `window.__frames`.
 */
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
