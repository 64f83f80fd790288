import { describe, expect, it } from "vitest";
import shapes from "./fixtures/video-shapes.json" with { type: "json" };
import {
  fromArchive,
  fromDynamic,
  fromHistory,
  fromRelatedEntry,
  fromSearch,
  fromSpace,
  mergeCurrentVideo,
} from "./video-mappers.ts";
import { createVideoItem } from "./video-item.ts";

describe("fromArchive", () => {
  // The http address is kept as it is. Progress -1 and isLive false equal the defaults
  // createVideoItem fills in.
  it("maps a recommended item with an http cover", () => {
    expect(fromArchive(shapes.recommended[0])).toMatchObject({
      bvid: "BV1Dz42117GZ",
      title: "做数学题总是抄错 | 看错 | 算错 怎么破？决定高考分数的这个非智力因素不容忽视",
      pic: "http://i1.hdslb.com/bfs/archive/b47154987b4c0f40a39779c09a9d485176d1238f.jpg",
      ownerName: "数学阮禾老师",
      ownerMid: 374484802,
      view: 48250,
      danmaku: 433,
      duration: 882,
      pubdate: 1715946937,
      progress: -1,
      isLive: false,
    });
  });

  it("reads a live room's card (a null stat) as live with no counts, and counts given as texts", () => {
    expect(fromArchive(shapes.recommended[1])).toMatchObject({ bvid: "", view: 0, danmaku: 0, isLive: true });
    expect(fromArchive(shapes.popular).isLive).toBe(false);
    const popular = { ...shapes.popular, pic: "//i2.hdslb.com/x.jpg", stat: { view: "2465053", danmaku: 8467 } };
    expect(fromArchive(popular)).toMatchObject({ pic: "https://i2.hdslb.com/x.jpg", view: 2465053, danmaku: 8467 });
  });

  // A wrong type throws instead of falling back to a default. fetchRelated maps its whole list
  // with fromArchive, so one such entry fails that list.
  it.each([
    ["a text duration", { duration: "2:18" }],
    ["a number title", { title: 5 }],
    ["an owner that is a text", { owner: "someone" }],
  ])("fails on %s", (_name, change) => {
    expect(() => fromArchive({ ...shapes.popular, ...change })).toThrow();
  });
});

describe("fromHistory", () => {
  // Taken by position, so the order of the entries in the fixture matters.
  const [article, live, archive] = shapes.history.list;

  it("maps a video entry with its progress, part and watch time", () => {
    expect(fromHistory(archive)).toMatchObject({
      bvid: "BV1sK4y147ob",
      pic: "http://i2.hdslb.com/bfs/archive/0225b1f1a790393097ceebb51e89796be806d6bc.jpg",
      ownerName: "硬核拆解",
      ownerMid: 427494870,
      duration: 91,
      progress: 13,
      viewAt: 1592999572,
      page: 1,
      videos: 1,
      isLive: false,
    });
  });

  // Every row starts from the same live entry, and the last one is still not live. The status and
  // the badge alone therefore decide; "未开播" counts as live although the room is not broadcasting.
  it.each([
    ["live_status 1", { live_status: 1, badge: "" }, true],
    ["a badge with 直播", { live_status: 0, badge: "直播中" }, true],
    ["the badge 未开播", { live_status: 0, badge: "未开播" }, true],
    ["neither", { live_status: 0, badge: "专栏" }, false],
  ])("marks a live room by %s", (_name, change, isLive) => {
    expect(fromHistory({ ...live, ...change }).isLive).toBe(isLive);
  });

  it("falls back to pic when cover is empty, and leaves progress -1 when absent", () => {
    expect(fromHistory({ ...article, cover: "", pic: "//i0.hdslb.com/p.jpg" }).pic).toBe("https://i0.hdslb.com/p.jpg");
    // With both pictures empty the result stays empty and gets no "https:" prefix.
    expect(fromHistory({ ...article, cover: "", pic: "" }).pic).toBe("");
    // Destructuring drops the key altogether, so this tests a missing progress rather than one of
    // 0.
    const { progress: _progress, ...withoutProgress } = archive as Record<string, unknown>;
    expect(fromHistory(withoutProgress).progress).toBe(-1);
  });
});

