/**
 * The comments of the part being played, handed to the renderer in step with
 * the playback position. Feeding looks only at the comments between the next
 * index and the position, so its cost does not grow with the list.
 */
import type { LogPlatform } from "../platform/platform.ts";
import type { DanmakuComment } from "./comment.ts";
import type { DanmakuRecord } from "./record.ts";
import type { DanmakuStage } from "./renderer.ts";

/** A comment filter as the track sees it; the danmaku filter plugins are these. */
export interface DanmakuRecordFilter {
  filter(record: DanmakuRecord): DanmakuRecord | null;
}

export interface DanmakuTrackDeps {
  fetchComments(cid: number): Promise<DanmakuComment[]>;
  enabledPluginsOf(kind: "DanmakuFilter"): readonly DanmakuRecordFilter[];
  /** Whether the user has danmaku switched on. */
  danmakuEnabled(): boolean;
  stage: DanmakuStage;
  log: LogPlatform;
}

/** Comments up to this old are still shown together when the position reaches them. */
const SHOW_WINDOW_SECONDS = 1.0;
/** A track further behind than this jumps to the position instead of flooding the screen. */
const CATCH_UP_SECONDS = 5;

export class DanmakuTrack {
  private comments: readonly DanmakuComment[] = [];
  private nextIndex = 0;
  private loads = 0;
  private closed = false;

  constructor(private readonly deps: DanmakuTrackDeps) {}

  /** The latest load wins: an earlier one that finishes after it (a part switched away from) is dropped. */
  async load(cid: number): Promise<void> {
    const ticket = ++this.loads;
    try {
      const comments = await this.deps.fetchComments(cid);
      if (this.closed || ticket !== this.loads) return;
      this.comments = [...comments].sort((a, b) => a.time - b.time);
      this.nextIndex = 0;
    } catch (error) {
      this.deps.log.line("Failed to load danmaku: " + String(error));
    }
  }

  get count(): number {
    return this.comments.length;
  }

  /** A part switch began: nothing of the old part is fed, and a load still under way for it is dropped. */
  clear(): void {
    this.loads++;
    this.comments = [];
    this.nextIndex = 0;
  }

  /** The player screen has closed; answers that arrive later are dropped. */
  close(): void {
    this.closed = true;
  }

  feed(positionSeconds: number): void {
    const controller = this.deps.stage.controller;
    if (controller === null || !this.deps.danmakuEnabled()) return;
    const next = this.comments[this.nextIndex];
    if (next !== undefined && positionSeconds - next.time > CATCH_UP_SECONDS) {
      this.resync(positionSeconds * 1000);
      return;
    }
    const filters = this.deps.enabledPluginsOf("DanmakuFilter");
    for (let comment = next; comment !== undefined && comment.time <= positionSeconds;) {
      if (positionSeconds - comment.time < SHOW_WINDOW_SECONDS) {
        const record = passFilters(filters, { content: comment.content, color: comment.color });
        if (record !== null) controller.addItem({ text: record.content, color: rgbHex(record.color), kind: "scroll" });
      }
      comment = this.comments[++this.nextIndex];
    }
  }

  resync(positionMs: number): void {
    if (this.comments.length === 0) return;
    const index = this.comments.findIndex((comment) => comment.time >= positionMs / 1000);
    this.nextIndex = index < 0 ? this.comments.length : index;
  }
}

function passFilters(filters: readonly DanmakuRecordFilter[], record: DanmakuRecord): DanmakuRecord | null {
  let current: DanmakuRecord | null = record;
  for (const filter of filters) {
    if (current === null) return null;
    current = filter.filter(current);
  }
  return current;
}

function rgbHex(color: number): string {
  return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
}
