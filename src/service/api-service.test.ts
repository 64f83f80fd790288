/*
 * Exercises the API service against a double of the remote service, checking both what is sent and
 * what the caller gets back. A new harness for each test joins the service, the login state and
 * the double, which records requests and can be told to fail on a given path. Tables run the same
 * checks over many operations: a real result when all is well, and a fixed neutral result for each
 * fault instead of a thrown error. The remaining tests pin headers, cookies and request
 * signatures.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../double/index.ts";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";
import type { ApiService } from "./api-service.ts";

/**
 * Shared by all tests in the file and replaced before each one. A test that needs other stored
 * settings disposes of this harness and assigns a new one; afterEach then disposes of whichever is
 * current.
 */
let harness: ServiceHarness;
beforeEach(async () => {
  harness = await startServiceHarness();
});
afterEach(async () => {
  await harness.dispose();
});

/**
 * Compared as an exact string, so a change to the service's web user agent has to be made here
 * too.
 */
const WEB_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36";

describe("headers and cookie", () => {
  // The order matters as the header is compared as one string: SESSDATA first, then bili_jct after
  // "; ".
  it("sends SESSDATA and then bili_jct on a cookie-flag GET when logged in", async () => {
    await harness.logIn();
    await harness.api.fetchRecommended(0);
    const [request] = harness.requestsTo("/x/web-interface/wbi/index/top/feed/rcmd");
    expect(request?.headers["cookie"]).toBe(`SESSDATA=${harness.auth.sessdata}; bili_jct=${harness.auth.biliJct}`);
    expect(request?.headers["user-agent"]).toBe(WEB_USER_AGENT);
    expect(request?.headers["referer"]).toBe("https://www.bilibili.com");
  });

  // No trailing separator and no empty bili_jct may follow when the login lacks that value.
  it("ends the cookie after SESSDATA when there is no bili_jct", async () => {
    await harness.logIn({ withBiliJct: false });
    await harness.api.fetchRecommended(0);
    const [request] = harness.requestsTo("/x/web-interface/wbi/index/top/feed/rcmd");
    expect(request?.headers["cookie"]).toBe(`SESSDATA=${harness.auth.sessdata}`);
  });

  it("sends the same two headers and no cookie for the popular and recommended feeds when logged out", async () => {
    // The popular feed must return items here, which shows that the double really answers a
    // logged-out client before the headers are examined.
    expect(await harness.api.fetchPopular(1)).not.toEqual([]);
    await harness.api.fetchRecommended(0);
    for (const path of ["/x/web-interface/popular", "/x/web-interface/wbi/index/top/feed/rcmd"]) {
      const [request] = harness.requestsTo(path);
      expect(request?.headers["user-agent"]).toBe(WEB_USER_AGENT);
      expect(request?.headers["referer"]).toBe("https://www.bilibili.com");
      expect(request?.headers).not.toHaveProperty("cookie");
    }
  });

  // Being logged in is not enough for a cookie to be sent: it is chosen per operation, and the
  // popular feed goes without.
  it("sends the popular feed without the cookie even when logged in", async () => {
    await harness.logIn();
    await harness.api.fetchPopular(1);
    expect(harness.requestsTo("/x/web-interface/popular")[0]?.headers).not.toHaveProperty("cookie");
  });

  it("sends no like, follow or favourite while logged out", async () => {
    expect(await harness.api.likeVideo(100000, true)).toBe(false);
    expect(await harness.api.followUser(946974, true)).toBe(false);
    expect(await harness.api.favouriteVideo(100000, true)).toBe(false);
    // Looks at POST requests to any path, not just the three expected ones. A false result alone
    // could also mean that a request was sent and refused.
    expect(harness.double.requests.filter((request) => request.method === "POST")).toEqual([]);
  });
});

/**
 * One service operation for the shared fault tests. The path is where faults are injected and
 * requests are counted, so it must be the one that run really calls; neutral is what the caller
 * gets when the operation fails.
 */
interface Family {
  name: string;
  path: string;
  run(api: ApiService): Promise<unknown>;
  neutral: unknown;
  /** A form post succeeds on code 0 alone, so `data: null` is no failure for it. */
  needsData?: false;
}

/**
 * The ids 100000 and 946974 and the search word must fit the double's data, because each operation
 * also has to give something other than its neutral value when no fault is set.
 */
