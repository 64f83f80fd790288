/**
 * Notices a page gone for good: after a drop, the page has `goneAfterMs` to
 * come back. Each drop starts the wait afresh and a return cancels it, so an
 * earlier absence never cuts a later one short.
 */
export interface PagePresence {
  readonly connected: boolean;
  onConnect(listener: () => void): void;
  onDisconnect(listener: () => void): void;
}

export function watchPageAbsence(pages: PagePresence, goneAfterMs: number, onGone: () => void): () => void {
  let timer: NodeJS.Timeout | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  pages.onConnect(cancel);
  pages.onDisconnect(() => {
    cancel();
    timer = setTimeout(() => {
      timer = null;
      if (!pages.connected) onGone();
    }, goneAfterMs);
  });
  return cancel;
}
