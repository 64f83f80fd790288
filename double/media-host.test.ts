/*
 * Checks the media server over HTTP, its range parser alone, and the box reader against the
 * recorded facts of each sample file. The first group shares one double, started before its tests
 * and closed after them, and reaches it through a client given the double's origin overrides. The
 * other groups call the functions directly and need no server. The samples load while the module
 * is evaluated, because `it.each` needs its rows before hooks run.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHttpPlatform } from "../host/platform/http.ts";
import type { HttpPlatform } from "../src/platform/platform.ts";
import { startDouble, type Double } from "./index.ts";
import { parseRange, sampleManifestUrl, sampleMediaUrl } from "./media-host.ts";
import { describeOnDemand, readBoxes } from "./mp4-boxes.ts";
import { loadSampleMedia, sampleMediaDir } from "./sample-media.ts";

const SERVICE_HEADERS = { Referer: "https://www.bilibili.com/", "User-Agent": "Mozilla/5.0 test" };
const samples = loadSampleMedia();
const sample = samples.find((entry) => entry.id === "clock-avc-360");

describe("the media server", () => {
  let double: Double;
  let http: HttpPlatform;
  beforeAll(async () => {
    double = await startDouble({});
    http = createHttpPlatform(double.originOverrides);
  });
  afterAll(() => double.close());

  // Each row spoils one header and keeps the other valid, so a 403 can be traced to the check for
  // that header.
  it.each<{ case: string; headers: Record<string, string> }>([
    { case: "no Referer", headers: { "User-Agent": "Mozilla/5.0 test" } },
    { case: "another site's Referer", headers: { ...SERVICE_HEADERS, Referer: "https://example.com/" } },
    { case: "no User-Agent", headers: { Referer: "https://www.bilibili.com/" } },
  ])("answers 403 to a request with $case", async ({ headers }) => {
    const answer = await http.request({ method: "GET", url: sampleMediaUrl(sample!), headers });
    expect(answer.status).toBe(403);
  });

  it("answers a range with 206 and exactly those bytes of the file", async () => {
    const whole = readFileSync(path.join(sampleMediaDir(), sample!.file));
    // Both ends are inclusive, as in the Range header, hence `end + 1` for `subarray` below.
    const [start, end] = sample!.indexRange.split("-").map(Number) as [number, number];
    const answer = await http.request({
      method: "GET",
      url: sampleMediaUrl(sample!),
      headers: { ...SERVICE_HEADERS, Range: `bytes=${sample!.indexRange}` },
    });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe(`bytes ${sample!.indexRange}/${whole.length}`);
    expect(Buffer.from(answer.body).equals(whole.subarray(start, end + 1))).toBe(true);
    // The range holds one whole sidx box, so the partial body parses by itself; one byte more or
    // less at its end would make `readBoxes` throw.
    expect(readBoxes(answer.body).map((box) => box.type)).toEqual(["sidx"]);
  });

  it("serves the sample manifests and 404 for an unknown one", async () => {
    const clock = await http.request({ method: "GET", url: sampleManifestUrl("clock"), headers: SERVICE_HEADERS });
    expect(new TextDecoder().decode(clock.body)).toContain(`<BaseURL>${sampleMediaUrl(sample!)}</BaseURL>`);
    const unknown = await http.request({ method: "GET", url: sampleManifestUrl("nothing"), headers: SERVICE_HEADERS });
    expect(unknown.status).toBe(404);
  });
});

describe("byte ranges", () => {
  // The last valid offset of 1000 bytes is 999: an end beyond it is cut back, while a start of
  // 1000 has no byte to give.
  it.each([
    { header: undefined, expected: null },
    { header: "bytes=0-99", expected: [0, 99] },
    { header: "bytes=900-", expected: [900, 999] },
    { header: "bytes=990-2000", expected: [990, 999] },
    { header: "bytes=-10", expected: [990, 999] },
    { header: "bytes=1000-1001", expected: "unsatisfiable" },
    { header: "bytes=50-10", expected: "unsatisfiable" },
    { header: "bytes=-", expected: "unsatisfiable" },
    { header: "items=0-1", expected: "unsatisfiable" },
  ])("$header of 1000 bytes: $expected", ({ header, expected }) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe("the sample files", () => {
  it.each(samples.map((entry) => [entry.id, entry] as const))(
    "%s: the recorded ranges are its moov end and its one sidx",
    (_id, entry) => {
      const bytes = new Uint8Array(readFileSync(path.join(sampleMediaDir(), entry.file)));
      const layout = describeOnDemand(bytes);
      expect(layout).toMatchObject({
        initialization: entry.initialization,
        indexRange: entry.indexRange,
        codecs: entry.codecs,
      });
      // Splitting "0-N" and dropping the first piece leaves N, the last byte of moov; `readBoxes`
      // takes an exclusive end, so it gets N + 1 and throws if that is not a box boundary.
      const [initEnd] = entry.initialization.split("-").slice(1).map(Number) as [number];
      const types = readBoxes(bytes, 0, initEnd + 1).map((box) => box.type);
      expect(types).toEqual(["ftyp", "moov"]);
    },
  );

  it("refuses a file whose index does not cover its fragments", () => {
    const bytes = new Uint8Array(readFileSync(path.join(sampleMediaDir(), sample!.file)));
    const boxes = readBoxes(bytes);
    const lastFragment = boxes.findLast((box) => box.type === "moof") ?? boxes[0]!;
    // The file cut just before its last fragment: the sidx still lists it.
    const cut = bytes.slice(0, lastFragment.start);
    // The cut falls on a box boundary, so `readBoxes` still succeeds and the error comes from the
    // index check: the last listed subsegment starts where the file now ends.
    expect(() => describeOnDemand(cut)).toThrow(/subsegment \d+ starts at \d+, not at a fragment/);
  });

  it("refuses a file without a segment index", () => {
    const bytes = new Uint8Array(readFileSync(path.join(sampleMediaDir(), sample!.file)));
    const sidx = readBoxes(bytes).find((box) => box.type === "sidx")!;
    // Taking out the whole box leaves the sizes of the others intact, so parsing gets as far as
    // counting the sidx boxes.
    const withoutIndex = new Uint8Array([...bytes.subarray(0, sidx.start), ...bytes.subarray(sidx.end)]);
    expect(() => describeOnDemand(withoutIndex)).toThrow(/0 sidx boxes/);
  });
});
