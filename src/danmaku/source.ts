/** Fetches the comments of one video part from the service's comment host. */
import type { HttpPlatform } from "../platform/platform.ts";
import { decodeCommentBody } from "./comment-body.ts";
import { parseComments, type DanmakuComment } from "./comment.ts";

export const COMMENT_HOST = "https://comment.bilibili.com";

const REQUEST_HEADERS = {
  "User-Agent":
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36",
  "Accept-Encoding": "gzip, deflate",
};

/** In document order. Every failure gives an empty list: the part then just shows no comments. */
export async function fetchComments(
  http: HttpPlatform,
  cid: number,
  host: string = COMMENT_HOST,
): Promise<DanmakuComment[]> {
  try {
    const response = await http.request({ method: "GET", url: `${host}/${cid}.xml`, headers: REQUEST_HEADERS });
    if (response.status !== 200 || response.body.length === 0) return [];
    return parseComments(await decodeCommentBody(response.body));
  } catch {
    return [];
  }
}