describe("fromDynamic", () => {
  const [video, draw, forward] = shapes.dynamic;

  it("maps a video post, with counts and duration given as texts", () => {
    expect(fromDynamic(video)).toMatchObject({
      bvid: "BV1oeWNebEv2",
      title: "老板娘今天是可爱鬼呀！",
      pic: "http://i2.hdslb.com/bfs/archive/0e3d26d90eb0642d90c7552e63ce690e2fe7f8ce.jpg",
      ownerName: "青岛LUCIFER",
      ownerMid: 3546730050096047,
      duration: 16,
      pubdate: 1723959548,
      badge: "",
    });
    // The counts sit deep in the post, so they are swapped in its JSON text. The toContain check
    // keeps the replacement from silently doing nothing if the fixture changes.
    const stat = '"stat":{"danmaku":"0","play":"0"}';
    const text = JSON.stringify(video);
    expect(text).toContain(stat);
    const withCounts: unknown = JSON.parse(text.replace(stat, '"stat":{"danmaku":"35","play":"1.2万"}'));
    // "万" stands for 10,000, so "1.2万" is 1.2 × 10,000 = 12,000.
    expect(fromDynamic(withCounts)).toMatchObject({ view: 12_000, danmaku: 35 });
  });

  // The hidden post is the same one that maps above, so visible: false is enough to reject it.
  it("rejects posts that are not videos, and hidden ones", () => {
    expect(fromDynamic(draw)).toBeNull();
    expect(fromDynamic(forward)).toBeNull();
    expect(fromDynamic({ ...video, visible: false })).toBeNull();
  });
});

describe("fromSearch, fromSpace and fromRelatedEntry", () => {
  it("strips the highlight markup and reads an unpadded M:S duration", () => {
    expect(fromSearch(shapes.search)).toMatchObject({
      bvid: "BV1KJ411C7Un",
      title: "【Mitchie M】初音未来《买买买》【2020拜年祭单品】",
      pic: "https://i1.hdslb.com/bfs/archive/f0403bbd1ff3bad1df79aaa159d9e1cfb52c92de.jpg",
      ownerName: "MitchieM",
      view: 2915520,
      danmaku: 14572,
      duration: 242,
      pubdate: 1579877678,
    });
    expect(fromSearch({ ...shapes.search, danmaku: 9 }).danmaku).toBe(9);
  });

  // Tags other than em stay in the title as literal characters. "embed" and "emph" begin with the
  // same letters, so the whole tag name has to match, while an em tag may carry attributes.
  it.each([
    { title: '<em class="keyword">VLOG</em> 周末 <em class="keyword">vlog</em>', shown: "VLOG 周末 vlog" },
    { title: "<script>alert(1)</script>", shown: "<script>alert(1)</script>" },
    { title: '<img src=x onerror="alert(1)"><em class="keyword">A</em>', shown: '<img src=x onerror="alert(1)">A' },
    { title: "<embed src=x> <emph>", shown: "<embed src=x> <emph>" },
  ])("strips only the highlight tags from $title", ({ title, shown }) => {
    expect(fromSearch({ ...shapes.search, title }).title).toBe(shown);
  });

  it.each([
    { case: "named and decimal references", title: "Tom &amp; Jerry&#39;s <em>冒险</em>", shown: "Tom & Jerry's 冒险" },
    { case: "hexadecimal and astral references", title: "&#x27;&#X4E2D;&#128512;", shown: "'中😀" },
    { case: "the other XML names", title: "&quot;&lt;&gt;&apos;", shown: `"<>'` },
    { case: "a name HTML alone has", title: "a&nbsp;b", shown: "a&nbsp;b" },
    { case: "escaped markup, which stays text", title: "&lt;em&gt;x&lt;/em&gt;", shown: "<em>x</em>" },
    { case: "a reference decoded once", title: "&amp;lt;", shown: "&lt;" },
    { case: "an ampersand without a closing semicolon", title: "AT&T &copy 2024 &#39", shown: "AT&T &copy 2024 &#39" },
    { case: "an unknown name", title: "&lumeno;", shown: "&lumeno;" },
    { case: "a code point that is no character", title: "a&#0;b&#xD800;", shown: "a\uFFFDb\uFFFD" },
  ])("decodes a title's character references once the tags are gone: $case", ({ title, shown }) => {
    expect(fromSearch({ ...shapes.search, title }).title).toBe(shown);
  });

  it("maps an uploader's video", () => {
    expect(fromSpace(shapes.space)).toMatchObject({
      bvid: "BV1ac5yzhE94",
      ownerName: "影视飓风",
      ownerMid: 946974,
      view: 224185,
      danmaku: 2365,
      duration: 1331,
      pubdate: 1745290800,
    });
    // A play count shown as "--" is read as 0 and does not fail the entry.
    expect(fromSpace({ ...shapes.space, play: "--" }).view).toBe(0);
  });

  it("takes a related entry's pictures as they are", () => {
    expect(fromRelatedEntry(shapes.related)).toMatchObject({
      title: "bilibili上市宣传视频",
      pic: "http://i2.hdslb.com/bfs/archive/37f383ac35d386af1fc578108ad643e5952ff66a.jpg",
      ownerFace: "http://i2.hdslb.com/bfs/face/8920e6741fc2808cce5b81bc27abdbda291655d3.png",
      view: 2129084,
      duration: 155,
    });
    // Unlike fromArchive, this mapper adds no "https:" to an address starting with "//".
    expect(fromRelatedEntry({ ...shapes.related, pic: "//x/y.jpg" }).pic).toBe("//x/y.jpg");
  });
});

