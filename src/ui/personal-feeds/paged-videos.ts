/**
 * A list of videos that pages forward by a cursor: the search results (a page
 * number), the watch history (two cursor values) and the following feed (an
 * offset text). One first-page load or one next-page load runs at a time;
 * a refresh makes every load started before it stale, so a late next page of
 * the old list never lands on the new one. A video already in the list is
 * not added again.
 */
import { signal, type ReadonlySignal } from "@preact/signals";
import type { VideoItem } from "../../service/video-item.ts";
import { LatestAnswer } from "../search/latest-answer.ts";

export interface VideoPage<C> {
  items: readonly VideoItem[];
  /** The cursor of the page after this one. */
  next: C;
  hasMore: boolean;
}

export interface PagedSource<C> {
  readonly first: C;
  fetch(cursor: C): Promise<VideoPage<C>>;
}

export interface PagedState {
  readonly videos: readonly VideoItem[];
  /** A first page is on its way. */
  readonly loading: boolean;
  /** A next page is on its way. */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
}

const IDLE: PagedState = { videos: [], loading: false, loadingMore: false, hasMore: true };

export class PagedVideos<C> {
  private readonly current = signal<PagedState>(IDLE);
  private readonly latest = new LatestAnswer();
  private cursor: C;

  /** `alive` says whether the owner is still shown; answers that come after it has gone are dropped. */
  constructor(
    private readonly source: PagedSource<C>,
    private readonly alive: () => boolean,
  ) {
    this.cursor = source.first;
  }

  get state(): ReadonlySignal<PagedState> {
    return this.current;
  }

  /** `keepShown` leaves the old list on screen until the new one comes (the user is on one of its cards). */
  async refresh(keepShown = false): Promise<void> {
    const fresh = this.latest.ask();
    this.cursor = this.source.first;
    const videos = keepShown ? this.current.value.videos : [];
    this.current.value = { videos, loading: true, loadingMore: false, hasMore: true };
    const page = await this.source.fetch(this.source.first);
    if (!this.alive() || !fresh()) return;
    this.cursor = page.next;
    this.current.value = { videos: unique([], page.items), loading: false, loadingMore: false, hasMore: page.hasMore };
  }

  /** Asks for the next page unless one is loading or the list has ended; true when it asked. */
  loadMore(): boolean {
    const state = this.current.value;
    if (state.loading || state.loadingMore || !state.hasMore) return false;
    this.current.value = { ...state, loadingMore: true };
    void this.nextPage();
    return true;
  }

  private async nextPage(): Promise<void> {
    const sameList = this.latest.watch();
    const page = await this.source.fetch(this.cursor);
    if (!this.alive() || !sameList()) return;
    this.cursor = page.next;
    const state = this.current.value;
    this.current.value = {
      videos: unique(state.videos, page.items),
      loading: false,
      loadingMore: false,
      hasMore: page.hasMore,
    };
  }
}

function unique(shown: readonly VideoItem[], arriving: readonly VideoItem[]): readonly VideoItem[] {
  const seen = new Set(shown.map((video) => video.bvid));
  const added = arriving.filter((video) => {
    // Live rooms in the history carry no bvid; each is its own entry.
    if (video.bvid === "") return true;
    if (seen.has(video.bvid)) return false;
    seen.add(video.bvid);
    return true;
  });
  return added.length === 0 ? shown : [...shown, ...added];
}
