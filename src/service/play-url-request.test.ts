/*
 * Runs fetchPlayUrl against a service double and checks both sides of the call: the request the
 * double recorded and the answer the caller gets. Each test starts its own harness and disposes it
 * afterwards, so an injected fault or a recorded request stays with its test. The failure table
 * injects a fault for the play-url path before the call, then compares the returned error text.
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

const PLAY_URL = "/x/player/playurl";

describe("fetchPlayUrl", () => {
  it("sends bvid, cid, qn and the format fields in order, WBI-signed, with the login cookie", async () => {
    await harness.logIn();
    const video = harness.double.context.catalogue.videos[0];
    const cid = video?.pages[0]?.cid ?? 0;
    const answer = await harness.api.fetchPlayUrl(video?.bvid ?? "", cid, 80);
    expect(answer).toHaveProperty("data.dash.video");
    const [request] = harness.requestsTo(PLAY_URL);
    // Anchored at both ends, so a missing, extra or reordered field fails. The signing time and
    // the hash differ between runs and are matched by shape only.
    expect(request?.rawQuery).toMatch(
      new RegExp(`^bvid=${video?.bvid}&cid=${cid}&qn=80&fnval=4048&fnver=0&fourk=1&wts=\\d+&w_rid=[0-9a-f]{32}$`),
    );
    expect(request?.headers["cookie"]).toMatch(/^SESSDATA=/);
  });

  it.each<[string, Fault, RegExp]>([
    ["a status other than 200", { kind: "status", status: 412 }, /^HTTP 412$/],
    ["a non-zero code", { kind: "code", code: -404, message: "啥都木有" }, /^API错误: -404 - 啥都木有$/],
    ["a code without a message", { kind: "code", code: -10403 }, /^API错误: -10403 - 未知错误$/],
    ["code 0 with null data", { kind: "nullData" }, /^API错误: 0 - 0$/],
    ["a body that is not JSON", { kind: "notJson" }, /JSON/],
    ["a dropped connection", { kind: "drop" }, /./],
    ["data of another type", { kind: "field", path: "data", value: [1, 2] }, /data is not an object/],
  ])("turns %s into its error text", async (_name, fault, text) => {
    harness.double.faults.inject(PLAY_URL, fault);
    const video = harness.double.context.catalogue.videos[0];
    const answer = await harness.api.fetchPlayUrl(video?.bvid ?? "", video?.pages[0]?.cid ?? 0, 80);
    // Failures are returned, not thrown: the await has to resolve, with `error` in place of
    // `data`.
    expect(answer).not.toHaveProperty("data");
    expect(answer).toHaveProperty("error", expect.stringMatching(text));
  });
});
