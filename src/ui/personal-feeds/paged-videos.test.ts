/*
 * Drives PagedVideos with a source that holds every request until the test answers it, which makes
 * overlapping and late answers repeatable. A test sends requests, answers them in the order it
 * wants, waits for `settle`, then reads the list's state.
 */
import { describe, expect, it } from "vitest";
import { createVideoItem, type VideoItem } from "../../service/video-item.ts";
import { PagedVideos, type PagedSource, type VideoPage } from "./paged-videos.ts";

const video = (bvid: string): VideoItem => createVideoItem({ bvid, title: bvid, pic: "", ownerName: "", duration: 60 });

/** A source whose pages arrive when the test says so, in any order. */
function heldSource() {
  // Requests in the order they were made, so `asked[1]` is the second one, whenever it is
  // answered.
  const asked: Array<{ cursor: number; answer: (page: VideoPage<number>) => void }> = [];
  const source: PagedSource<number> = {
    first: 1,
    // The promise executor runs at once, so a request is in `asked` as soon as fetch is called.
    // The tests rely on this when they answer right after refresh().
    fetch: (cursor) => new Promise((resolve) => asked.push({ cursor, answer: resolve })),
  };
  return { source, asked };
}

const page = (bvids: string[], next: number, hasMore = true): VideoPage<number> => ({
  items: bvids.map(video),
  next,
  hasMore,
});
/**
 * A zero timeout runs after the promise callbacks already queued, so the answers given before it
 * have reached the list.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (list: PagedVideos<number>) => list.state.value.videos.map((item) => item.bvid);

describe("a paged list of videos", () => {
  it("asks for no second page while one is loading, and asks again once it has come", async () => {
    const { source, asked } = heldSource();
    const list = new PagedVideos(source, () => true);
    void list.refresh();
    expect(list.loadMore()).toBe(false);
    asked[0]!.answer(page(["a", "b"], 2));
    await settle();
    expect(list.loadMore()).toBe(true);
    expect(list.loadMore()).toBe(false);
    expect(asked.map((request) => request.cursor)).toEqual([1, 2]);
    asked[1]!.answer(page(["c"], 3));
    await settle();
    expect(list.loadMore()).toBe(true);
    expect(asked.map((request) => request.cursor)).toEqual([1, 2, 3]);
  });

  it("adds only the videos not shown yet, keeping live rooms without a bvid", async () => {
    const { source, asked } = heldSource();
    const list = new PagedVideos(source, () => true);
    void list.refresh();
    asked[0]!.answer(page(["a", "b", "", "b"], 2));
    await settle();
    list.loadMore();
    asked[1]!.answer(page(["b", "c", "", "a"], 3));
    await settle();
    // The first page gives a, b and one empty bvid, its second b being dropped. The next page adds
    // only c and another empty one, as b and a are already shown.
    expect(shown(list)).toEqual(["a", "b", "", "c", ""]);
  });

  it("ends the paging on a page that says so", async () => {
    const { source, asked } = heldSource();
    const list = new PagedVideos(source, () => true);
    void list.refresh();
    asked[0]!.answer(page(["a"], 2, false));
    await settle();
    expect(list.state.value.hasMore).toBe(false);
    expect(list.loadMore()).toBe(false);
    // The refused loadMore must not reach the source either.
    expect(asked).toHaveLength(1);
  });

  it("drops a next page that arrives after a refresh, and a first page older than the newest", async () => {
    const { source, asked } = heldSource();
    const list = new PagedVideos(source, () => true);
    void list.refresh();
    asked[0]!.answer(page(["a"], 2));
    await settle();
    list.loadMore();
    void list.refresh();
    void list.refresh();
    // Request 1 is the next page, 2 and 3 are the two refreshes. The newest refresh is answered
    // before the older one, so the last arrival must not win.
    asked[1]!.answer(page(["old-next"], 3));
    asked[3]!.answer(page(["newest"], 2));
    asked[2]!.answer(page(["older-first"], 2));
    await settle();
    expect(shown(list)).toEqual(["newest"]);
    // Dropped answers must not leave a loading flag set, or later calls to loadMore would be
    // refused.
    expect(list.state.value).toMatchObject({ loading: false, loadingMore: false });
  });

  it("drops answers once its owner has gone", async () => {
    const { source, asked } = heldSource();
    let alive = true;
    const list = new PagedVideos(source, () => alive);
    void list.refresh();
    // Changed while the request is open, so the list has to ask its owner when the answer arrives.
    alive = false;
    asked[0]!.answer(page(["a"], 2));
    await settle();
    expect(shown(list)).toEqual([]);
  });
});