const FAMILIES: Family[] = [
  {
    name: "recommended feed",
    path: "/x/web-interface/wbi/index/top/feed/rcmd",
    run: (api) => api.fetchRecommended(0),
    neutral: [],
  },
  { name: "popular feed", path: "/x/web-interface/popular", run: (api) => api.fetchPopular(1), neutral: [] },
  { name: "region feed", path: "/x/web-interface/dynamic/region", run: (api) => api.fetchRegion(1, 188), neutral: [] },
  {
    name: "history",
    path: "/x/web-interface/history/cursor",
    run: (api) => api.fetchHistory(0, 0),
    neutral: { list: [], viewAt: 0, max: 0, hasMore: false },
  },
  {
    name: "following feed",
    path: "/x/polymer/web-dynamic/v1/feed/all",
    run: (api) => api.fetchDynamic(""),
    neutral: { items: [], offset: "", hasMore: false },
  },
  {
    name: "video search",
    path: "/x/web-interface/wbi/search/type",
    run: (api) => api.searchVideos("钢琴", "totalrank", 1),
    neutral: [],
  },
  {
    name: "uploader's videos",
    path: "/x/space/wbi/arc/search",
    run: (api) => api.fetchSpaceVideos(946974, "pubdate"),
    neutral: [],
  },
  { name: "is liked", path: "/x/web-interface/archive/has/like", run: (api) => api.hasLiked(100000), neutral: false },
  { name: "coins given", path: "/x/web-interface/archive/coins", run: (api) => api.coinsGiven(100000), neutral: 0 },
  { name: "is favoured", path: "/x/v2/fav/video/favoured", run: (api) => api.isFavoured(100000), neutral: false },
  { name: "is following", path: "/x/relation", run: (api) => api.isFollowing(946974), neutral: false },
  { name: "QR code", path: "/x/passport-tv-login/qrcode/auth_code", run: (api) => api.requestQrCode(), neutral: null },
  {
    name: "like",
    path: "/x/web-interface/archive/like",
    run: (api) => api.likeVideo(100000, true),
    neutral: false,
    needsData: false,
  },
  {
    name: "follow",
    path: "/x/relation/modify",
    run: (api) => api.followUser(946974, true),
    neutral: false,
    needsData: false,
  },
];

/**
 * Pairs of a label for the test name and the fault to inject. They range from a refused status and
 * an error code in a readable answer to a body that cannot be parsed and a connection that gives
 * no answer.
 */
const FAULTS: Array<[string, Fault]> = [
  ["HTTP 500", { kind: "status", status: 500 }],
  ["HTTP 412", { kind: "status", status: 412 }],
  ["a non-zero code with a message", { kind: "code", code: -500, message: "服务器错误" }],
  ["a non-zero code without a message", { kind: "code", code: -352 }],
  ["data null", { kind: "nullData" }],
  ["a body that is not JSON", { kind: "notJson" }],
  ["a dropped connection", { kind: "drop" }],
];

/** Sets up what the operation needs to succeed: a login, and for the status queries a like, a favourite, a coin and a follow. */
async function prepare(): Promise<void> {
  // Logging in comes first; without it, like and follow return false without sending anything,
  // which would look like a handled fault.
  await harness.logIn();
  harness.double.accounts.liked.add(100000);
  harness.double.accounts.favoured.add(100000);
  // The count has to differ from 0, the neutral value of the coins query, or the test without a
  // fault could not tell success from failure.
  harness.double.accounts.coinsGiven.set(100000, 1);
  harness.double.accounts.following.set(946974, 2);
}

describe.each(FAMILIES)("$name", (family) => {
  // The counterpart of the fault tests: it proves that the set-up works, so that a neutral result
  // there is due to the fault. Like and follow run on a video already liked and a user already
  // followed, and must still succeed.
  it("gives a real result without a fault", async () => {
    await prepare();
    expect(await family.run(harness.api)).not.toEqual(family.neutral);
  });

  // Drops the null-data fault for families with needsData set to false, so like and follow run six
  // of the seven faults. Where the field is left out, undefined is not false and all seven run.
  it.each(FAULTS.filter(([, fault]) => fault.kind !== "nullData" || family.needsData !== false))(
    "gives its neutral result on %s",
    async (_name, fault) => {
      await prepare();
      harness.double.faults.inject(family.path, fault);
      expect(await family.run(harness.api)).toEqual(family.neutral);
      // Without this, an operation that gave up before sending anything would pass. More than one
      // request is allowed.
      expect(harness.requestsTo(family.path).length).toBeGreaterThan(0);
    },
  );
});

