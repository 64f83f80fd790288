/*
 * Drives HomeFeeds against a source that answers only when told to, so a test can look at the
 * state between a request and its answer. A test starts a load without awaiting it, checks what
 * was asked or the loading state, then answers the oldest open request and checks the stored list.
 * Unless a test passes its own options, nothing is filtered and the page counts as alive.
 */
import { describe, expect, it } from "vitest";
import { createVideoItem, type VideoItem } from "../../service/video-item.ts";
import { homeCategoryByName } from "../../store/home-category.ts";
import { HomeFeeds, type HomeFeedSource } from "./home-feeds.ts";

const video = (bvid: string) => createVideoItem({ bvid, title: bvid, pic: "", ownerName: "", duration: 60 });

/** A feed source whose answers the test gives out one by one, recording what was asked. */
function controlledSource() {
  const asked: string[] = [];
  // Resolvers of the unanswered requests, oldest first, so answers go out in the order of asking.
  const pending: Array<(videos: VideoItem[]) => void> = [];
  const answer = (label: string) => {
    asked.push(label);
    return new Promise<VideoItem[]>((resolve) => pending.push(resolve));
  };
  const source: HomeFeedSource = {
    fetchRecommended: (index) => answer(`recommended ${index}`),
    fetchPopular: (page) => answer(`popular ${page}`),
    fetchRegion: (page, rid) => answer(`region ${rid} ${page}`),
  };
  return {
    source,
    asked,
    async answerNext(videos: VideoItem[]) {
      pending.shift()?.(videos);
      // Resolving only queues the rest of load as a microtask; yielding here lets it filter and
      // store the videos before the test's expectations run.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

function feedsOver(
  options: { alive?: () => boolean; filter?: (videos: readonly VideoItem[]) => readonly VideoItem[] } = {},
) {
  const control = controlledSource();
  let loaded = 0;
  const feeds = new HomeFeeds({
    source: control.source,
    filter: options.filter ?? ((videos) => videos),
    alive: options.alive ?? (() => true),
    onLoaded: () => loaded++,
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { feeds, control, loaded: () => loaded };
}

const recommend = homeCategoryByName("recommend");
const popular = homeCategoryByName("popular");
const tech = homeCategoryByName("tech");

describe("HomeFeeds", () => {
  it("pages each feed by its own counter: refresh index, page, or page with the region", async () => {
    const { feeds, control } = feedsOver();
    for (const category of [recommend, popular, tech]) {
      // Awaiting this load would hang, since its answer is given only on the next line.
      void feeds.load(category, false);
      await control.answerNext([video(`${category.name}1`)]);
      feeds.loadMore(category);
      await control.answerNext([video(`${category.name}2`)]);
      expect(feeds.feed(category.name).videos.map((item) => item.bvid)).toEqual([
        `${category.name}1`,
        `${category.name}2`,
      ]);
    }
    expect(control.asked).toEqual([
      "recommended 0",
      "recommended 1",
      "popular 1",
      "popular 2",
      "region 188 1",
      "region 188 2",
    ]);
  });

  it("asks once while a category is loading, whatever pages or refreshes meanwhile", async () => {
    const { feeds, control } = feedsOver();
    void feeds.load(popular, false);
    feeds.loadMore(popular);
    // Both calls return before touching the state. Had loadMore raised the page first, it would
    // read 2 below and page 2 would later be skipped.
    void feeds.load(popular, true);
    expect(control.asked).toEqual(["popular 1"]);
    expect(feeds.feed("popular")).toMatchObject({ loading: true, page: 1 });
    await control.answerNext([video("a")]);
    expect(feeds.feed("popular")).toMatchObject({ loading: false, page: 1 });
  });

  it("lets loads of different categories overlap and stores each answer under its own", async () => {
    const { feeds, control } = feedsOver();
    void feeds.load(recommend, false);
    void feeds.load(tech, false);
    await control.answerNext([video("r")]);
    await control.answerNext([video("t")]);
    expect(feeds.feed("recommend").videos.map((item) => item.bvid)).toEqual(["r"]);
    expect(feeds.feed("tech").videos.map((item) => item.bvid)).toEqual(["t"]);
  });

  it("refreshes from the first page: the list is emptied at once and replaced, refresh index 0 for recommend", async () => {
    const { feeds, control } = feedsOver();
    feeds.preload("recommend", [video("p")]);
    // The preload set the refresh index to 1, so this asks for index 1; the page goes from 1 to 2,
    // so the answer is appended.
    feeds.loadMore(recommend);
    await control.answerNext([video("q")]);
    void feeds.load(recommend, true);
    expect(feeds.feed("recommend")).toMatchObject({ loading: true, videos: [], page: 1 });
    await control.answerNext([video("fresh")]);
    expect(feeds.feed("recommend").videos.map((item) => item.bvid)).toEqual(["fresh"]);
    expect(control.asked).toEqual(["recommended 1", "recommended 0"]);
  });

  it("filters what it loads, never the preloaded list", async () => {
    const dropAds = (videos: readonly VideoItem[]) => videos.filter((item) => !item.bvid.startsWith("ad"));
    const { feeds, control } = feedsOver({ filter: dropAds });
    feeds.preload("recommend", [video("ad0"), video("v0")]);
    feeds.loadMore(recommend);
    await control.answerNext([video("ad1"), video("v1")]);
    // The preloaded "ad0" stays because only answers pass the filter, which drops "ad1".
    expect(feeds.feed("recommend").videos.map((item) => item.bvid)).toEqual(["ad0", "v0", "v1"]);
  });

  it("keeps the list when a page brings nothing, and asks for the next page the next time", async () => {
    const { feeds, control } = feedsOver();
    void feeds.load(popular, false);
    await control.answerNext([video("a")]);
    feeds.loadMore(popular);
    await control.answerNext([]);
    feeds.loadMore(popular);
    expect(feeds.feed("popular").videos.map((item) => item.bvid)).toEqual(["a"]);
    // The page is raised before asking, so the empty answer still used up page 2.
    expect(control.asked).toEqual(["popular 1", "popular 2", "popular 3"]);
  });

  it("drops an answer that comes after the page has gone", async () => {
    let alive = true;
    const { feeds, control, loaded } = feedsOver({ alive: () => alive });
    void feeds.load(tech, false);
    // load checks alive after its await, so the page has to go between the request and its answer.
    alive = false;
    await control.answerNext([video("late")]);
    // The dropped answer skips the final update as a whole, which is why loading stays true.
    expect(feeds.feed("tech")).toMatchObject({ videos: [], loading: true });
    expect(loaded()).toBe(0);
  });
});
