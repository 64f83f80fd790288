/**
 * The streams of one video part. Unlike the other requests, its failures are
 * told apart, because the player shows their text: the HTTP status, the
 * service's code and message, or the error's own text.
 */
import { asObject, type JsonObject } from "./json-fields.ts";
import { wbiQuery, type ServiceContext } from "./service-context.ts";
import { parseObject } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";

export type PlayUrlAnswer = { data: JsonObject } | { error: string };

/** Every DASH and progressive format the service offers (HDR, 4K, AV1, Dolby and the like). */
const ALL_FORMATS = "4048";

export async function fetchPlayUrl(
  context: ServiceContext,
  bvid: string,
  cid: number,
  qn: number,
): Promise<PlayUrlAnswer> {
  try {
    const fields = new Map([
      ["bvid", bvid],
      ["cid", String(cid)],
      ["qn", String(qn)],
      ["fnval", ALL_FORMATS],
      ["fnver", "0"],
      ["fourk", "1"],
    ]);
    const signed = await wbiQuery(context, fields);
    const query = [...signed].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&");
    const response = await context.session.requestRaw(`${SERVICE_ORIGINS.api}/x/player/playurl`, query, true);
    if (response.status !== 200) return { error: `HTTP ${response.status}` };
    const answer = parseObject(response);
    const data = answer["data"];
    if (answer["code"] !== 0 || data === undefined || data === null) {
      const message = answer["message"] ?? "未知错误";
      return { error: `API错误: ${String(answer["code"])} - ${String(message)}` };
    }
    return { data: asObject(data, "data") };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}
