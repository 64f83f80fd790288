/** The app API host: the coin, signed with the application secret and sent with the access key. */
import { SERVICE_ORIGINS } from "../src/service/service-origins.ts";
import type { DoubleContext } from "./context.ts";
import { refuse } from "./envelope.ts";
import type { DoubleModule } from "./server.ts";
import { checkAppSign } from "./signatures.ts";

/**
 * Counts the total over all requests for a video, not one request.
 */
const MAX_COINS_PER_VIDEO = 2;

export function appHost({ accounts, catalogue }: DoubleContext): DoubleModule {
  return {
    origin: SERVICE_ORIGINS.app,
    routes: [
      {
        method: "POST",
        path: "/x/v2/view/coin/add",
        // Nothing is recorded until signature, login, video, amount and limit have passed in that
        // order, so a refusal leaves the accounts unchanged.
        handle: (request) => {
          const form = request.form;
          if (!checkAppSign(form)) return refuse(-3, "API校验密匙错误");
          if (accounts.byAccessKey(form.get("access_key") ?? "") === null) return refuse(-101, "账号未登录");
          const video = catalogue.videoByAid(Number(form.get("aid")));
          if (video === undefined) return refuse(10003, "不存在该稿件");
          const multiply = Number(form.get("multiply"));
          if (multiply !== 1 && multiply !== 2) return refuse(34003, "非法的投币数量");
          const given = accounts.coinsGiven.get(video.aid) ?? 0;
          // Refuses the whole request instead of giving part of it: after one coin, two more make
          // 3 and fail, while one more makes 2 and passes.
          if (given + multiply > MAX_COINS_PER_VIDEO) return refuse(34005, "超过投币上限啦~");
          accounts.coinsGiven.set(video.aid, given + multiply);
          if (form.get("select_like") === "1") accounts.liked.add(video.aid);
          // `like` repeats what this request asked for; a video liked earlier still reads false
          // here without `select_like`.
          return { json: { code: 0, message: "0", ttl: 1, data: { like: form.get("select_like") === "1" } } };
        },
      },
    ],
  };
}
