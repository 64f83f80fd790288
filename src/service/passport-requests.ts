/** The TV QR login on the passport host, and the user's avatar and name after it. */
import { asObject, integer, isObject, text, type JsonObject } from "./json-fields.ts";
import { orNeutral, type ServiceContext } from "./service-context.ts";
import { codeOf, dataOf, parseObject } from "./service-session.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import { signApp } from "./signing.ts";
import type { CookieInfo } from "./auth-service.ts";

export interface QrCode {
  url: string;
  authCode: string;
}

/**
 * Callers tell the cases apart by `status`, and the tokens can be read only once it is `success`.
 * `cookie_info` is null when the answer holds no cookie object.
 */
export type QrPollResult =
  | { status: "success"; access_token: string; refresh_token: string; mid: number; cookie_info: CookieInfo | null }
  | { status: "waiting" }
  | { status: "scanned" }
  | { status: "expired" }
  /** `message` is absent when the request itself failed. */
  | { status: "error"; message?: string };

const QR_PATH = "/x/passport-tv-login/qrcode";

/**
 * Signs and posts the fields for both QR calls, and throws on a status other than 200. The code
 * inside the answer is left to the caller, because for a poll some codes other than 0 are ordinary
 * states.
 */
async function postSigned(context: ServiceContext, path: string, fields: Map<string, string>): Promise<JsonObject> {
  const signed = signApp(fields, await context.appCredentials(), context.nowSeconds());
  const response = await context.session.postPassport(`${SERVICE_ORIGINS.passport}${path}`, signed);
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return parseObject(response);
}

export function requestQrCode(context: ServiceContext): Promise<QrCode | null> {
  return orNeutral(null, async () => {
    const answer = await postSigned(context, `${QR_PATH}/auth_code`, new Map([["local_id", "0"]]));
    const data = asObject(dataOf(answer));
    // An absent field reads as an empty text, so null is returned for a failed request or
    // malformed data but not for a missing `url`.
    return { url: text(data, "url"), authCode: text(data, "auth_code") };
  });
}

/**
 * Works in two stages: first the request, whose failure gives an error without a message, then the
 * mapping of the answer's code to a state. It resolves to a result in both stages and does not
 * reject.
 */
export async function pollQrCode(context: ServiceContext, authCode: string): Promise<QrPollResult> {
  let answer: JsonObject;
  try {
    const fields = new Map([
      ["auth_code", authCode],
      ["local_id", "0"],
    ]);
    answer = await postSigned(context, `${QR_PATH}/poll`, fields);
  } catch {
    return { status: "error" };
  }
  // A token or `mid` of the wrong type throws while it is read, and this turns it into the error
  // result as well.
  return orNeutral<QrPollResult>({ status: "error" }, async () => {
    switch (codeOf(answer)) {
      case 0: {
        const data = isObject(answer["data"]) ? answer["data"] : {};
        const cookieInfo = data["cookie_info"];
        return {
          status: "success",
          access_token: text(data, "access_token"),
          refresh_token: text(data, "refresh_token"),
          mid: integer(data, "mid"),
          cookie_info: isObject(cookieInfo) ? (cookieInfo as CookieInfo) : null,
        };
      }
      // The next two codes are steps on the way to a login, so the same `authCode` can be polled
      // again; after 86038 a new code has to be requested.
      case 86039:
        return { status: "waiting" };
      case 86090:
        return { status: "scanned" };
      case 86038:
        return { status: "expired" };
      default: {
        // An answer without any code ends up here too, and its message is passed on if it is a
        // text. Otherwise the message is empty, which still marks that an answer arrived.
        const message = answer["message"];
        return { status: "error", message: typeof message === "string" ? message : "" };
      }
    }
  });
}

/** Saves the logged-in user's avatar and name; changes nothing when the answer has no avatar. */
export async function fetchUserInfo(context: ServiceContext): Promise<void> {
  const login = context.session.login;
  if (!login.isLoggedIn()) return;
  await orNeutral(undefined, async () => {
    const answer = await context.session.getJson(`${SERVICE_ORIGINS.api}/x/web-interface/nav`, "", true);
    const data = asObject(dataOf(answer));
    const face = text(data, "face");
    // Avatar and name are saved together or not at all: with an empty `face`, a name in the same
    // answer is ignored and the saved profile stays as it was.
    if (face !== "") await login.saveProfile(face, text(data, "uname"));
  });
}
