/*
 * Checks, without a player or a service, the decisions made while a video opens and the wording of
 * the session's toasts. Table rows go straight into the functions, so a failing row names its
 * case. For the part, the rows walk down the order of sources, from history through the cached
 * point to the view info, and check the log line together with the cid. For the codecs they fix
 * the order of attempts, with null in front.
 */
import { describe, expect, it } from "vitest";
import type { ViewInfo } from "../../service/view-info.ts";
import { VIDEO_CODECS, videoCodecAt } from "../../store/video-codec.ts";
import { chooseCid, codecCandidates } from "./open-choices.ts";
import { nextPartToast, speedToast } from "./session-texts.ts";

const page = (cid: number, n: number) => ({ cid, page: n, part: `P${n} part`, title: "" });
/**
 * The cid and the first page both hold 500, while 501 and 502 appear only in later pages. A row
 * with `cid: 0` can therefore get its 500 only from `pages[0]`.
 */
const info = (fields: Partial<ViewInfo>): ViewInfo => ({
  aid: 1,
  bvid: "BV1x",
  cid: 500,
  title: "",
  pic: "",
  ownerName: "",
  ownerFace: "",
  ownerMid: 0,
  view: 0,
  danmaku: 0,
  pubdate: 0,
  duration: 0,
  pages: [page(500, 1), page(501, 2), page(502, 3)],
  history: null,
  ...fields,
});

describe("the part an opened video plays", () => {
  it.each([
    [
      "the history's part",
      info({ history: { cid: 501, progress: 0 } }),
      { cid: 9, seconds: 3 },
      501,
      "🎬 [Init] Using API history cid: 501",
    ],
    [
      "the cached part without history",
      info({}),
      { cid: 502, seconds: 30 },
      502,
      "🎬 [Init] Using LOCAL CACHE cid: 502",
    ],
    ["the view info's cid without either", info({}), null, 500, null],
    ["the first page without a cid", info({ cid: 0 }), null, 500, null],
    [
      "the cache when the history names no part",
      info({ history: { cid: 0, progress: 40 } }),
      { cid: 502, seconds: 30 },
      502,
      "🎬 [Init] Using LOCAL CACHE cid: 502",
    ],
  ])("%s", (_, viewInfo, cached, cid, log) => {
    expect(chooseCid(viewInfo, cached)).toEqual({ cid, log });
  });

  it("has none without a cid or pages", () => {
    expect(chooseCid(info({ cid: 0, pages: [] }), null)).toBeNull();
  });
});

describe("the codecs an open tries", () => {
  it.each([
    ["auto", [null, "avc", "hevc", "av1"]],
    ["avc", [null, "hevc", "av1"]],
    ["hevc", [null, "avc", "av1"]],
    ["av1", [null, "avc", "hevc"]],
  ])("preferring %s: %j", (name, expected) => {
    // The filter in `codecCandidates` compares objects by identity, so the preferred codec is
    // fetched by its index in the table instead of being written out here.
    const preferred = videoCodecAt(VIDEO_CODECS.findIndex((codec) => codec.name === name));
    // The leading null candidate has no name; `?? null` turns its undefined back into null for the
    // comparison.
    expect(codecCandidates(preferred).map((codec) => codec?.name ?? null)).toEqual(expected);
  });
});

describe("the session's toasts", () => {
  it.each([
    [1, "倍速已设置为 1.0x"],
    [1.25, "倍速已设置为 1.25x"],
    [2, "倍速已设置为 2.0x"],
    [0.5, "倍速已设置为 0.5x"],
  ])("speed %d", (speed, text) => {
    expect(speedToast(speed)).toBe(text);
  });

  it.each([
    [{ cid: 1, page: 2, part: "山路", title: "第二集" }, 1, "自动播放下一集: 第二集"],
    [{ cid: 1, page: 2, part: "山路", title: "" }, 1, "自动播放下一集: 山路"],
    [{ cid: 1, page: 0, part: "", title: "" }, 2, "自动播放下一集: P3"],
  ])("next part %j", (next, index, text) => {
    // The title wins over the part name. With both empty the number comes from the zero-based
    // index, not from `page`: index 2 gives P3 although `page` is 0.
    expect(nextPartToast(next, index)).toBe(text);
  });
});
