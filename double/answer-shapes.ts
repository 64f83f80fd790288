/**
 * The JSON shapes in which the service writes a video, one per kind of list,
 * with the irregularities of the real answers: protocol-relative and http
 * picture URLs, counts as display texts, durations as "M:S" texts.
 */
import type { FeedPost, Video } from "./catalogue.ts";

/** Some answers write pictures as "//host/path", some as "http://host/path". */
export function relativePicture(url: string): string {
  return url.replace(/^https:/, "");
}
export function httpPicture(url: string): string {
  // The colon is part of both pattern and replacement, so a URL that is already "http:" does not
  // match and stays as it is.
  return url.replace(/^https:/, "http:");
}

/** "M:S" without padding of the minutes, as the search and space lists write it. */
export function durationText(seconds: number): string {
  // Minutes are not carried into hours: 3725 seconds gives 62 minutes and the text "62:05", while
  // 59 seconds gives "0:59". The input must be whole seconds, or the fraction would show up in the
  // text.
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Counts as the feed shows them: "1.2万" from ten thousand on. */
export function countText(count: number): string {
  // Below ten thousand the number is written out in full: 9999 stays "9999".
  if (count < 10_000) return String(count);
  // One decimal is kept even when it is zero: 142239 becomes "14.2万" and 10000 becomes "1.0万".
  if (count < 100_000_000) return `${(count / 10_000).toFixed(1)}万`;
  return `${(count / 100_000_000).toFixed(1)}亿`;
}

/**
 * The signature fits `Array.map`, so callers can pass the function directly. The index has no
 * effect but to alternate the picture scheme: even entries get http, odd ones keep https, and a
 * client has to cope with both in one list.
 */
export function archiveShape(video: Video, index: number): Record<string, unknown> {
  // Counts the catalogue does not hold are derived from those it does, so they stay the same from
  // one request to the next: 120 danmaku give 40 replies, and 500 likes give 50 shares.
  return {
    aid: video.aid,
    videos: video.pages.length,
    tid: video.tid,
    tname: video.tname,
    copyright: 1,
    pic: index % 2 === 0 ? httpPicture(video.pic) : video.pic,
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
      dislike: 0,
    },
    cid: video.pages[0]?.cid ?? 0,
    bvid: video.bvid,
  };
}

/** The recommended feed names the aid `id` and carries `goto`. */
export function recommendedShape(video: Video, index: number): Record<string, unknown> {
  // Taking `aid` out of the rest removes it from the top level, where `id` replaces it. The copy
  // inside `stat` remains.
  const { aid, ...rest } = archiveShape(video, index);
  return { id: aid, goto: "av", ...rest, uri: `https://www.bilibili.com/video/${video.bvid}`, is_followed: 0 };
}

/**
 * `highlighted` is the title with its markup already in place; the caller builds it, and nothing
 * is escaped here. The region id is a string in this shape and a number in archiveShape, and the
 * length is an "M:S" text instead of seconds.
 */
export function searchShape(video: Video, highlighted: string): Record<string, unknown> {
  return {
    type: "video",
    id: video.aid,
    author: video.owner.name,
    mid: video.owner.mid,
    typeid: String(video.tid),
    typename: video.tname,
    arcurl: `http://www.bilibili.com/video/av${video.aid}`,
    aid: video.aid,
    bvid: video.bvid,
    title: highlighted,
    description: video.desc,
    pic: relativePicture(video.pic),
    play: video.view,
    video_review: video.danmaku,
    favorites: video.favorite,
    tag: video.tname,
    review: Math.round(video.danmaku / 3),
    pubdate: video.pubdate,
    senddate: video.pubdate,
    duration: durationText(video.duration),
    badgepay: false,
    hit_columns: ["title"],
  };
}

export function spaceShape(video: Video): Record<string, unknown> {
  return {
    comment: Math.round(video.danmaku / 3),
    typeid: video.tid,
    play: video.view,
    pic: httpPicture(video.pic),
    subtitle: "",
    description: video.desc,
    copyright: "1",
    title: video.title,
    review: 0,
    author: video.owner.name,
    mid: video.owner.mid,
    created: video.pubdate,
    length: durationText(video.duration),
    video_review: video.danmaku,
    aid: video.aid,
    bvid: video.bvid,
    hide_click: false,
    is_pay: 0,
  };
}

/**
 * Builds one of two layouts that share author and counts. A text post fills `desc` and leaves
 * `major` null; a video post does the opposite, so a client can tell them apart by `major` as well
 * as by `type`.
 */
export function dynamicShape(post: FeedPost): Record<string, unknown> {
  // `pub_time` is left empty in both layouts, so the time of a post has to be read from `pub_ts`.
  const author = {
    face: post.author.face,
    mid: post.author.mid,
    name: post.author.name,
    pub_action: post.content.kind === "archive" ? "投稿了视频" : "",
    pub_time: "",
    pub_ts: post.pubTs,
    type: "AUTHOR_TYPE_NORMAL",
  };
  const stat = { comment: { count: 3 }, forward: { count: 1 }, like: { count: 20 } };
  // Returning inside this branch narrows the content to a video post for the code below it.
  if (post.content.kind === "text") {
    return {
      basic: { comment_id_str: post.id, comment_type: 17, rid_str: post.id },
      id_str: post.id,
      modules: {
        module_author: author,
        module_dynamic: {
          additional: null,
          desc: {
            rich_text_nodes: [
              { orig_text: post.content.text, text: post.content.text, type: "RICH_TEXT_NODE_TYPE_TEXT" },
            ],
            text: post.content.text,
          },
          major: null,
          topic: null,
        },
        module_stat: stat,
      },
      type: "DYNAMIC_TYPE_WORD",
      visible: true,
    };
  }
  // The numeric aid is turned into a string wherever this layout uses it, and it takes the place
  // of the post id in `basic`. Counts are display texts too: 48250 plays read "4.8万".
  const video = post.content.video;
  return {
    basic: { comment_id_str: String(video.aid), comment_type: 1, rid_str: String(video.aid) },
    id_str: post.id,
    modules: {
      module_author: author,
      module_dynamic: {
        additional: null,
        desc: null,
        major: {
          archive: {
            aid: String(video.aid),
            badge: { bg_color: "#FB7299", color: "#FFFFFF", icon_url: null, text: "投稿视频" },
            bvid: video.bvid,
            cover: httpPicture(video.pic),
            desc: video.desc,
            disable_preview: 0,
            duration_text: durationText(video.duration),
            jump_url: `//www.bilibili.com/video/${video.bvid}/`,
            stat: { danmaku: countText(video.danmaku), play: countText(video.view) },
            title: video.title,
            type: 1,
          },
          type: "MAJOR_TYPE_ARCHIVE",
        },
        topic: null,
      },
      module_stat: stat,
    },
    type: "DYNAMIC_TYPE_AV",
    visible: true,
  };
}
