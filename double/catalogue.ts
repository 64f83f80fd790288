/**
 * The double's small world: uploaders, videos across regions (one with several
 * parts, a series of short clips that fills a grid, and titles the on-screen
 * keyboard can type), a watch history of more than one page with live rooms,
 * and a following feed with posts that are not videos. Everything is fixed so that tests can name what they expect.
 */
export const PICTURE_ORIGIN = "https://i0.hdslb.com";

export interface Uploader {
  mid: number;
  name: string;
  face: string;
}

export interface VideoPart {
  cid: number;
  page: number;
  part: string;
  duration: number;
}

export interface Video {
  aid: number;
  bvid: string;
  title: string;
  desc: string;
  tid: number;
  tname: string;
  owner: Uploader;
  pic: string;
  view: number;
  danmaku: number;
  like: number;
  coin: number;
  favorite: number;
  /** Seconds, the sum of the parts. */
  duration: number;
  pubdate: number;
  pages: VideoPart[];
  /** Which sample files its play URLs lead to (play-url-answers.ts). */
  media: MediaSetName;
}

/** "long": three minutes in every quality; "hevcTop": a short clip whose best quality exists only in H.265. */
export type MediaSetName = "long" | "hevcTop";

export interface LiveRoom {
  roomId: number;
  title: string;
  owner: Uploader;
  cover: string;
  liveStatus: 0 | 1;
  badge: string;
  viewAt: number;
}

export interface HistoryEntry {
  kind: "archive";
  video: Video;
  progress: number;
  page: number;
  viewAt: number;
}

export interface FeedPost {
  id: string;
  author: Uploader;
  pubTs: number;
  /** A video post, or a text post that the client must skip. */
  content: { kind: "archive"; video: Video } | { kind: "text"; text: string };
}

/** What one account has watched and follows. */
export interface ViewerLists {
  /** The history, newest first: videos and live rooms. */
  history: Array<HistoryEntry | ({ kind: "live" } & LiveRoom)>;
  /** The following feed, newest first. */
  feed: FeedPost[];
}

/** The first account's lists are the catalogue's own. */
export interface Catalogue extends ViewerLists {
  uploaders: Uploader[];
  videos: Video[];
  /** The second account's: a short history and feed of videos the first's first pages do not hold. */
  secondViewer: ViewerLists;
  /** Favourite folders of the logged-in user; the first is the default one. */
  favouriteFolders: Array<{ id: number; title: string }>;
  videoByAid(aid: number): Video | undefined;
  videoByBvid(bvid: string): Video | undefined;
}

import { createHash } from "node:crypto";

function picture(kind: "archive" | "face", name: string): string {
  return `${PICTURE_ORIGIN}/bfs/${kind}/${name}.jpg`;
}

const UPLOADERS: Uploader[] = [
  ["晨光影像", 946974],
  ["数学阮老师", 374484802],
  ["像素游戏社", 2206456],
  ["厨房小林", 350928606],
  ["琴房日记", 427494870],
  ["动画研究所", 5669526],
].map(([name, mid]) => ({ mid: mid as number, name: name as string, face: picture("face", `u${mid as number}`) }));

const uploader = (index: number): Uploader => UPLOADERS[index] as Uploader;

type VideoRow = [
  title: string,
  tid: number,
  tname: string,
  owner: number,
  view: number,
  danmaku: number,
  seconds: number,
  age: number,
];

/** The row whose streams have an H.265-only best quality. */
const HEVC_TOP_ROW = 11;

/** Title, region, uploader, plays, danmaku, length and age in hours. */
const VIDEO_ROWS: VideoRow[] = [
  ["高原样片日记：雪山下的一天", 188, "数码", 0, 2_241_850, 23_650, 1331, 5],
  ["做数学题总是算错？三个习惯帮你改掉", 36, "科学科普", 1, 48_250, 433, 882, 30],
  ["像素风独立游戏十款推荐", 4, "单机游戏", 2, 1_356_020, 18_467, 1864, 2],
  ["十分钟学会家常红烧肉", 211, "美食制作", 3, 9_999, 120, 600, 50],
  ["钢琴即兴：雨夜小品", 3, "演奏", 4, 142_239, 602, 295, 400],
  ["手绘动画短片《纸飞机》", 1, "短片", 5, 120_345_678, 1_234_567, 245, 9000],
  ["新番导视：本季看什么", 13, "番剧", 5, 503_000, 8_100, 512, 20],
  ["纪录片剪辑：海岸线", 181, "影视剪辑", 0, 88_000, 950, 3725, 800],
  ["街舞基础教学 第一课", 129, "舞蹈教程", 2, 15_000, 300, 59, 1],
  ["城市骑行 vlog", 160, "日常", 0, 234_000, 2_300, 427, 100],
  ["机械键盘拆解", 188, "数码", 2, 77_700, 1_010, 3599, 12],
  ["吉他弹唱(现场版)", 3, "演奏", 4, 3_456, 12, 91, 0],
  ["早餐三明治的五种做法", 211, "美食制作", 3, 612_000, 4_400, 318, 70],
];

