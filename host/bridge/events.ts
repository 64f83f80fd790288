/**
 * The host-to-page event channel: one WebSocket per page. Events go to the
 * page that connected last; with no page connected they are dropped and the
 * waiting server requests are answered by their fallbacks.
 */
import type { WebSocket } from "ws";
import type { BridgeEvent } from "../../src/platform/bridge/protocol.ts";

export class EventChannel {
  private socket: WebSocket | null = null;
  private readonly disconnectListeners = new Set<() => void>();
  private seenPage = false;

  attach(socket: WebSocket): void {
    this.socket?.close();
    this.socket = socket;
    this.seenPage = true;
    socket.on("close", () => {
      if (this.socket !== socket) return;
      this.socket = null;
      for (const listener of this.disconnectListeners) listener();
    });
  }

  get connected(): boolean {
    return this.socket !== null;
  }

  /** Whether a page has ever connected in this run. */
  get hadPage(): boolean {
    return this.seenPage;
  }

  send(event: BridgeEvent): boolean {
    if (this.socket === null) return false;
    this.socket.send(JSON.stringify(event));
    return true;
  }

  onDisconnect(listener: () => void): void {
    this.disconnectListeners.add(listener);
  }

  close(): void {
    this.socket?.close();
    this.socket = null;
  }
}
