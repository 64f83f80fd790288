/** What the user does to a video or an uploader, what they have already done, and an uploader's videos. */
import { asObject, list, nested, type JsonObject } from "./json-fields.ts";
import { orNeutral, wbiQuery, type ServiceContext } from "./service-context.ts";
import { codeOf, dataOf, parseObject } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import { signApp } from "./signing.ts";
import { fromSpace } from "./video-mappers.ts";
import type { VideoItem } from "./video-item.ts";

const API = SERVICE_ORIGINS.api;

/**
 * Resolves to false when the service refuses the form and also when the request fails, so a caller
 * cannot tell the two apart.
 */
export function likeVideo(context: ServiceContext, aid: number, like: boolean): Promise<boolean> {
  // A `Map` keeps insertion order, which fixes the order of the fields in the body.
  const fields = new Map([
    ["aid", String(aid)],
    ["like", like ? "1" : "2"],
  ]);
  return orNeutral(false, () => context.session.postForm(`${API}/x/web-interface/archive/like`, fields));
}

export function followUser(context: ServiceContext, mid: number, follow: boolean): Promise<boolean> {
  // `act` is 1 to follow and 2 to stop following, the same pair of values as `like` above.
  const fields = new Map([
    ["fid", String(mid)],
    ["act", follow ? "1" : "2"],
  ]);
  return orNeutral(false, () => context.session.postForm(`${API}/x/relation/modify`, fields));
}

export function favouriteVideo(context: ServiceContext, aid: number, add: boolean): Promise<boolean> {
  return orNeutral(false, async () => {
    const { sessdata, biliJct } = context.session.login;
    // Checked before the lookup, so that a login lacking either cookie does not cost a folder
    // request whose result could not be used.
    if (sessdata === "" || biliJct === "") return false;
    const folder = await defaultFolder(context);
    if (folder === null) return false;
    // Exactly one of the two folder fields is filled. For folder 55, adding gives
    // `add_media_ids=55&del_media_ids=` and removing gives `add_media_ids=&del_media_ids=55`.
    const fields = new Map([
      ["rid", String(aid)],
      ["type", "2"],
      ["add_media_ids", add ? String(folder) : ""],
      ["del_media_ids", add ? "" : String(folder)],
    ]);
    return context.session.postForm(`${API}/x/v3/fav/resource/deal`, fields);
  });
}

/** The first of the user's folders, looked up for every favourite action. */
async function defaultFolder(context: ServiceContext): Promise<number | null> {
  const mid = context.session.login.mid;
  // 0 stands for an unknown user id, for which there are no folders to ask for.
  if (mid === 0) return null;
  const query = new Map([["up_mid", String(mid)]]);
  const answer = await context.session.getJson(`${API}/x/v3/fav/folder/created/list-all`, query, true);
  // An absent list reads as empty, so its first entry is undefined and the result is null. A
  // `list` of another type throws instead, which `favouriteVideo` turns into false.
  const first = list(asObject(dataOf(answer)), "list")[0];
  if (first === undefined) return null;
  const id = asObject(first)["id"];
  return typeof id === "number" ? id : null;
}

/** One coin; nothing on success, otherwise the text to show. */
export async function addCoin(context: ServiceContext, aid: number): Promise<string | null> {
  // Uses its own try block instead of `orNeutral`, because null already means success and a
  // failure has to give a text.
  const { sessdata, accessToken } = context.session.login;
  if (sessdata === "") return "请先登录";
  if (accessToken === "") return "Access Token 为空";
  try {
    const fields = new Map([
      ["access_key", accessToken],
      ["aid", String(aid)],
      ["multiply", "1"],
      ["select_like", "0"],
    ]);
    // The fields must be complete before this call; one added later would not be covered by the
    // signature.
    const signed = signApp(fields, await context.appCredentials(), context.nowSeconds());
    const response = await context.session.postAppForm(`${SERVICE_ORIGINS.app}/x/v2/view/coin/add`, signed);
    // Tested before parsing, so an error page that is not JSON is reported by its status and not
    // as a parse error.
    if (response.status !== 200) return `HTTP ${response.status}`;
    const answer = parseObject(response);
    const code = codeOf(answer);
    if (code === 0) return null;
    const message = answer["message"];
    // The service's own message goes first. Without one, code -111 gives `投币失败 (-111)`.
    return typeof message === "string" ? message : `投币失败 (${code})`;
  } catch (error) {
    // Catches whatever throws in the block, so a failure to get the credentials or to parse the
    // answer is shown with this prefix too.
    return `网络错误: ${error instanceof Error ? error.message : String(error)}`;
  }
}

/** A status GET with the cookie; false without a login, and on any failure. */
async function statusQuery<T>(
  context: ServiceContext,
  negative: T,
  path: string,
  query: Map<string, string>,
  read: (answer: JsonObject) => T,
): Promise<T> {
  if (context.session.login.sessdata === "") return negative;
  // `read` runs inside the guarded callback, so a reader that meets JSON of an unexpected type
  // also ends in `negative` and does not reject.
  return orNeutral(negative, async () => read(await context.session.getJson(`${API}${path}`, query, true)));
}

export function hasLiked(context: ServiceContext, aid: number): Promise<boolean> {
  return statusQuery(context, false, "/x/web-interface/archive/has/like", new Map([["aid", String(aid)]]), (answer) => {
    // In this answer `data` is a bare number and not an object, so it is compared directly and not
    // read through `asObject`.
    return codeOf(answer) === 0 && answer["data"] === 1;
  });
}

export function coinsGiven(context: ServiceContext, aid: number): Promise<number> {
  return statusQuery(context, 0, "/x/web-interface/archive/coins", new Map([["aid", String(aid)]]), (answer) => {
    const multiply = asObject(dataOf(answer))["multiply"];
    // 0 therefore covers no coins given, an absent count and a failed query alike.
    return typeof multiply === "number" ? multiply : 0;
  });
}

export function isFavoured(context: ServiceContext, aid: number): Promise<boolean> {
  return statusQuery(context, false, "/x/v2/fav/video/favoured", new Map([["aid", String(aid)]]), (answer) => {
    return asObject(dataOf(answer))["favoured"] === true;
  });
}

export function isFollowing(context: ServiceContext, mid: number): Promise<boolean> {
  return statusQuery(context, false, "/x/relation", new Map([["fid", String(mid)]]), (answer) => {
    const attribute = asObject(dataOf(answer))["attribute"];
    // Two attribute values count as following; 1 and 0, for example, do not.
    return attribute === 2 || attribute === 6;
  });
}

export type SpaceOrder = "pubdate" | "click";

/** The uploader's first 30 videos; sent as a guest when nobody is logged in. */
export function fetchSpaceVideos(context: ServiceContext, mid: number, order: SpaceOrder): Promise<VideoItem[]> {
  return orNeutral([], async () => {
    const fields = new Map([
      ["mid", String(mid)],
      ["pn", "1"],
      ["ps", "30"],
      ["order", order],
    ]);
    // `order` and the paging fields have to be in the map by now, since the signed query is built
    // from it.
    const query = await wbiQuery(context, fields);
    const answer = await context.session.getJson(`${API}/x/space/wbi/arc/search`, query, true);
    // The videos sit under `data.list.vlist`. If either list is absent the result is empty; an
    // entry that makes `fromSpace` throw costs the whole result, since the entries are not guarded
    // one by one.
    return list(nested(asObject(dataOf(answer)), "list"), "vlist").map(fromSpace);
  });
}