/** A long-running series of short clips, so that every feed fills a grid of many rows. */
const SERIES_THEMES = ["城市夜景", "慢门摄影", "山野徒步", "街头速写", "咖啡拉花", "木工小品"];
const SERIES_REGIONS: Array<[number, string]> = [
  [160, "日常"],
  [129, "舞蹈教程"],
  [4, "单机游戏"],
  [181, "影视剪辑"],
];
const SERIES_LENGTH = 36;

function seriesRows(): VideoRow[] {
  return Array.from({ length: SERIES_LENGTH }, (_, n): VideoRow => {
    const [tid, tname] = SERIES_REGIONS[n % SERIES_REGIONS.length] as [number, string];
    const theme = SERIES_THEMES[n % SERIES_THEMES.length] as string;
    return [`${theme} 第${n + 1}期`, tid, tname, n % UPLOADERS.length, 900 - n * 20, n, 120 + n * 7, 6 + n * 5];
  });
}

/**
 * Titles with Latin letters and digits, which the on-screen keyboard can
 * type: a few single videos and a series of 27 clips, enough for one full
 * search page of 20 and a short second one.
 */
const LATIN_ROWS: VideoRow[] = [
  ["VLOG 周末露营记", 160, "日常", 0, 320_000, 2_900, 845, 15],
  ["Python 入门第一课", 36, "科学科普", 1, 1_204_000, 15_200, 1520, 60],
  ["4K 夜景延时摄影", 181, "影视剪辑", 0, 88_800, 640, 212, 8],
  ["LOFI 学习音乐一小时", 3, "演奏", 4, 2_500_000, 9_900, 3600, 300],
  ["Blender 建模 & 渲染基础", 1, "短片", 5, 45_600, 380, 1980, 48],
];
const DIY_SERIES_LENGTH = 27;

function diyRows(): VideoRow[] {
  return Array.from({ length: DIY_SERIES_LENGTH }, (_, n): VideoRow => {
    const [tid, tname] = SERIES_REGIONS[n % SERIES_REGIONS.length] as [number, string];
    return [
      `DIY 手作小物 第${n + 1}期`,
      tid,
      tname,
      (n + 3) % UPLOADERS.length,
      5_000 + n * 130,
      40 + n,
      240 + n * 11,
      4 + n * 3,
    ];
  });
}

/** Shaped like the service's ids: "BV1" and nine letters and digits. */
function bvidOf(index: number): string {
  const letters = "AbCdEfGhJkLmNpQrStUvWxYz23456789";
  const digest = createHash("md5").update(`video ${index}`).digest();
  return `BV1${[...digest.subarray(0, 9)].map((byte) => letters[byte % letters.length]).join("")}`;
}

function makeVideo(row: VideoRow, index: number, now: number): Video {
  const [title, tid, tname, owner, view, danmaku, seconds, age] = row;
  const aid = 100_000 + index;
  const cid = 500_000 + index * 10;
  const bvid = bvidOf(index);
  return {
    aid,
    bvid,
    title,
    desc: `${title}（示例视频）`,
    tid,
    tname,
    owner: uploader(owner),
    pic: picture("archive", bvid),
    view,
    danmaku,
    like: Math.round(view / 20),
    coin: Math.round(view / 80),
    favorite: Math.round(view / 50),
    duration: seconds,
    pubdate: now - age * 3600,
    pages: [{ cid, page: 1, part: title, duration: seconds }],
    media: "long",
  };
}

function multiPartVideo(index: number, now: number): Video {
  const bvid = bvidOf(index);
  const parts = ["第一集 出发", "第二集 山路", "第三集 归来"];
  const pages = parts.map((part, i) => ({ cid: 500_000 + index * 10 + i, page: i + 1, part, duration: 300 + i * 60 }));
  return {
    ...makeVideo(["三集连载：徒步穿越古道", 160, "日常", 0, 456_789, 7_890, 0, 3], index, now),
    bvid,
    pic: picture("archive", bvid),
    duration: pages.reduce((sum, page) => sum + page.duration, 0),
    pages,
  };
}

