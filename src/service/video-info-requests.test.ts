/*
 * Checks the player session's requests through the service harness, whose double records what was
 * sent. Each test gets a new harness, logs in if it needs to, calls the API, and then looks at
 * both the result and the recorded query, headers and body. Failures are expected as neutral
 * values (null, an empty list or false), not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../test/support/service-harness.ts";
import type { Fault } from "../../double/index.ts";

let harness: ServiceHarness;
beforeEach(async () => {
  harness = await startServiceHarness();
});
afterEach(async () => {
  await harness.dispose();
});

/**
 * Read through the harness on each call, because beforeEach replaces it.
 */
const videos = () => harness.double.context.catalogue.videos;
/**
 * Three parts let the history point at a part other than the first.
 */
const multiPart = () => videos().find((video) => video.pages.length === 3)!;

describe("the video info", () => {
  it("lists the parts, and the history of a logged-in user who watched the video", async () => {
    const video = multiPart();
    const guest = await harness.api.fetchViewInfo(video.bvid);
    expect(guest).toMatchObject({ aid: video.aid, bvid: video.bvid, cid: video.pages[0]?.cid, history: null });
    expect(guest?.pages).toEqual(video.pages.map(({ cid, page, part }) => ({ cid, page, part, title: "" })));
    await harness.logIn();
    expect((await harness.api.fetchViewInfo(video.bvid))?.history).toEqual({ cid: video.pages[1]?.cid, progress: 125 });
    // Requests are recorded in order: the first was sent as a guest, the second after the login.
    const [first, second] = harness.requestsTo("/x/web-interface/view");
    expect(first?.query.get("_")).toBe(String(harness.clock.now));
    expect(first?.headers["cookie"]).toBeUndefined();
    expect(second?.headers["cookie"]).toMatch(/SESSDATA=/);
  });

  // Logging in first is what gives this test its meaning: the cookie exists, yet the request goes
  // without it.
  it("gives the part id without the login cookie", async () => {
    await harness.logIn();
    expect(await harness.api.fetchPartCid(multiPart().bvid)).toBe(multiPart().pages[0]?.cid);
    const [request] = harness.requestsTo("/x/web-interface/view");
    expect(request?.headers["cookie"]).toBeUndefined();
    expect(request?.query.has("_")).toBe(false);
  });

  it("gives related videos and the viewer count", async () => {
    const video = videos()[0]!;
    const related = await harness.api.fetchRelated(video.bvid);
    expect(related.length).toBeGreaterThan(0);
    expect(related.map((item) => item.bvid)).not.toContain(video.bvid);
    // Both answers are texts; "1000+" could not be kept as a number.
    expect(await harness.api.fetchOnlineCount(video.aid, video.pages[0]!.cid)).toBe("1000+");
    expect(await harness.api.fetchOnlineCount(videos()[3]!.aid, videos()[3]!.pages[0]!.cid)).toMatch(/^\d+$/);
  });

  const faults: Array<[string, Fault]> = [
    ["status 503", { kind: "status", status: 503 }],
    ["code -352", { kind: "code", code: -352 }],
    ["null data", { kind: "nullData" }],
    ["not JSON", { kind: "notJson" }],
    ["mistyped fields", { kind: "mistyped" }],
    ["a dropped connection", { kind: "drop" }],
  ];
  it.each(faults)("gives nothing under %s", async (_, fault) => {
    const video = multiPart();
    // The pattern matches the path of every operation called below, so one injection covers all
    // four.
    harness.double.faults.inject({ path: /^\/x\// }, fault);
    expect(await harness.api.fetchViewInfo(video.bvid)).toBeNull();
    expect(await harness.api.fetchPartCid(video.bvid)).toBeNull();
    expect(await harness.api.fetchRelated(video.bvid)).toEqual([]);
    expect(await harness.api.fetchOnlineCount(video.aid, video.pages[0]!.cid)).toBeNull();
  });
});

describe("the heartbeat", () => {
  // The 42 seconds are sent twice, as played_time and as real_played_time.
  const beat = () => ({ bvid: videos()[1]!.bvid, cid: videos()[1]!.pages[0]!.cid, playedTime: 42 });
  const sent = () => harness.requestsTo("/x/click-interface/web/heartbeat");

  it("is taken with the csrf of the login, in the query of an empty POST", async () => {
    await harness.logIn();
    expect(await harness.api.sendHeartbeat(beat())).toBe(true);
    const [request] = sent();
    expect(request?.method).toBe("POST");
    expect(request?.body).toBe("");
    // Comparing arrays fixes the order of the fields as well as their names.
    expect([...(request?.query.keys() ?? [])]).toEqual([
      "bvid",
      "cid",
      "played_time",
      "real_played_time",
      "start_ts",
      "csrf",
    ]);
    // The clock counts milliseconds and start_ts whole seconds, rounded down: 1999 ms would give
    // 1.
    expect(request?.query.get("start_ts")).toBe(String(Math.floor(harness.clock.now / 1000)));
    expect(request?.query.get("csrf")).toBe(harness.auth.biliJct);
  });

  // Only an empty sessdata stops a heartbeat beforehand. With an empty csrf it is still sent, and
  // false comes from the service's answer.
  it("goes with an empty csrf without bili_jct, and the service refuses it", async () => {
    await harness.logIn({ withBiliJct: false });
    expect(await harness.api.sendHeartbeat(beat())).toBe(false);
    expect(sent()[0]?.query.get("csrf")).toBe("");
  });

  // The empty request list shows that false was decided before anything was sent.
  it("is not sent without a login", async () => {
    expect(await harness.api.sendHeartbeat(beat())).toBe(false);
    expect(sent()).toEqual([]);
  });
});
