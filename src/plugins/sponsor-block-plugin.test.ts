/*
 * Runs the sponsor-block plugin against a local double of the segment database and a temporary
 * platform, and checks its skip decisions, its requests and its log lines. One double serves the
 * whole run, while each test gets its own platform, usually through `skipper`, which stores the
 * preferences and then enables a new plugin. A test then loads a video's segments and asks about
 * positions in order, since an answer can depend on earlier ones. Faults and held requests on the
 * double stand for a failing or slow database.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startDouble, type Double } from "../../double/index.ts";
import { createTempPlatform, type TempPlatform } from "../../test/support/temp-platform.ts";
import { preferenceStoreOpener } from "../store/preference-store.ts";
import type { PrefEntry, PrefsPlatform } from "../platform/platform.ts";
import type { SkipDecision } from "./skip-decision.ts";
import { SponsorBlockPlugin } from "./sponsor-block-plugin.ts";

let double: Double;
/**
 * Set anew within each test and disposed of after it, so a test must create one before it ends.
 */
let temp: TempPlatform;
beforeAll(async () => {
  double = await startDouble();
});
afterAll(() => double.close());
// The double outlives the test, so its faults must be cleared or they would hit the next one. Real
// timers come back first, before the disposal is awaited.
afterEach(async () => {
  vi.useRealTimers();
  double.faults.clear();
  await temp.dispose();
});

/** The catalogue's first video has an intro (0–4.2 s) and a sponsor read (30.0–45.5 s). */
const WITH_SPONSOR = () => double.context.catalogue.videos[0]!.bvid;
/** The third has a self-promotion (60–75 s) overlapping a sponsor read (70–90 s). */
const WITH_OVERLAP = () => double.context.catalogue.videos[2]!.bvid;
/**
 * These are functions because `double` is assigned only in beforeAll, after the case tables have
 * been built; reading the catalogue at that point would fail.
 */
const WITHOUT_SEGMENTS = () => double.context.catalogue.videos[1]!.bvid;

async function skipper(
  options: { enabled?: boolean; autoSkip?: boolean; setting?: string } = {},
): Promise<SponsorBlockPlugin> {
  temp = createTempPlatform({ originOverrides: double.originOverrides });
  // The enabled flag is always stored, while the other two keys are written only when a test asks
  // for them, leaving the plugin's own defaults in force otherwise.
  const stored: Record<string, PrefEntry> = {
    plugin_enabled_sponsor_block: { type: "boolean", value: options.enabled ?? true },
  };
  if (options.autoSkip !== undefined) {
    stored["plugin_config_sponsor_block"] = { type: "text", value: JSON.stringify({ autoSkip: options.autoSkip }) };
  }
  if (options.setting !== undefined) stored["segment_database_url"] = { type: "text", value: options.setting };
  // Written before the plugin exists, so that the store it opens already holds them.
  for (const [key, entry] of Object.entries(stored)) await temp.platform.prefs.write(key, entry);
  const plugin = new SponsorBlockPlugin(
    preferenceStoreOpener(temp.platform.prefs),
    temp.platform.http,
    temp.platform.log,
  );
  // Called even with `enabled: false`, so in that test the stored flag alone has to stop the
  // requests.
  await plugin.onEnable();
  // Waiting for this line keeps it from landing after the lines that tests later read as the
  // newest one.
  await expect.poll(() => temp.logLines).toContain("✅ 空降助手已启用");
  return plugin;
}

/**
 * Asks one position at a time: the plugin remembers what it skipped and where it was, so parallel
 * or reordered calls could change the answers.
 */
async function decisions(plugin: SponsorBlockPlugin, positions: number[]): Promise<SkipDecision[]> {
  const answers: SkipDecision[] = [];
  for (const position of positions) answers.push(await plugin.checkPosition(position));
  return answers;
}

const none: SkipDecision = { kind: "none" };
const skipped = (targetMs: number, category: string): SkipDecision => ({
  kind: "autoSkipped",
  targetMs,
  message: "已跳过: " + category,
});

