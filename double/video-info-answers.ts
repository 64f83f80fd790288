/**
 * The API host's answers around the player: the video info (with the
 * history of a logged-in user who watched the video), the related videos,
 * the viewer count and the heartbeat, which checks its login and `csrf` the
 * way the service checks a form post.
 */
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import { archiveShape } from "./answer-shapes.ts";
import { listsOf } from "./accounts.ts";
import type { Video, ViewerLists } from "./catalogue.ts";
import type { DoubleContext } from "./context.ts";
import { BAD_REQUEST, CSRF_FAILED, NOT_LOGGED_IN, ok, refuse } from "./envelope.ts";
import type { DoubleModule } from "./server.ts";

const RELATED_COUNT = 6;
const NOT_FOUND = refuse(-404, "啥都木有");

/**
 * Figures the catalogue lacks are derived from those it has, so they stay the same between
 * requests: 100 danmaku give 33 replies, and 250 likes give 25 shares. Without history the key is
 * left out altogether, not sent as null. A video without parts gets cid 0.
 */
function viewData(video: Video, history: { cid: number; progress: number } | null) {
  const first = video.pages[0];
  return {
    bvid: video.bvid,
    aid: video.aid,
    videos: video.pages.length,
    tid: video.tid,
    tname: video.tname,
    copyright: 1,
    pic: video.pic,
    title: video.title,
    pubdate: video.pubdate,
    ctime: video.pubdate - 600,
    desc: video.desc,
    state: 0,
    duration: video.duration,
    owner: { mid: video.owner.mid, name: video.owner.name, face: video.owner.face },
    stat: {
      aid: video.aid,
      view: video.view,
      danmaku: video.danmaku,
      reply: Math.round(video.danmaku / 3),
      favorite: video.favorite,
      coin: video.coin,
      share: Math.round(video.like / 10),
      like: video.like,
    },
    cid: first?.cid ?? 0,
    dimension: { width: 1920, height: 1080, rotate: 0 },
    pages: video.pages.map((page) => ({
      cid: page.cid,
      page: page.page,
      from: "vupload",
      part: page.part,
      duration: page.duration,
      dimension: { width: 1920, height: 1080, rotate: 0 },
    })),
    ...(history === null ? {} : { history }),
  };
}

/** The user's resume point of a video, from the account's watch history. */
function historyOf(lists: ViewerLists, video: Video): { cid: number; progress: number } | null {
  const entry = lists.history.find((item) => item.kind === "archive" && item.video.bvid === video.bvid);
  // Covers a video the user never watched, and narrows the entry to the kind that has a page and a
  // video.
  if (entry?.kind !== "archive") return null;
  // Pages count from 1 and the array from 0, so page 2 reads index 1. A page beyond the last part
  // falls back to the first part, with the progress kept as it is.
  const part = video.pages[entry.page - 1] ?? video.pages[0];
  return { cid: part?.cid ?? 0, progress: entry.progress };
}

/**
 * Logins are looked up on each request, so one issued after the routes were mounted is recognised
 * too.
 */
export function videoInfoAnswers(context: DoubleContext): DoubleModule {
  const { catalogue, accounts } = context;
  return {
    origin: SERVICE_ORIGINS.api,
    routes: [
      {
        method: "GET",
        path: "/x/web-interface/view",
        handle: (request) => {
          const video = catalogue.videoByBvid(request.query.get("bvid") ?? "");
          if (video === undefined) return NOT_FOUND;
          const login = accounts.byCookie(request);
          // A guest gets the same video data, just without a resume point.
          return ok(viewData(video, login === null ? null : historyOf(listsOf(catalogue, login), video)));
        },
      },
      {
        method: "GET",
        path: "/x/web-interface/archive/related",
        handle: (request) => {
          const video = catalogue.videoByBvid(request.query.get("bvid") ?? "");
          if (video === undefined) return NOT_FOUND;
          const start = catalogue.videos.indexOf(video) + 1;
          // Takes the videos after this one, then wraps round to those before it, leaving out the
          // video itself. With 10 videos and this one at index 8, start is 9 and the six sent are
          // 9, 0, 1, 2, 3 and 4. A small catalogue gives fewer than six.
          const others = [...catalogue.videos.slice(start), ...catalogue.videos.slice(0, start - 1)];
          return ok(others.slice(0, RELATED_COUNT).map(archiveShape));
        },
      },
      {
        method: "GET",
        path: "/x/player/online/total",
        handle: (request) => {
          const video = catalogue.videoByAid(Number(request.query.get("aid")));
          const cid = Number(request.query.get("cid"));
          // The cid has to be a part of this very video; one that belongs to another video is
          // refused like an unknown aid.
          if (video === undefined || !video.pages.some((page) => page.cid === cid)) return BAD_REQUEST;
          // Between 1 and 997 and fixed for each video, so a test can predict it: aid 2000 leaves
          // 6, which gives 7. Above a million views the total turns into "1000+" while count keeps
          // the plain number.
          const count = 1 + (video.aid % 997);
          return ok({
            total: video.view > 1_000_000 ? "1000+" : String(count),
            count: String(count),
            show_switch: { total: true, count: true },
            abtest: { group: "b" },
          });
        },
      },
      {
        method: "POST",
        path: "/x/click-interface/web/heartbeat",
        handle: (request) => {
          const login = accounts.byCookie(request);
          // The login is checked before the token and the video, so a guest gets this answer
          // whatever else the request has wrong.
          if (login === null) return NOT_LOGGED_IN;
          const csrf = request.query.get("csrf");
          if (csrf === null || csrf !== login.biliJct) return CSRF_FAILED;
          const video = catalogue.videoByBvid(request.query.get("bvid") ?? "");
          if (video === undefined) return BAD_REQUEST;
          // Nothing is written to the account here, so a heartbeat does not move the resume point
          // that the view answer reports.
          return { json: { code: 0, message: "0", ttl: 1 } };
        },
      },
    ],
  };
}
