/**
 * The lists of the home tabs, one per category: what each has loaded, whether
 * a request is under way, and where its paging stands. At most one request
 * per category is in flight; requests of different categories may overlap,
 * and each answer is stored under the category it was asked for.
 */
import { signal } from "@preact/signals";
import type { VideoItem } from "../../service/video-item.ts";
import { feedKindOf, type HomeCategory, type HomeCategoryName } from "../../store/home-category.ts";

export interface HomeFeedSource {
  fetchRecommended(freshIdx: number): Promise<readonly VideoItem[]>;
  fetchPopular(page: number): Promise<readonly VideoItem[]>;
  fetchRegion(page: number, rid: number): Promise<readonly VideoItem[]>;
}

export interface TabFeed {
  readonly videos: readonly VideoItem[];
  readonly loading: boolean;
  /** The page last asked for, from 1. */
  readonly page: number;
  /** The recommended feed's next refresh index. */
  readonly refreshIndex: number;
}

const FRESH: TabFeed = { videos: [], loading: false, page: 1, refreshIndex: 0 };

export interface HomeFeedsOptions {
  source: HomeFeedSource;
  /** The enabled feed filters. */
  filter: (videos: readonly VideoItem[]) => readonly VideoItem[];
  /** False once the page has gone: a late answer is dropped. */
  alive: () => boolean;
  /** After each answer that was stored. */
  onLoaded: () => void;
}

export class HomeFeeds {
  private readonly feeds = signal<ReadonlyMap<HomeCategoryName, TabFeed>>(new Map());

  constructor(private readonly options: HomeFeedsOptions) {}

  /** Read while rendering, so the page follows every change. */
  feed(name: HomeCategoryName): TabFeed {
    return this.feeds.value.get(name) ?? FRESH;
  }

  /** The recommended list the splash loaded, stored as it came: it does not pass the feed filters. */
  preload(name: HomeCategoryName, videos: readonly VideoItem[]): void {
    this.update(name, { videos, refreshIndex: 1 });
  }

  /** The first page again, or the next page; nothing while the category is loading. */
  async load(category: HomeCategory, refresh: boolean): Promise<void> {
    const { name } = category;
    const before = this.feed(name);
    if (before.loading) return;
    if (refresh) this.update(name, { page: 1, refreshIndex: 0, loading: true, videos: [] });
    else this.update(name, { loading: true });
    const asked = this.feed(name);
    const answer = await this.request(category, asked);
    if (!this.options.alive()) return;
    const videos = this.options.filter(answer);
    const current = this.feed(name);
    this.update(name, {
      loading: false,
      videos: asked.page === 1 ? videos : [...current.videos, ...videos],
    });
    this.options.onLoaded();
  }

  /** Paging: the next page of a category that is not loading. */
  loadMore(category: HomeCategory): void {
    const feed = this.feed(category.name);
    if (feed.loading) return;
    this.update(category.name, { page: feed.page + 1 });
    void this.load(category, false);
  }

  private request(category: HomeCategory, feed: TabFeed): Promise<readonly VideoItem[]> {
    const { source } = this.options;
    switch (feedKindOf(category)) {
      case "recommended":
        this.update(category.name, { refreshIndex: feed.refreshIndex + 1 });
        return source.fetchRecommended(feed.refreshIndex);
      case "popular":
        return source.fetchPopular(feed.page);
      case "region":
        return source.fetchRegion(feed.page, category.regionId);
    }
  }

  private update(name: HomeCategoryName, changes: Partial<TabFeed>): void {
    const next = new Map(this.feeds.value);
    next.set(name, { ...this.feed(name), ...changes });
    this.feeds.value = next;
  }
}
