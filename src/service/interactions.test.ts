/*
 * Checks the calls that act on a video or an uploader from two sides: the value handed back to the
 * caller and the exact request that the service double recorded. A test starts from a new harness,
 * logs in unless it is about a missing login, may inject a fault on one path, then calls
 * `harness.api`. Afterwards it reads the sent requests with `requestsTo` or the resulting state in
 * `double.accounts`. Form bodies are mostly compared as whole strings, so a changed field order
 * fails a test just as a changed value does.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";

let harness: ServiceHarness;
beforeEach(async () => {
  harness = await startServiceHarness();
});
afterEach(async () => {
  await harness.dispose();
});

const AID = 100000;
const UPLOADER = 946974;
const FOLDER = "/x/v3/fav/folder/created/list-all";
const DEAL = "/x/v3/fav/resource/deal";

describe("form posts", () => {
  // Taking a like back is sent as 2, not as 0 and not by leaving the field out.
  it.each([
    [true, "1"],
    [false, "2"],
  ])("likeVideo(aid, %s) sends like=%s with csrf last", async (like, value) => {
    await harness.logIn();
    expect(await harness.api.likeVideo(AID, like)).toBe(true);
    const [request] = harness.requestsTo("/x/web-interface/archive/like");
    // For a like this reads `aid=100000&like=1&csrf=...`. The first two fields come from
    // `likeVideo`; the csrf is not among them and is appended when the session posts the form.
    expect(request?.body).toBe(`aid=${AID}&like=${value}&csrf=${harness.auth.biliJct}`);
    expect(request?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(request?.headers["cookie"]).toBe(`SESSDATA=${harness.auth.sessdata}; bili_jct=${harness.auth.biliJct}`);
    expect(harness.double.accounts.liked.has(AID)).toBe(like);
  });

  it("followUser sends fid and act", async () => {
    await harness.logIn();
    expect(await harness.api.followUser(UPLOADER, true)).toBe(true);
    // Asked between the two changes, because after the second one the follow could no longer be
    // seen.
    expect(await harness.api.isFollowing(UPLOADER)).toBe(true);
    expect(await harness.api.followUser(UPLOADER, false)).toBe(true);
    expect(harness.requestsTo("/x/relation/modify").map((request) => request.body)).toEqual([
      `fid=${UPLOADER}&act=1&csrf=${harness.auth.biliJct}`,
      `fid=${UPLOADER}&act=2&csrf=${harness.auth.biliJct}`,
    ]);
  });

  it("is refused by the service when csrf is not the bili_jct cookie", async () => {
    await harness.logIn();
    // Replaces `bili_jct` with a value the double did not issue, while the access token and the
    // user id stay the same. The csrf that goes out then no longer matches the login.
    await harness.auth.saveLogin(
      harness.auth.accessToken,
      { cookies: [{ name: "bili_jct", value: "f00" }] },
      harness.auth.mid,
      "",
    );
    expect(await harness.api.likeVideo(AID, true)).toBe(false);
    // The one recorded request shows that `false` came from the service's answer, not from a check
    // made before sending.
    expect(harness.requestsTo("/x/web-interface/archive/like")).toHaveLength(1);
  });

  it("sends no form post without bili_jct", async () => {
    // Without this cookie there is no csrf value to send. `favouriteVideo` stops at its own check
    // before the folder lookup, whereas `likeVideo` leaves the decision to `postForm`.
    await harness.logIn({ withBiliJct: false });
    expect(await harness.api.likeVideo(AID, true)).toBe(false);
    expect(await harness.api.favouriteVideo(AID, true)).toBe(false);
    expect(harness.double.requests.filter((request) => request.method === "POST")).toEqual([]);
  });
});

describe("favouriteVideo", () => {
  it("adds to and removes from the first folder, looked up for every call", async () => {
    await harness.logIn();
    // Read from the double's catalogue, so the expected bodies below follow its data instead of a
    // fixed id.
    const folder = harness.double.context.catalogue.favouriteFolders[0]?.id;
    expect(await harness.api.favouriteVideo(AID, true)).toBe(true);
    expect(await harness.api.isFavoured(AID)).toBe(true);
    expect(await harness.api.favouriteVideo(AID, false)).toBe(true);
    expect(await harness.api.isFavoured(AID)).toBe(false);
    const jct = harness.auth.biliJct;
    // Both folder fields are sent in either direction, and the one that does not apply stays
    // empty. Leaving it out would change the body and fail here.
    expect(harness.requestsTo(DEAL).map((request) => request.body)).toEqual([
      `rid=${AID}&type=2&add_media_ids=${folder}&del_media_ids=&csrf=${jct}`,
      `rid=${AID}&type=2&add_media_ids=&del_media_ids=${folder}&csrf=${jct}`,
    ]);
    // Two favourite calls give two lookups, so keeping the folder id between calls would break
    // this expectation.
    expect(harness.requestsTo(FOLDER).map((request) => request.rawQuery)).toEqual([
      `up_mid=${harness.auth.mid}`,
      `up_mid=${harness.auth.mid}`,
    ]);
  });

  // In both cases there is no folder id to put into the form, so the deal request must not go out
  // at all.
  it.each([
    ["an empty folder list", { kind: "field", path: "data.list", value: [] }],
    ["a failed lookup", { kind: "status", status: 500 }],
  ] as const)("fails without posting on %s", async (_name, fault) => {
    await harness.logIn();
    harness.double.faults.inject(FOLDER, fault);
    expect(await harness.api.favouriteVideo(AID, true)).toBe(false);
    expect(harness.requestsTo(DEAL)).toEqual([]);
  });

  it("fails without a lookup when no user id is known", async () => {
    const login = harness.double.accounts.issueLogin();
    // Both cookies are present, so the cookie check in `favouriteVideo` passes and the user id of
    // 0 is what stops the call.
    await harness.auth.saveLogin(
      login.accessToken,
      {
        cookies: [
          { name: "SESSDATA", value: login.sessdata },
          { name: "bili_jct", value: login.biliJct },
        ],
      },
      0,
      "",
    );
    expect(await harness.api.favouriteVideo(AID, true)).toBe(false);
    expect(harness.double.requests).toEqual([]);
  });
});

describe("addCoin", () => {
  it("gives one coin with the signed form and only the app-host headers", async () => {
    await harness.logIn();
    // Null means success here; a text would be the reason for a failure.
    expect(await harness.api.addCoin(AID)).toBeNull();
    expect(await harness.api.coinsGiven(AID)).toBe(1);
    const [request] = harness.requestsTo("/x/v2/view/coin/add");
    expect(request?.host).toBe("app.bilibili.com");
    // The first four keys are the fields of `addCoin` in the order it adds them; the last three
    // come from signing. Only the keys are compared, because `ts` and `sign` change with the time.
    expect([...new URLSearchParams(request?.body).keys()]).toEqual([
      "access_key",
      "aid",
      "multiply",
      "select_like",
      "appkey",
      "ts",
      "sign",
    ]);
    expect(request?.headers["user-agent"]).toBe("Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36");
    expect(request?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    // The user is identified by `access_key` in the body, so this request goes without the login
    // cookie.
    expect(request?.headers).not.toHaveProperty("cookie");
    expect(request?.headers).not.toHaveProperty("referer");
  });

  it("reports the service's message past the limit of two", async () => {
    await harness.logIn();
    expect(await harness.api.addCoin(AID)).toBeNull();
    expect(await harness.api.addCoin(AID)).toBeNull();
    // The first two coins use up the limit, so the third call gets a refusal, whose message is
    // passed on unchanged.
    expect(await harness.api.addCoin(AID)).toBe("超过投币上限啦~");
  });

  // The rows follow the three failure exits after an answer: a status other than 200 is reported
  // before the body is read, a missing message is replaced by a text with the code, and an
  // existing message is returned as it is.
  it.each([
    ["HTTP 412", { kind: "status", status: 412 }, "HTTP 412"],
    ["code -111 without a message", { kind: "code", code: -111 }, "投币失败 (-111)"],
    ["code -104 with a message", { kind: "code", code: -104, message: "硬币不足" }, "硬币不足"],
  ] as const)("answered with %s returns %j", async (_name, fault, text) => {
    await harness.logIn();
    harness.double.faults.inject("/x/v2/view/coin/add", fault);
    expect(await harness.api.addCoin(AID)).toBe(text);
  });

  it("reports a network error with its text", async () => {
    await harness.logIn();
    harness.double.faults.inject("/x/v2/view/coin/add", { kind: "drop" });
    // Only the prefix is fixed; what follows is the text of the thrown error, which depends on the
    // runtime.
    expect(await harness.api.addCoin(AID)).toMatch(/^网络错误: .+/);
  });

  it("asks for a login, or an access token, without a request", async () => {
    // Nothing is saved yet, so the access token is missing too; the login text wins because
    // `sessdata` is checked first.
    expect(await harness.api.addCoin(AID)).toBe("请先登录");
    const login = harness.double.accounts.issueLogin();
    // An empty token together with a `SESSDATA` cookie gets past the first check and reaches the
    // second.
    await harness.auth.saveLogin("", { cookies: [{ name: "SESSDATA", value: login.sessdata }] }, login.mid, "");
    expect(await harness.api.addCoin(AID)).toBe("Access Token 为空");
    expect(harness.double.requests).toEqual([]);
  });
});

describe("status queries", () => {
  // Just the number 1 counts as liked; 2 is not taken as true merely because it is not zero.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])("hasLiked with data %d is %s", async (data, expected) => {
    await harness.logIn();
    harness.double.faults.inject("/x/web-interface/archive/has/like", { kind: "field", path: "data", value: data });
    expect(await harness.api.hasLiked(AID)).toBe(expected);
  });

  it.each([
    [2, true],
    [6, true],
    [1, false],
    [0, false],
  ])("isFollowing with attribute %d is %s", async (attribute, expected) => {
    await harness.logIn();
    // Set directly in the double's state, so that values can be tested without going through
    // `followUser`.
    harness.double.accounts.following.set(UPLOADER, attribute);
    expect(await harness.api.isFollowing(UPLOADER)).toBe(expected);
  });

  it("reads an absent multiply as 0", async () => {
    await harness.logIn();
    // An injected `undefined` stands for a field that the answer does not have.
    harness.double.faults.inject("/x/web-interface/archive/coins", {
      kind: "field",
      path: "data.multiply",
      value: undefined,
    });
    expect(await harness.api.coinsGiven(AID)).toBe(0);
  });

  it("answers negatively without a request when logged out", async () => {
    expect(await harness.api.hasLiked(AID)).toBe(false);
    expect(await harness.api.coinsGiven(AID)).toBe(0);
    expect(await harness.api.isFavoured(AID)).toBe(false);
    expect(await harness.api.isFollowing(UPLOADER)).toBe(false);
    // All four queries share `statusQuery`, which returns the negative value before it builds a
    // request.
    expect(harness.double.requests).toEqual([]);
  });
});

describe("fetchSpaceVideos", () => {
  it("asks for the first 30 in the given order, as a guest when logged out", async () => {
    const videos = await harness.api.fetchSpaceVideos(UPLOADER, "click");
    const views = videos.map((item) => item.view);
    // With fewer than two videos the order check below would hold whatever order was asked for.
    expect(views.length).toBeGreaterThan(1);
    // The list is copied first because `sort` reorders in place; without the copy it would be
    // compared with itself.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    const [request] = harness.requestsTo("/x/space/wbi/arc/search");
    // The four plain fields keep their order, and `wbiQuery` adds the time and a signature of 32
    // hex digits behind them.
    expect(request?.rawQuery).toMatch(
      new RegExp(`^mid=${UPLOADER}&pn=1&ps=30&order=click&wts=\\d+&w_rid=[0-9a-f]{32}$`),
    );
    // The call does ask for the cookie, but without a login there is none to send.
    expect(request?.headers).not.toHaveProperty("cookie");
  });
});
