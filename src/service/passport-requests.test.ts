/*
 * Runs the QR login against the service double, from requesting a code to saving the confirmed
 * login, and then the profile fetch that needs such a login. The double's `qr` object plays the
 * phone: a test scans, confirms or expires the code there, and the next poll has to report the new
 * state. Injected faults cover the answers that this normal course does not produce.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../double/index.ts";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";

let harness: ServiceHarness;
beforeEach(async () => {
  harness = await startServiceHarness();
});
afterEach(async () => {
  await harness.dispose();
});

const POLL = "/x/passport-tv-login/qrcode/poll";

describe("the QR login", () => {
  it("walks a code from waiting through scanned to a confirmed login", async () => {
    const code = await harness.api.requestQrCode();
    // The code is part of the address shown as a QR image, so the scan and the polls refer to the
    // same login attempt.
    expect(code?.url).toContain(`auth_code=${code?.authCode}`);
    const authCode = code?.authCode ?? "";
    expect(await harness.api.pollQrCode(authCode)).toEqual({ status: "waiting" });
    harness.double.qr.scan(authCode);
    expect(await harness.api.pollQrCode(authCode)).toEqual({ status: "scanned" });
    const login = harness.double.qr.confirm(authCode);
    const result = await harness.api.pollQrCode(authCode);
    // `cookie_info` is not compared here; it is checked below through the two cookies that
    // `saveLogin` takes from it.
    expect(result).toMatchObject({
      status: "success",
      access_token: login?.accessToken,
      refresh_token: login?.refreshToken,
      mid: login?.mid,
    });
    // Narrows the result to its success form, without which the token fields could not be read in
    // the next line.
    if (result.status !== "success") throw new Error("no login");
    await harness.auth.saveLogin(result.access_token, result.cookie_info, result.mid, result.refresh_token);
    expect(harness.auth.sessdata).toBe(login?.sessdata);
    expect(harness.auth.biliJct).toBe(login?.biliJct);
    const [poll] = harness.requestsTo(POLL);
    // The signed fields of a poll travel in the query: two from `pollQrCode`, then the three that
    // signing adds.
    expect([...(poll?.query.keys() ?? [])]).toEqual(["auth_code", "local_id", "appkey", "ts", "sign"]);
  });

  it("reports an expired code", async () => {
    const code = await harness.api.requestQrCode();
    harness.double.qr.expire(code?.authCode);
    expect(await harness.api.pollQrCode(code?.authCode ?? "")).toEqual({ status: "expired" });
  });

  // The error rows differ in `message`: the service's text, an empty text when an answer has none,
  // and no field at all when there was no usable answer. `toEqual` tells the last two apart.
  it.each<[string, Fault, object]>([
    ["code 86039", { kind: "code", code: 86039 }, { status: "waiting" }],
    ["code 86090", { kind: "code", code: 86090 }, { status: "scanned" }],
    ["code 86038", { kind: "code", code: 86038 }, { status: "expired" }],
    [
      "code -3 with a message",
      { kind: "code", code: -3, message: "API校验密匙错误" },
      { status: "error", message: "API校验密匙错误" },
    ],
    ["code -400 without a message", { kind: "code", code: -400 }, { status: "error", message: "" }],
    ["no code", { kind: "field", path: "code", value: undefined }, { status: "error", message: "二维码尚未确认" }],
    ["HTTP 500", { kind: "status", status: 500 }, { status: "error" }],
    ["a body that is not JSON", { kind: "notJson" }, { status: "error" }],
    ["a dropped connection", { kind: "drop" }, { status: "error" }],
  ])("maps %s", async (_name, fault, expected) => {
    const code = await harness.api.requestQrCode();
    // Injected on the poll path only, after the code was obtained, so the first request still
    // succeeds.
    harness.double.faults.inject(POLL, fault);
    expect(await harness.api.pollQrCode(code?.authCode ?? "")).toEqual(expected);
  });
});

describe("fetchUserInfo", () => {
  it("saves the avatar and the name of the logged-in user", async () => {
    await harness.logIn();
    await harness.api.fetchUserInfo();
    expect(harness.auth.uname).toBe("电视观众");
    expect(harness.auth.face).toMatch(/^https:\/\/i0\.hdslb\.com\/bfs\/face\//);
    // Reads the name back from an opened store, which shows that it was saved and not just set on
    // the login object.
    expect((await harness.openStore()).getText("uname")).toBe("电视观众");
  });

  it("changes nothing, not even the name, when the avatar is empty", async () => {
    await harness.logIn();
    // The answer still carries a name; only the avatar is emptied, and that alone must prevent the
    // save.
    harness.double.faults.inject("/x/web-interface/nav", { kind: "field", path: "data.face", value: "" });
    await harness.api.fetchUserInfo();
    expect(harness.auth.face).toBe("");
    expect(harness.auth.uname).toBe("");
  });

  it("sends nothing when logged out", async () => {
    await harness.api.fetchUserInfo();
    expect(harness.double.requests).toEqual([]);
  });
});
