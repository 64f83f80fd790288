/**
 * Page sessions. A page opens one by connecting its event socket; the host
 * names it, and every stream, server-socket binding and pending answer that
 * the page starts belongs to it. Events of a session go only to that
 * session's socket, so nothing of one page can reach another.
 *
 * When the socket drops, what travelled on it ends at once: its streams are
 * aborted and its pending answers fail. The page may resume the session
 * with a new socket and keep its bindings. A new page (a reload, another
 * tab) ends every earlier session, bindings included, since one app at a
 * time owns the local server's port.
 */
import { randomBytes } from "node:crypto";
import type { WebSocket } from "ws";
import { SESSION_ENDED_CLOSE_CODE, encodeChunkFrame, type BridgeEvent } from "../../src/platform/bridge/protocol.ts";
import type { BoundServer, HeaderMap, OutgoingResponse } from "../../src/platform/platform.ts";

/** Past this many bytes waiting in a socket's send buffer, streams pause until it drains below the half. */
export const SEND_BUFFER_BOUND = 4 * 1024 * 1024;

export class PageSession {
  readonly id = randomBytes(16).toString("base64url");
  /** Running downloads, by stream id; aborting one ends it. */
  readonly streams = new Map<number, AbortController>();
  /** Requests to the page's server sockets that wait for its answer. */
  readonly pendingAnswers = new Map<number, (response: OutgoingResponse) => void>();
  readonly bindings = new Map<number, BoundServer>();
  /** Header maps for the media proxy, by the id the host gave each. */
  readonly mediaHeaders = new Map<string, HeaderMap>();
  private socket: WebSocket | null = null;
  private drainWaiters: Array<() => void> = [];
  private ended = false;

  constructor(private readonly unanswered: OutgoingResponse) {}

  get connected(): boolean {
    return this.socket !== null;
  }

  get live(): boolean {
    return !this.ended;
  }

  attach(socket: WebSocket, onClose: () => void): void {
    const stale = this.socket;
    if (stale !== null) {
      // The page has come back before its old socket was seen to close.
      this.dropSocket();
      stale.close();
    }
    this.socket = socket;
    socket.on("close", () => {
      if (this.socket !== socket) return;
      this.dropSocket();
      onClose();
    });
    this.send({ type: "session", sessionId: this.id });
  }

  send(event: BridgeEvent): boolean {
    if (this.socket === null) return false;
    this.socket.send(JSON.stringify(event));
    return true;
  }

  sendChunk(streamId: number, bytes: Uint8Array): void {
    this.socket?.send(encodeChunkFrame(streamId, bytes), () => this.wakeIfDrained());
  }

  /** A promise while the socket's send buffer is past its bound; it settles once the buffer has drained. */
  roomToSend(): Promise<void> | undefined {
    if (this.socket === null || this.socket.bufferedAmount <= SEND_BUFFER_BOUND) return undefined;
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  /** Ends the session for good: its socket, streams, answers and bindings. */
  async end(): Promise<void> {
    this.ended = true;
    const socket = this.socket;
    this.dropSocket();
    socket?.close(SESSION_ENDED_CLOSE_CODE, "another page took over");
    const bindings = [...this.bindings.values()];
    this.bindings.clear();
    await Promise.all(bindings.map((bound) => bound.close()));
  }

  private wakeIfDrained(): void {
    if (this.socket !== null && this.socket.bufferedAmount > SEND_BUFFER_BOUND / 2) return;
    const waiters = this.drainWaiters;
    this.drainWaiters = [];
    for (const wake of waiters) wake();
  }

  /** What travelled on the socket cannot go on over another one. */
  private dropSocket(): void {
    this.socket = null;
    for (const stream of this.streams.values()) stream.abort();
    this.streams.clear();
    const answers = [...this.pendingAnswers.values()];
    this.pendingAnswers.clear();
    for (const answer of answers) answer(this.unanswered);
    this.wakeIfDrained();
  }
}

export class PageSessions {
  private readonly sessions = new Map<string, PageSession>();
  private readonly connectListeners = new Set<() => void>();
  private readonly disconnectListeners = new Set<() => void>();
  private seenPage = false;

  constructor(private readonly unanswered: OutgoingResponse) {}

  /** A new page: earlier sessions end, and this socket carries the new one. */
  async open(socket: WebSocket): Promise<void> {
    const earlier = [...this.sessions.values()];
    this.sessions.clear();
    // Their server sockets are closed first, so the new page can bind the same ports.
    await Promise.all(earlier.map((session) => session.end()));
    const session = new PageSession(this.unanswered);
    this.sessions.set(session.id, session);
    this.connect(session, socket);
  }

  /** The same page after a dropped socket; false when its session has ended. */
  resume(sessionId: string, socket: WebSocket): boolean {
    const session = this.sessions.get(sessionId);
    if (session === undefined) return false;
    this.connect(session, socket);
    return true;
  }

  /** A session that has not ended. */
  get(sessionId: string): PageSession | undefined {
    return this.sessions.get(sessionId);
  }

  get connected(): boolean {
    return [...this.sessions.values()].some((session) => session.connected);
  }

  /** Whether a page has ever connected in this run. */
  get hadPage(): boolean {
    return this.seenPage;
  }

  onConnect(listener: () => void): void {
    this.connectListeners.add(listener);
  }

  onDisconnect(listener: () => void): void {
    this.disconnectListeners.add(listener);
  }

  async closeAll(): Promise<void> {
    const all = [...this.sessions.values()];
    this.sessions.clear();
    await Promise.all(all.map((session) => session.end()));
  }

  private connect(session: PageSession, socket: WebSocket): void {
    this.seenPage = true;
    session.attach(socket, () => {
      for (const listener of this.disconnectListeners) listener();
    });
    for (const listener of this.connectListeners) listener();
  }
}