describe("one bad item", () => {
  // Each row names one field inside one entry by a dotted path with indexes from zero:
  // data.list.1.title is the title of the second entry. The history row unwraps its page so that
  // all four can be compared with an empty list.
  it.each([
    ["popular feed", "/x/web-interface/popular", "data.list.1.title", (api: ApiService) => api.fetchPopular(1)],
    [
      "region feed",
      "/x/web-interface/dynamic/region",
      "data.archives.0.owner",
      (api: ApiService) => api.fetchRegion(1, 188),
    ],
    [
      "video search",
      "/x/web-interface/wbi/search/type",
      "data.result.0.pubdate",
      (api: ApiService) => api.searchVideos("日", "totalrank", 1),
    ],
    [
      "history",
      "/x/web-interface/history/cursor",
      "data.list.2.view_at",
      (api: ApiService) => api.fetchHistory(0, 0).then((page) => page.list),
    ],
  ])("empties the whole %s page", async (_name, path, field, run) => {
    await harness.logIn();
    // Confirms that the page has items before the damage, so the empty list below is caused by the
    // bad field.
    expect(await run(harness.api)).not.toEqual([]);
    // An array stands where a string, number or object belongs, so the answer is still valid JSON
    // with a good code and fails only when the entry is read. The sound entries are given up
    // together with the bad one.
    harness.double.faults.inject(path, { kind: "field", path: field, value: ["wrong"] });
    expect(await run(harness.api)).toEqual([]);
  });
});

describe("signatures", () => {
  it("is refused by the service with WBI keys that are not the service's", async () => {
    // The harness from beforeEach must be disposed of here, since afterEach sees only the
    // replacement assigned next.
    await harness.dispose();
    harness = await startServiceHarness({
      wbi_img_key: { type: "text", value: "0".repeat(32) },
      wbi_sub_key: { type: "text", value: "1".repeat(32) },
      wbi_keys_time: { type: "integer", value: Date.now() },
    });
    expect(await harness.api.searchVideos("钢琴", "totalrank", 1)).toEqual([]);
    // No nav request means that the stored keys, dated just now, were used instead of new ones
    // being fetched. With w_rid present on the search, the empty result comes from a signed
    // request that was turned down.
    expect(harness.requestsTo("/x/web-interface/nav")).toEqual([]);
    expect(harness.requestsTo("/x/web-interface/wbi/search/type")[0]?.query.has("w_rid")).toBe(true);
  });

  it("signs with the service's keys once a logged-in nav handed them out", async () => {
    await harness.logIn();
    const found = await harness.api.searchVideos("钢琴", "totalrank", 1);
    // The exact title shows that the search was accepted and matched, in contrast to the test
    // above, where the same search with wrong keys finds nothing.
    expect(found.map((item) => item.title)).toEqual(["钢琴即兴：雨夜小品"]);
    expect(harness.requestsTo("/x/web-interface/wbi/search/type")[0]?.query.has("w_rid")).toBe(true);
  });

  it("is refused with an application secret that is not the service's", async () => {
    await harness.dispose();
    harness = await startServiceHarness({ app_secret: { type: "text", value: "f".repeat(32) } });
    await harness.logIn();
    // The same wrong secret shows up in two ways: the QR code request falls back to null, while
    // addCoin hands the service's error message to the caller.
    expect(await harness.api.requestQrCode()).toBeNull();
    expect(await harness.api.addCoin(100000)).toBe("API校验密匙错误");
  });

  it("sends the passport requests with the signed fields in the query, no body and none of the web headers", async () => {
    await harness.api.requestQrCode();
    const [request] = harness.requestsTo("/x/passport-tv-login/qrcode/auth_code");
    expect(request?.method).toBe("POST");
    // Spreading the keys keeps the order in which they were sent, so this pins the sequence as
    // well as the set of fields, with sign last.
    expect([...(request?.query.keys() ?? [])]).toEqual(["local_id", "appkey", "ts", "sign"]);
    expect(request?.query.get("appkey")).toBe("a3abf26e12275c04");
    // Although the method is POST, the fields travel in the query alone.
    expect(request?.body).toBe("");
    expect(request?.headers).not.toHaveProperty("user-agent");
    expect(request?.headers).not.toHaveProperty("referer");
    expect(request?.headers).not.toHaveProperty("cookie");
  });
});