describe("SponsorBlockPlugin decisions over a position sequence", () => {
  // From 46 s, going back to 10 s makes the sponsor read skippable again, while landing at 29.5 s,
  // 500 ms before its start, does not. In the small step back, 500 ms is still inside the intro,
  // so "none" there shows that the skip is remembered. In the overlap, 72 s lies in both segments
  // and the self-promotion comes first; at 76 s only the sponsor read is left, and at 90 s it has
  // already been skipped.
  it.each([
    {
      case: "a segment is skipped once on reaching its start",
      bvid: WITH_SPONSOR,
      positions: [29_999, 30_000, 46_000],
      expected: [none, skipped(45_500, "sponsor"), none],
    },
    {
      case: "a jump back before the segment skips it again",
      bvid: WITH_SPONSOR,
      positions: [30_000, 46_000, 10_000, 30_000],
      expected: [skipped(45_500, "sponsor"), none, none, skipped(45_500, "sponsor")],
    },
    {
      case: "a jump back to just before the segment does not",
      bvid: WITH_SPONSOR,
      positions: [30_000, 46_000, 29_500, 30_000],
      expected: [skipped(45_500, "sponsor"), none, none, none],
    },
    {
      case: "a small step back is not a jump",
      bvid: WITH_SPONSOR,
      positions: [1_000, 500],
      expected: [skipped(4_200, "intro"), none],
    },
    {
      case: "overlapping segments: the first in list order wins, then the next",
      bvid: WITH_OVERLAP,
      positions: [72_000, 76_000, 90_000, 90_001],
      expected: [skipped(75_000, "selfpromo"), skipped(90_000, "sponsor"), none, none],
    },
  ])("$case", async ({ bvid, positions, expected }) => {
    // A new plugin per case, so no skip remembered from one sequence leaks into the next.
    const plugin = await skipper();
    await plugin.loadSegments(bvid());
    expect(await decisions(plugin, positions)).toEqual(expected);
  });

  it("offers a skip button while auto-skip is off, from the start to the end of the segment", async () => {
    const plugin = await skipper({ autoSkip: false });
    await plugin.loadSegments(WITH_SPONSOR());
    const sponsor = await plugin.checkPosition(30_000);
    expect(sponsor).toMatchObject({ kind: "skipPrompt", targetMs: 45_500, label: "跳过sponsor" });
    // The kind was asserted just above; the check here only narrows the union so that `segmentId`
    // can be read.
    const id = sponsor.kind === "skipPrompt" ? sponsor.segmentId : "";
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    // Unlike an automatic skip, the prompt is repeated for as long as the position is inside. The
    // end itself still counts: 45,500 ms offers the button, 45,501 ms does not.
    expect(await decisions(plugin, [40_000, 45_500, 45_501])).toEqual([
      { kind: "skipPrompt", targetMs: 45_500, label: "跳过sponsor", segmentId: id },
      { kind: "skipPrompt", targetMs: 45_500, label: "跳过sponsor", segmentId: id },
      none,
    ]);
  });

  it("forgets the segments on reset and when switched off", async () => {
    const plugin = await skipper();
    await plugin.loadSegments(WITH_SPONSOR());
    plugin.reset();
    expect(await plugin.checkPosition(30_000)).toEqual(none);
    // Loaded again because the reset emptied the plugin; without this, the check after onDisable
    // would pass even if disabling forgot nothing.
    await plugin.loadSegments(WITH_SPONSOR());
    await plugin.onDisable();
    expect(await plugin.checkPosition(30_000)).toEqual(none);
    expect(temp.logLines.at(-1)).toBe("🔴 空降助手已禁用");
  });
});

