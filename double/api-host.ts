/** The service's API host: feeds, history, following feed, search, space, interactions and nav. */
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import { listsOf, userOf, type IssuedLogin } from "./accounts.ts";
import { archiveShape, dynamicShape, httpPicture, recommendedShape, searchShape, spaceShape } from "./answer-shapes.ts";
import { PICTURE_ORIGIN, type Catalogue, type Video, type ViewerLists } from "./catalogue.ts";
import type { DoubleContext } from "./context.ts";
import { BAD_REQUEST, CSRF_FAILED, NOT_LOGGED_IN, ok, refuse } from "./envelope.ts";
import type { DoubleAnswer, DoubleModule, DoubleRequest, Route } from "./server.ts";
import { checkWbi, WBI_IMG_KEY, WBI_SUB_KEY } from "./signatures.ts";

/**
 * The following feed reads no size from the request. The first account's 13 posts come out as
 * pages of 6, 6 and 1.
 */
const FOLLOWING_PAGE_SIZE = 6;

/**
 * A missing parameter becomes "" and then 0, so it takes the fallback, as do zero, negatives,
 * fractions and text that is not a number.
 */
function intParam(request: DoubleRequest, name: string, fallback: number): number {
  const value = Number(request.query.get(name) ?? "");
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Pages count from 1: page 2 of size 20 is `slice(20, 40)`. A page past the end is an empty list,
 * not an error.
 */
function page<T>(items: readonly T[], number: number, size: number): T[] {
  return items.slice((number - 1) * size, number * size);
}

/** A request without a valid signature gets what the service sends then: code 0 and nothing but a voucher. */
const VOUCHER_ONLY = ok({ v_voucher: "voucher_double" });

/** A WBI path: a missing or wrong signature is answered with a bare voucher, as the service does. */
export function wbiSigned(handle: Route["handle"]): Route["handle"] {
  // The signature is checked on each request before `handle` runs. Unsigned requests share the one
  // `VOUCHER_ONLY` object, so code that alters an answer must copy it first, as `alterJson` does.
  return (request, match) => (checkWbi(request.query) === "valid" ? handle(request, match) : VOUCHER_ONLY);
}

type LoggedInHandler = (request: DoubleRequest, login: IssuedLogin) => DoubleAnswer;

/**
 * The routes close over one `accounts` object, which is how a POST shows up in later GETs: a like
 * in `has/like`, a favourite in `favoured` and in the folder's `media_count`, a follow in
 * `/x/relation`. Those entries are keyed by video or uploader alone, not by login.
 */
export function apiHost(context: DoubleContext): DoubleModule {
  const { catalogue, accounts } = context;

  const loggedIn =
    (handle: LoggedInHandler): Route["handle"] =>
    (request) => {
      const login = accounts.byCookie(request);
      return login === null ? NOT_LOGGED_IN : handle(request, login);
    };

  /** Form posts: a login by cookie, and `csrf` equal to the `bili_jct` cookie of that login. */
  const formPost =
    (handle: LoggedInHandler): Route["handle"] =>
    (request) => {
      const login = accounts.byCookie(request);
      // The login is tested before the token, so an anonymous post gets `NOT_LOGGED_IN` whatever
      // its `csrf` says.
      if (login === null) return NOT_LOGGED_IN;
      const csrf = request.form.get("csrf");
      // The field must equal both the cookie sent with the request and the token issued with the
      // login; a cookie and field that merely agree with each other are refused.
      if (csrf === null || csrf !== request.cookies.get("bili_jct") || csrf !== login.biliJct) return CSRF_FAILED;
      return handle(request, login);
    };

  // The first parameter present wins: `aid` in the query, `aid` in the form, then `rid`, which the
  // favourite route's form may use. With none of them the lookup finds nothing, because catalogue
  // aids start at 100,000, and each caller must handle `undefined`.
  const aidOf = (request: DoubleRequest): Video | undefined =>
    catalogue.videoByAid(Number(request.query.get("aid") ?? request.form.get("aid") ?? request.form.get("rid")));

  const routes: Route[] = [
    {
      method: "GET",
      path: "/x/web-interface/nav",
      handle: (request) => {
        // Built before the login check because both answers carry it: a client that is not logged
        // in also needs the keys to sign WBI requests. Each key travels as the file name of a
        // picture address.
        const wbi_img = {
          img_url: `${PICTURE_ORIGIN}/bfs/wbi/${WBI_IMG_KEY}.png`,
          sub_url: `${PICTURE_ORIGIN}/bfs/wbi/${WBI_SUB_KEY}.png`,
        };
        const login = accounts.byCookie(request);
        if (login === null) return refuse(-101, "账号未登录", { isLogin: false, wbi_img });
        const user = userOf(login);
        return ok({
          isLogin: true,
          email_verified: 1,
          face: user.face,
          mid: user.mid,
          money: user.coins,
          uname: user.uname,
          vipStatus: 0,
          wbi_img,
        });
      },
    },
    {
      method: "GET",
      path: "/x/web-interface/wbi/index/top/feed/rcmd",
      handle: wbiSigned((request) =>
        ok({
          item: recommendedBatch(catalogue, intParam(request, "fresh_idx", 0), intParam(request, "ps", 20)),
          mid: 0,
        }),
      ),
    },
    {
      method: "GET",
      path: "/x/web-interface/popular",
      handle: (request) => {
        // Sorting happens on a copy. An in-place sort would reorder the catalogue itself, and
        // `recommendedBatch` and `commentBodyForm` both depend on a video's position there.
        const sorted = [...catalogue.videos].sort((a, b) => b.view - a.view);
        const pn = intParam(request, "pn", 1);
        const ps = intParam(request, "ps", 20);
        const list = page(sorted, pn, ps).map(archiveShape);
        // With 82 videos and a size of 20, page 4 reaches 80 and reports more; page 5 reaches 100,
        // holds the last two and sets `no_more`.
        return ok({ list, no_more: pn * ps >= sorted.length });
      },
    },
    {
      method: "GET",
      path: "/x/web-interface/dynamic/region",
      handle: (request) => {
        const rid = Number(request.query.get("rid"));
        // A missing or unknown `rid` matches no region and gives an empty list with count 0, not
        // an error.
        const inRegion = catalogue.videos.filter((video) => video.tid === rid);
        const pn = intParam(request, "pn", 1);
        const ps = intParam(request, "ps", 20);
        return ok({
          page: { num: pn, size: ps, count: inRegion.length },
          archives: page(inRegion, pn, ps).map(archiveShape),
        });
      },
    },
    {
      method: "GET",
      path: "/x/web-interface/history/cursor",
      handle: loggedIn((request, login) => historyPage(listsOf(catalogue, login), request)),
    },
    {
      method: "GET",
      path: "/x/polymer/web-dynamic/v1/feed/all",
      handle: loggedIn((request, login) => {
        const { feed } = listsOf(catalogue, login);
        const offset = request.query.get("offset") ?? "";
        // The offset is the id of the last post already sent, so the page starts one place after
        // it. An unknown id gives -1 + 1 = 0, a start no known id can produce, which is how the
        // next line recognises it.
        const start = offset === "" ? 0 : feed.findIndex((post) => post.id === offset) + 1;
        if (offset !== "" && start === 0) return BAD_REQUEST;
        const posts = feed.slice(start, start + FOLLOWING_PAGE_SIZE);
        // On the first account's last page, start 12 plus one post equals 13, so nothing is left.
        // Asking again from that final id yields no posts and echoes the same offset.
        const hasMore = start + posts.length < feed.length;
        return ok({
          has_more: hasMore,
          items: posts.map(dynamicShape),
          offset: posts.at(-1)?.id ?? offset,
          update_baseline: feed[0]?.id ?? "",
          update_num: 0,
        });
      }),
    },
    {
      method: "GET",
      path: "/x/web-interface/wbi/search/type",
      handle: wbiSigned((request) => searchPage(catalogue, request)),
    },
    {
      method: "GET",
      path: "/x/space/wbi/arc/search",
      handle: wbiSigned((request) => {
        const mid = Number(request.query.get("mid"));
        const order = request.query.get("order") ?? "pubdate";
        // `filter` returns a new array, so this sort leaves the catalogue's order alone. Any order
        // other than "click" means newest first.
        const own = catalogue.videos
          .filter((video) => video.owner.mid === mid)
          .sort((a, b) => (order === "click" ? b.view - a.view : b.pubdate - a.pubdate));
        const pn = intParam(request, "pn", 1);
        const ps = intParam(request, "ps", 30);
        return ok({
          list: { slist: [], tlist: {}, vlist: page(own, pn, ps).map(spaceShape) },
          page: { pn, ps, count: own.length },
        });
      }),
    },
    {
      method: "POST",
      path: "/x/web-interface/archive/like",
      handle: formPost((request) => {
        const video = aidOf(request);
        const like = request.form.get("like");
        if (video === undefined) return refuse(10003, "不存在该稿件");
        // The liked videos are kept without duplicates, so repeating a like or withdrawing one
        // that was never given still succeeds and changes nothing.
        if (like === "1") accounts.liked.add(video.aid);
        else if (like === "2") accounts.liked.delete(video.aid);
        else return BAD_REQUEST;
        return { json: { code: 0, message: "0", ttl: 1 } };
      }),
    },
    {
      method: "GET",
      path: "/x/v3/fav/folder/created/list-all",
      handle: loggedIn((request, login) => {
        // Asking for another user's folders, or leaving out `up_mid`, succeeds with null data
        // instead of a list.
        if (Number(request.query.get("up_mid")) !== login.mid) return ok(null);
        // Only the first folder can report a media count, since the deal route stores favourites
        // for that one alone. The `fid` drops the last two digits of the id: 1052622027 becomes
        // 10526220.
        const list = catalogue.favouriteFolders.map((folder, index) => ({
          id: folder.id,
          fid: Math.floor(folder.id / 100),
          mid: login.mid,
          attr: index === 0 ? 0 : 22,
          title: folder.title,
          fav_state: 0,
          media_count: index === 0 ? accounts.favoured.size : 0,
        }));
        return ok({ count: list.length, list });
      }),
    },
    {
      method: "POST",
      path: "/x/v3/fav/resource/deal",
      handle: formPost((request) => {
        const video = aidOf(request);
        // Converted to text because form values are text. The whole field must equal this id, so a
        // list of several folders is refused; when both fields name the folder, adding wins.
        const folder = String(catalogue.favouriteFolders[0]?.id);
        const add = request.form.get("add_media_ids") ?? "";
        const remove = request.form.get("del_media_ids") ?? "";
        if (video === undefined || request.form.get("type") !== "2") return refuse(2001000, "参数错误");
        if (add === folder) accounts.favoured.add(video.aid);
        else if (remove === folder) accounts.favoured.delete(video.aid);
        else return refuse(2001000, "参数错误");
        return ok({ prompt: false, ga_data: null, toast_msg: "" });
      }),
    },
    {
      method: "POST",
      path: "/x/relation/modify",
      handle: formPost((request) => {
        const fid = Number(request.form.get("fid"));
        const act = request.form.get("act");
        if (!catalogue.uploaders.some((uploader) => uploader.mid === fid)) return refuse(40061, "用户不存在");
        // The stored 2 is what `/x/relation` later returns as `attribute`; an uploader without an
        // entry reads as 0.
        if (act === "1") accounts.following.set(fid, 2);
        else if (act === "2") accounts.following.delete(fid);
        else return BAD_REQUEST;
        return { json: { code: 0, message: "0", ttl: 1 } };
      }),
    },
    {
      method: "GET",
      path: "/x/v2/fav/video/favoured",
      handle: loggedIn((request) => {
        const video = aidOf(request);
        if (video === undefined) return BAD_REQUEST;
        const favoured = accounts.favoured.has(video.aid);
        return ok({ count: favoured ? 1 : 0, favoured });
      }),
    },
    {
      method: "GET",
      path: "/x/web-interface/archive/coins",
      handle: loggedIn((request) => {
        const video = aidOf(request);
        return video === undefined ? BAD_REQUEST : ok({ multiply: accounts.coinsGiven.get(video.aid) ?? 0 });
      }),
    },
    {
      method: "GET",
      path: "/x/web-interface/archive/has/like",
      handle: loggedIn((request) => {
        const video = aidOf(request);
        // The data here is a bare 1 or 0, not an object.
        return video === undefined ? BAD_REQUEST : ok(accounts.liked.has(video.aid) ? 1 : 0);
      }),
    },
    {
      method: "GET",
      path: "/x/relation",
      handle: loggedIn((request) => {
        const fid = Number(request.query.get("fid"));
        return ok({ mid: fid, attribute: accounts.following.get(fid) ?? 0, mtime: 0, tag: null, special: 0 });
      }),
    },
  ];
  return { origin: SERVICE_ORIGINS.api, routes };
}

/** A batch that turns with the fresh index, with a live card (no bvid, no stat) in the middle. */
function recommendedBatch(catalogue: Catalogue, freshIdx: number, size: number): unknown[] {
  const { videos } = catalogue;
  // Capping at the catalogue's size keeps a video from appearing twice in one batch.
  const count = Math.min(size, videos.length);
  const batch: unknown[] = [];
  for (let i = 0; i < count; i++) {
    // Each fresh index moves the start by five videos, so with a size of 20 neighbouring batches
    // share 15. The remainder wraps round: index 16 starts at video 80, then takes 81, 0, 1 and so
    // on.
    const index = (freshIdx * 5 + i) % videos.length;
    batch.push(recommendedShape(videos[index] as Video, index));
  }
  const host = catalogue.uploaders[4];
  batch.splice(3, 0, {
    id: 14047,
    bvid: "",
    cid: 0,
    goto: "live",
    uri: "https://live.bilibili.com/14047",
    pic: httpPicture(`${PICTURE_ORIGIN}/bfs/live/room14047.jpg`),
    title: "深夜钢琴直播",
    duration: 0,
    pubdate: 0,
    owner: { mid: host?.mid ?? 0, name: host?.name ?? "", face: host?.face ?? "" },
    stat: null,
    room_info: { room_id: 14047, live_status: 1 },
  });
  // The live card makes a batch of 20 into 21 entries, so the last video is cut. With a size of
  // three or less the card itself falls away.
  return batch.slice(0, size);
}

function historyPage(lists: ViewerLists, request: DoubleRequest): DoubleAnswer {
  const ps = intParam(request, "ps", 20);
  const viewAt = intParam(request, "view_at", 0);
  // A `view_at` of 0 means the newest page. The comparison is strict so that the entry closing one
  // page does not open the next; entries with equal times could be skipped at a page boundary, so
  // watch times must differ.
  const entries = lists.history.filter((entry) => viewAt === 0 || entry.viewAt < viewAt).slice(0, ps);
  const list = entries.map((entry, index) => {
    if (entry.kind === "live") {
      return {
        title: entry.title,
        long_title: "",
        cover: entry.cover,
        covers: null,
        uri: `https://live.bilibili.com/${entry.roomId}`,
        history: { oid: entry.roomId, epid: 0, bvid: "", page: 0, cid: 0, part: "", business: "live", dt: 2 },
        videos: 0,
        author_name: entry.owner.name,
        author_face: entry.owner.face,
        author_mid: entry.owner.mid,
        view_at: entry.viewAt,
        progress: 0,
        badge: entry.badge,
        duration: 0,
        kid: entry.roomId,
        live_status: entry.liveStatus,
      };
    }
    const { video } = entry;
    // `entry.page` counts from 1: page 2 of the three-part video picks `pages[1]`, cid 500131. A
    // page the video lacks falls back to its first part.
    const part = video.pages[entry.page - 1] ?? video.pages[0];
    return {
      title: video.title,
      long_title: "",
      cover: index % 2 === 0 ? httpPicture(video.pic) : video.pic,
      covers: null,
      uri: "",
      history: {
        oid: video.aid,
        epid: 0,
        bvid: video.bvid,
        page: entry.page,
        cid: part?.cid ?? 0,
        part: part?.part ?? "",
        business: "archive",
        dt: 2,
      },
      videos: video.pages.length,
      author_name: video.owner.name,
      author_face: video.owner.face,
      author_mid: video.owner.mid,
      view_at: entry.viewAt,
      progress: entry.progress,
      badge: "",
      duration: video.duration,
      kid: video.aid,
      live_status: 0,
    };
  });
  // The client sends this entry's time back as `view_at`; `max` and `business` are not read here.
  // An empty page gives `view_at` 0, which would start again from the newest, so a client must
  // stop there.
  const last = entries.at(-1);
  const cursor =
    last === undefined
      ? { max: 0, view_at: 0, business: "", ps }
      : { max: last.kind === "live" ? last.roomId : last.video.aid, view_at: last.viewAt, business: last.kind, ps };
  return ok({ cursor, tab: [], list });
}

const ORDERS: Record<string, (a: Video, b: Video) => number> = {
  click: (a, b) => b.view - a.view,
  pubdate: (a, b) => b.pubdate - a.pubdate,
  dm: (a, b) => b.danmaku - a.danmaku,
};

function searchPage(catalogue: Catalogue, request: DoubleRequest): DoubleAnswer {
  const keyword = (request.query.get("keyword") ?? "").trim();
  if (keyword === "" || request.query.get("search_type") !== "video") return BAD_REQUEST;
  const needle = keyword.toLowerCase();
  const found = catalogue.videos.filter(
    (video) => video.title.toLowerCase().includes(needle) || video.owner.name.toLowerCase().includes(needle),
  );
  // An order not listed in `ORDERS`, such as the default "totalrank", has no comparison and leaves
  // the matches in catalogue order.
  const compare = ORDERS[request.query.get("order") ?? "totalrank"];
  if (compare !== undefined) found.sort(compare);
  const pageNumber = intParam(request, "page", 1);
  const size = intParam(request, "pagesize", 20);
  // Title and keyword are escaped alike, so searching "&" still finds its match inside a title
  // that now reads "&amp;". Marking comes last, or its own tags would be escaped too.
  const result = page(found, pageNumber, size).map((video) =>
    searchShape(video, highlight(escapeHtml(video.title), escapeHtml(keyword))),
  );
  return ok({
    seid: "1",
    page: pageNumber,
    pagesize: size,
    numResults: found.length,
    numPages: Math.ceil(found.length / size),
    result,
  });
}

/** The service escapes a search title as HTML text before it marks the matches. */
function escapeHtml(text: string): string {
  // The ampersand must go first; later it would escape the ampersands of the other replacements,
  // turning "&lt;" into "&amp;lt;".
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/** Wraps each case-insensitive match in the markup the service puts around matched words. */
function highlight(title: string, keyword: string): string {
  // Pattern characters in the keyword are made literal, so "(现场版)" matches its brackets and a lone
  // "(" does not throw.
  const escaped = keyword.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // The replacement reuses the matched text, so searching "diy" keeps the title's "DIY". A video
  // found only by its uploader's name keeps its title unmarked.
  return title.replace(new RegExp(escaped, "gi"), (match) => `<em class="keyword">${match}</em>`);
}
