/** The passport host's TV QR login: a code, then polls until the phone confirms. */
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import type { DoubleContext } from "./context.ts";
import { ok, refuse } from "./envelope.ts";
import type { DoubleModule } from "./server.ts";
import { checkAppSign } from "./signatures.ts";

/**
 * Both routes return this same object when the sign check fails, before they touch the QR store,
 * so a badly signed request neither creates a code nor learns the state of one.
 */
const BAD_SIGN = { json: { code: -3, message: "API校验密匙错误", ttl: 1 } };

/**
 * The two routes share one QR store: a code made by the first can be polled only because both
 * close over the same `qr`.
 */
export function passportHost({ qr }: DoubleContext): DoubleModule {
  return {
    origin: SERVICE_ORIGINS.passport,
    routes: [
      {
        method: "POST",
        path: "/x/passport-tv-login/qrcode/auth_code",
        handle: (request) => {
          if (!checkAppSign(request.query)) return BAD_SIGN;
          const code = qr.create();
          return ok({
            url: `${SERVICE_ORIGINS.passport}/x/passport-tv-login/h5/qrcode/auth?auth_code=${code}`,
            auth_code: code,
          });
        },
      },
      {
        method: "POST",
        path: "/x/passport-tv-login/qrcode/poll",
        handle: (request) => {
          if (!checkAppSign(request.query)) return BAD_SIGN;
          const state = qr.state(request.query.get("auth_code") ?? "");
          // A code the store does not hold gives no state, and the optional chaining turns that
          // into the undefined case. Polling only reads the state, so a confirmed code answers
          // every later poll with the same login until something expires it.
          switch (state?.kind) {
            case undefined:
              return refuse(-400, "请求错误");
            case "waiting":
              return refuse(86039, "二维码尚未确认");
            case "scanned":
              return refuse(86090, "二维码已扫码未确认");
            case "expired":
              return refuse(86038, "二维码已失效");
            case "confirmed": {
              const { login } = state;
              // Cookies carry an absolute Unix time in seconds, while `expires_in` is the bare
              // span: 15,552,000 s is 180 days. It is computed per poll, so a repeated poll gives
              // later cookie expiries for the same tokens.
              const expires = Math.floor(Date.now() / 1000) + 15_552_000;
              const cookie = (name: string, value: string) => ({ name, value, http_only: 1, expires, secure: 0 });
              return ok({
                is_new: false,
                mid: login.mid,
                access_token: login.accessToken,
                refresh_token: login.refreshToken,
                expires_in: 15_552_000,
                token_info: {
                  mid: login.mid,
                  access_token: login.accessToken,
                  refresh_token: login.refreshToken,
                  expires_in: 15_552_000,
                },
                cookie_info: {
                  cookies: [
                    cookie("SESSDATA", login.sessdata),
                    cookie("bili_jct", login.biliJct),
                    cookie("DedeUserID", String(login.mid)),
                  ],
                  domains: [".bilibili.com"],
                },
                sso: [`${SERVICE_ORIGINS.passport}/api/v2/sso`],
              });
            }
          }
        },
      },
    ],
  };
}
