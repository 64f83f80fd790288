/** The service's answer envelope: `code`, `message`, `ttl` and `data`. */
import type { DoubleAnswer } from "./server.ts";

export function ok(data: unknown): DoubleAnswer {
  return { json: { code: 0, message: "0", ttl: 1, data } };
}

/**
 * Sets no HTTP status, just as `ok` sets none, so a caller tells a refusal by its `code`; `data`
 * is null unless given.
 */
export function refuse(code: number, message: string, data: unknown = null): DoubleAnswer {
  return { json: { code, message, ttl: 1, data } };
}

export const NOT_LOGGED_IN = refuse(-101, "账号未登录");
export const CSRF_FAILED = refuse(-111, "csrf 校验失败");
export const BAD_REQUEST = refuse(-400, "请求错误");