/** Publish and watch times count back from `now` (Unix seconds), so that cards show recent ages. */
export function createCatalogue(now = Math.floor(Date.now() / 1000)): Catalogue {
  const series = seriesRows().map((row, n) => makeVideo(row, VIDEO_ROWS.length + 1 + n, now));
  const searchable = [...LATIN_ROWS, ...diyRows()].map((row, n) =>
    makeVideo(row, VIDEO_ROWS.length + 1 + SERIES_LENGTH + n, now),
  );
  const videos = [
    ...VIDEO_ROWS.map((row, index) => ({
      ...makeVideo(row, index, now),
      ...(index === HEVC_TOP_ROW ? { media: "hevcTop" as const } : {}),
    })),
    multiPartVideo(VIDEO_ROWS.length, now),
    ...series,
    ...searchable,
  ];
  const video = (index: number): Video => videos[index] as Video;
  const multiPart = video(VIDEO_ROWS.length);
  const history: Catalogue["history"] = [
    { kind: "archive", video: multiPart, progress: 125, page: 2, viewAt: now - 600 },
    {
      kind: "live",
      roomId: 14047,
      title: "深夜钢琴直播",
      owner: uploader(4),
      cover: `${PICTURE_ORIGIN}/bfs/live/room14047.jpg`,
      liveStatus: 1,
      badge: "直播中",
      viewAt: now - 1200,
    },
    { kind: "archive", video: video(0), progress: 300, page: 1, viewAt: now - 3600 },
    { kind: "archive", video: video(2), progress: -1, page: 1, viewAt: now - 7200 },
    {
      kind: "live",
      roomId: 21000,
      title: "周末游戏夜",
      owner: uploader(2),
      cover: `${PICTURE_ORIGIN}/bfs/live/room21000.jpg`,
      liveStatus: 0,
      badge: "未开播",
      viewAt: now - 86_400,
    },
    ...[3, 4, 5, 6, 7, 8, 9, 10].map((index, i): HistoryEntry => ({
      kind: "archive",
      video: video(index),
      progress: (index * 37) % 200,
      page: 1,
      viewAt: now - 90_000 - i * 86_400,
    })),
    // Older views, so that the history runs over more than one page of 30.
    ...searchable.map((item, i): HistoryEntry => ({
      kind: "archive",
      video: item,
      progress: i % 4 === 0 ? -1 : (i * 23) % item.duration,
      page: 1,
      viewAt: now - 800_000 - i * 3_600,
    })),
  ];
  const feed: FeedPost[] = [];
  const feedVideos = [0, 2, 4, 9, 12, 1, 3, 5, 6, 8];
  feedVideos.forEach((index, i) => {
    const item = video(index);
    feed.push({
      id: `9700000000000${String(i * 2).padStart(5, "0")}`,
      author: item.owner,
      pubTs: item.pubdate,
      content: { kind: "archive", video: item },
    });
    if (i % 3 === 1) {
      feed.push({
        id: `9700000000000${String(i * 2 + 1).padStart(5, "0")}`,
        author: item.owner,
        pubTs: item.pubdate - 60,
        content: { kind: "text", text: `${item.owner.name}：今天也在努力更新！` },
      });
    }
  });
  const secondViewer: ViewerLists = {
    history: [11, 12, VIDEO_ROWS.length + 1].map((index, i) => ({
      kind: "archive",
      video: video(index),
      progress: 30 + i * 10,
      page: 1,
      viewAt: now - 300 - i * 3_600,
    })),
    feed: [7, 10, 11].map((index, i) => ({
      id: `9800000000000${String(i).padStart(5, "0")}`,
      author: video(index).owner,
      pubTs: video(index).pubdate,
      content: { kind: "archive", video: video(index) },
    })),
  };
  return {
    uploaders: UPLOADERS,
    videos,
    history,
    feed,
    secondViewer,
    favouriteFolders: [
      { id: 1_052_622_027, title: "默认收藏夹" },
      { id: 1_052_622_028, title: "学习" },
    ],
    videoByAid: (aid) => videos.find((item) => item.aid === aid),
    videoByBvid: (bvid) => videos.find((item) => item.bvid === bvid),
  };
}