describe("SponsorBlockPlugin.loadSegments", () => {
  it("asks for the five categories and logs the count", async () => {
    const plugin = await skipper();
    const bvid = WITH_SPONSOR();
    // The double's request record carries over between tests, so only entries added after this
    // count belong to this load.
    const before = double.requests.length;
    await plugin.loadSegments(bvid);
    const [request] = double.requests.slice(before);
    expect(request).toMatchObject({ method: "GET", host: "bsbsb.top", path: "/api/skipSegments" });
    // Compared as raw text because the category key repeats; this also fixes the order of the
    // parameters.
    expect(request?.rawQuery).toBe(
      `videoID=${bvid}&category=sponsor&category=intro&category=outro&category=interaction&category=selfpromo`,
    );
    expect(temp.logLines.at(-1)).toBe(`📦 SponsorBlock: Loaded 2 segments for ${bvid}`);
  });

  it("reaches the database named by the setting", async () => {
    // Answers every path with one segment from 5 to 9.5 s, so a skip to 9,500 ms can only have
    // come from this server. The additional `url` field is ignored by the parser.
    const mirror = http.createServer((request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify([{ segment: [5, 9.5], UUID: "m1", category: "outro", url: request.url }]));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => mirror.listen(0, "127.0.0.1", resolve));
    try {
      const plugin = await skipper({ setting: `http://127.0.0.1:${(mirror.address() as AddressInfo).port}/` });
      await plugin.loadSegments("BV1mirror");
      expect(await plugin.checkPosition(6_000)).toEqual(skipped(9_500, "outro"));
    } finally {
      // Closed even when an expectation fails, so the server does not stay open behind the test.
      await new Promise((resolve) => mirror.close(resolve));
    }
  });

  it("logs a video the database does not know and never skips in it", async () => {
    const plugin = await skipper();
    await plugin.loadSegments(WITHOUT_SEGMENTS());
    expect(temp.logLines.at(-1)).toBe("SponsorBlock: No segments found for " + WITHOUT_SEGMENTS());
    expect(await decisions(plugin, [0, 30_000, 60_000])).toEqual([none, none, none]);
  });

  it("drops the answer for a video closed before it arrived", async () => {
    const plugin = await skipper();
    // Only the first request is held, so the second video's load can finish while the first answer
    // is still waiting.
    const held = double.faults.hold("/api/skipSegments", { times: 1 });
    const first = plugin.loadSegments(WITH_SPONSOR());
    // The reset must come after the request has gone out; otherwise the test would not cover an
    // answer already under way.
    await held.arrived();
    plugin.reset();
    await plugin.loadSegments(WITH_OVERLAP());
    held.release();
    await first;
    // At 30 s the first video's sponsor read would be skipped if its late answer had been kept; 72
    // s shows that the second video's segments survived it.
    expect(await decisions(plugin, [30_000, 72_000])).toEqual([none, skipped(75_000, "selfpromo")]);
  });

  it("asks nothing while the plugin's flag is off", async () => {
    const plugin = await skipper({ enabled: false });
    const before = double.requests.length;
    await plugin.loadSegments(WITH_SPONSOR());
    expect(double.requests.length).toBe(before);
    expect(await plugin.checkPosition(30_000)).toEqual(none);
  });

  it("logs a store it cannot open as a failed load, and asks nothing", async () => {
    temp = createTempPlatform({ originOverrides: double.originOverrides });
    const prefs = temp.platform.prefs;
    // Only reading fails; writes and removals still go to the real temporary preferences.
    const unreadable: PrefsPlatform = {
      loadAll: () => Promise.reject(new Error("preferences unreadable")),
      write: (key, entry) => prefs.write(key, entry),
      remove: (key) => prefs.remove(key),
    };
    const plugin = new SponsorBlockPlugin(preferenceStoreOpener(unreadable), temp.platform.http, temp.platform.log);
    const before = double.requests.length;
    // The promise must resolve: a store failure ends as one log line and does not reach the
    // caller.
    await expect(plugin.loadSegments(WITH_SPONSOR())).resolves.toBeUndefined();
    expect(double.requests.length).toBe(before);
    expect(temp.logLines.filter((line) => line.startsWith("SponsorBlock Error: "))).toHaveLength(1);
  });

  // Text that is not JSON, a "segment" that is not a list and a dropped connection each log one
  // error. A 503 also leaves no segments, but without an error line.
  it.each([
    { fault: { kind: "notJson" as const }, logged: true },
    { fault: { kind: "field" as const, path: "0.segment", value: "soon" }, logged: true },
    { fault: { kind: "drop" as const }, logged: true },
    { fault: { kind: "status" as const, status: 503 }, logged: false },
  ])("keeps no segments on $fault.kind", async ({ fault, logged }) => {
    const plugin = await skipper();
    double.faults.inject("/api/skipSegments", fault);
    await plugin.loadSegments(WITH_SPONSOR());
    const errors = temp.logLines.filter((line) => line.startsWith("SponsorBlock Error: "));
    expect(errors).toHaveLength(logged ? 1 : 0);
    expect(temp.logLines.some((line) => line.startsWith("📦"))).toBe(false);
    expect(await plugin.checkPosition(30_000)).toEqual(none);
  });

  it("gives up on segments that have not come 5 s after it asked, keeping none", async () => {
    const plugin = await skipper();
    const held = double.faults.hold("/api/skipSegments");
    // Only the request's deadline runs on the fake clock; the double and the sockets keep real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Started after the fake clock is in place, so that the deadline's timer is created on it.
    const loading = plugin.loadSegments(WITH_SPONSOR());
    await held.arrived();
    const errors = () => temp.logLines.filter((line) => line.startsWith("SponsorBlock Error: "));
    // One millisecond short of the deadline nothing may be logged yet; the next step reaches
    // exactly 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(errors()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(errors()).toEqual([expect.stringContaining("timed out after 5000 ms")]);
    expect(await plugin.checkPosition(30_000)).toEqual(none);
  });
});