describe("badges", () => {
  // The comparison is exact: with a trailing space the text is no longer a plain badge and is
  // kept.
  it.each([
    ["投稿视频", ""],
    ["投稿", ""],
    ["投稿视频 ", "投稿视频 "],
    ["番剧", "番剧"],
  ])("%j is stored as %j", (badge, stored) => {
    expect(fromArchive({ ...shapes.popular, badge }).badge).toBe(stored);
    // Creating the item directly gives the same badge as the mapper, since the cleaning happens in
    // createVideoItem.
    expect(createVideoItem({ bvid: "", title: "", pic: "", ownerName: "", duration: 0, badge }).badge).toBe(stored);
  });
});

describe("mergeCurrentVideo", () => {
  // The values differ from those of the info below, so the merged item shows which side each one
  // came from.
  const opened = createVideoItem({
    bvid: "BV1opened",
    title: "opened",
    pic: "https://p/opened.jpg",
    ownerName: "someone",
    ownerFace: "https://p/face.jpg",
    ownerMid: 7,
    view: 10,
    danmaku: 2,
    duration: 100,
    pubdate: 1000,
    progress: 33,
    viewAt: 2000,
  });

  it("takes the info's values, keeps bvid, progress and viewAt, and names the part", () => {
    // The owner has no face, the stat no danmaku, and there is no pubdate, so those three must
    // come from the opened item.
    const info = {
      bvid: "BV1other",
      title: "info title",
      pic: "http://p/info.jpg",
      owner: { name: "uploader", mid: 9 },
      stat: { view: 500 },
      duration: 300,
      videos: 3,
      pages: [{}, {}, {}],
    };
    // With three parts and a known current one, " - P2 第二集" is added to the info's title.
    expect(mergeCurrentVideo(opened, info, { page: 2, part: "第二集" })).toMatchObject({
      bvid: "BV1opened",
      title: "info title - P2 第二集",
      pic: "http://p/info.jpg",
      ownerName: "uploader",
      ownerFace: "https://p/face.jpg",
      ownerMid: 9,
      view: 500,
      danmaku: 2,
      duration: 300,
      pubdate: 1000,
      progress: 33,
      viewAt: 2000,
    });
  });

  // Each case lacks one condition for the suffix: the first has a named part but only one video
  // part, the second has two parts but no current one.
  it("leaves the title alone for a single part or an unknown part", () => {
    expect(mergeCurrentVideo(opened, { title: "t", videos: 1 }, { page: 1, part: "p" }).title).toBe("t");
    expect(mergeCurrentVideo(opened, { title: "t", videos: 2 }, null).title).toBe("t");
  });
});
