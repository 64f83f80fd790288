/*
 * Tests the fault sweep from two sides: how a host and path become a target, and which problems it
 * reports for a screen that uses its answers unchecked. For the second, a first run of the planted
 * screen discovers its endpoints, and the `nav` target found there is shared by concurrent runs,
 * one per fault kind. Each run's problems are compared with a table keyed by the kind's name. A
 * last run puts a fault on a path the screen does not call and expects no problems.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  endpointsOf,
  EVERY_PATH,
  FAULT_KINDS,
  runUnderFault,
  targetOf,
  type ScreenUnderTest,
  type SweepTarget,
} from "./fault-sweep.ts";

describe("the sweep's targets", () => {
  // Each row ends with paths the target must match and paths it must miss: `/bfs/archive/abc.jpg`
  // stands for its folder, so `other.png` beside it matches and `/bfs/face/abc.jpg` does not.
  it.each([
    [
      "api.bilibili.com",
      "/x/web-interface/nav",
      "api.bilibili.com/x/web-interface/nav",
      ["/x/web-interface/nav"],
      ["/x/web-interface/nav/x"],
    ],
    [
      "i0.hdslb.com",
      "/bfs/archive/abc.jpg",
      "i0.hdslb.com/bfs/archive/*",
      ["/bfs/archive/other.png"],
      ["/bfs/face/abc.jpg"],
    ],
    ["comment.bilibili.com", "/123.xml", "comment.bilibili.com/*", ["/456.xml"], []],
  ])("%s%s is %s", (host, path, label, matched, missed) => {
    const { label: named, target } = targetOf(host, path);
    expect(named).toBe(label);
    expect(target.host).toBe(host);
    const matches = (other: string) =>
      typeof target.path === "string" ? target.path === other : target.path.test(other);
    // The row's own path is tested too, so a target must match the path it was made from.
    expect([path, ...matched].every(matches)).toBe(true);
    expect(missed.filter(matches)).toEqual([]);
  });
});

/**
 * A careless screen planted beside the app: once the app is up it asks the service for `nav` through
 * the app's own platform and reads the answer without a single check. A missing page means the
 * service said no; a refusal in the answer freezes the screen.
 */
const CARELESS_SCREEN = `
  // A risk-control refusal leaves every screen inert once the home entry has the focus: no key reaches anything.
  const freezeOnceShown = () => {
    const wait = setInterval(() => {
      if (document.activeElement?.getAttribute("aria-label") !== "首页") return;
      clearInterval(wait);
      for (const route of document.querySelectorAll("[data-route]")) route.inert = true;
    }, 20);
  };
  window.addEventListener("load", () => {
    const start = setInterval(async () => {
      if (window.lumeno === undefined) return;
      clearInterval(start);
      const response = await window.lumeno.platform.http.request({
        method: "GET",
        url: "https://api.bilibili.com/x/web-interface/nav",
        headers: {},
      });
      if (response.status !== 200) return document.body.replaceChildren();
      const answer = JSON.parse(new TextDecoder().decode(response.body));
      if (answer.code === -352) return freezeOnceShown();
      answer.data.wbi_img.img_url.split("/");
    }, 50);
  });`;

describe("the sweep on a screen that mishandles its answers", () => {
  const screen: ScreenUnderTest = {
    session: { prefs: { splash_animation: { type: "boolean", value: false } }, initScript: CARELESS_SCREEN },
    reach: (session) => session.waitForHomeEntryFocus(),
    reachLimitMs: 5000,
  };
  let nav: SweepTarget | undefined;
  beforeAll(async () => {
    // `find` may give undefined, which each test checks before its cast.
    nav = (await endpointsOf(screen)).find((each) => each.label === "api.bilibili.com/x/web-interface/nav");
  });

  // The lists are exact in number and order. An empty one means the fault must cause no problem:
  // late answers are still good ones.
  const expected: Record<string, RegExp[]> = {
    "status 503": [/the screen did not come/, /the screen is blank/],
    "code -352": [/with the fault lifted, ArrowDown left the focus on nothing/],
    "null data": [/unhandled rejection: TypeError/],
    "a body that is not JSON": [/unhandled rejection: SyntaxError/],
    "wrong-typed fields": [/unhandled rejection: TypeError: .*split is not a function/],
    "answers held until all else is quiet": [],
    "a dropped connection": [/unhandled rejection: HttpError/],
  };

  it.concurrent.each(FAULT_KINDS)("finds what $name does to it on the endpoint it calls", async (kind) => {
    expect(nav).toBeDefined();
    const problems = await runUnderFault(screen, kind, nav as SweepTarget);
    // The `s` flag lets `.*` in a pattern run across line breaks in a message.
    const named = (failure: RegExp) =>
      expect.stringMatching(
        new RegExp(`^${kind.name} on api\\.bilibili\\.com/x/web-interface/nav: ${failure.source}`, "s"),
      );
    // A fault kind missing from the table gets a placeholder pattern, so it fails instead of
    // passing unnoticed.
    expect(problems).toEqual((expected[kind.name] ?? [/no expectation/]).map(named));
  });

  it("finds nothing with the fault on a path the screen does not call", async () => {
    const elsewhere = targetOf("api.bilibili.com", "/x/web-interface/popular");
    expect(await runUnderFault(screen, FAULT_KINDS[0]!, elsewhere)).toEqual([]);
    // `/^/` matches at the start of any string, hence every path.
    expect(EVERY_PATH.target.path).toEqual(/^/);
  });
});
