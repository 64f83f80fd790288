/*
 * Checks the two pure decisions behind the QR login view, with no timer, service or DOM: which
 * step a poll answer leads to, and which view states offer a refresh.
 */
import { describe, expect, it } from "vitest";
import type { QrPollResult } from "../../service/passport-requests.ts";
import { offersRefresh, stepAfterPoll, type QrViewStatus } from "./qr-login-model.ts";

describe("one poll answer", () => {
  const success: QrPollResult = {
    status: "success",
    access_token: "token",
    refresh_token: "refresh",
    mid: 7,
    cookie_info: { cookies: [{ name: "SESSDATA", value: "s" }] },
  };

  it.each<[QrPollResult, string]>([
    [{ status: "waiting" }, "keepPolling"],
    [{ status: "error" }, "keepPolling"],
    [{ status: "error", message: "请求错误" }, "keepPolling"],
    [{ status: "scanned" }, "showScanned"],
    [{ status: "expired" }, "stopExpired"],
    [success, "logIn"],
  ])("%j leads to %s", (result, kind) => {
    expect(stepAfterPoll(result).kind).toBe(kind);
  });

  // The table above compares only `kind`; the login also needs the tokens and cookies carried in
  // `result`.
  it("hands the whole success answer to the login", () => {
    expect(stepAfterPoll(success)).toEqual({ kind: "logIn", result: success });
  });
});

// Covers each QrViewStatus; the two true rows are the states the view cannot leave without the
// button.
it.each<[QrViewStatus, boolean]>([
  ["loading", false],
  ["waiting", false],
  ["scanned", false],
  ["success", false],
  ["expired", true],
  ["error", true],
])("the refresh button is offered in %s: %s", (status, offered) => {
  expect(offersRefresh(status)).toBe(offered);
});
