/*
 * Checks the decisions behind the settings panels on plain lists, sets and numbers, with nothing
 * drawn. The codec cases feed each choice back in to follow a whole cycle. The order cases ask
 * where a key press takes a chip among the enabled categories while the full stored order is kept.
 * The last group fixes how sizes, progress and the LAN page address are worded, including values
 * that are out of range or not numbers.
 */
import { describe, expect, it } from "vitest";
import { HOME_CATEGORY_NAMES } from "../../store/home-category.ts";
import { VIDEO_CODECS } from "../../store/video-codec.ts";
import { decideOrderMove, enabledInOrder, toggleChipAbove } from "./category-order.ts";
import { nextChoice } from "./choice-cycle.ts";
import { megabytesText, percentText, pluginPageHint } from "./panel-texts.ts";
import { offeredCodecs } from "./playback-rows.ts";

/**
 * The names are bound by position, so they hold only while the list declares auto, avc, hevc and
 * av1 first and in this order.
 */
const [auto, avc, hevc, av1] = VIDEO_CODECS;

describe("the codec choice", () => {
  // Each press starts from the choice the previous one returned. With avc and hevc decodable, four
  // presses from auto give avc, hevc, auto and then avc again, which shows the wrap.
  const cycle = (decoders: readonly string[], from: (typeof VIDEO_CODECS)[number], presses: number) => {
    const offered = offeredCodecs(decoders);
    const seen = [];
    let current = from;
    for (let i = 0; i < presses; i++) seen.push((current = nextChoice(offered, current)).name);
    return seen;
  };

  it.each([
    { decoders: [], from: auto, expected: ["auto", "auto"] },
    { decoders: ["avc", "hevc"], from: auto, expected: ["avc", "hevc", "auto", "avc"] },
    { decoders: ["av1", "avc", "hevc"], from: auto, expected: ["avc", "hevc", "av1", "auto"] },
    // A stored codec the device cannot decode: the next press goes to auto.
    { decoders: ["avc"], from: av1, expected: ["auto", "avc"] },
    { decoders: [], from: hevc, expected: ["auto"] },
    // Only the exact names count.
    { decoders: ["h264", "AVC", "hev1"], from: auto, expected: ["auto"] },
  ])("with decoders $decoders from $from.name goes $expected", ({ decoders, from, expected }) => {
    // The length of the expected list sets the number of presses, so a longer list follows the
    // cycle further.
    expect(cycle(decoders, from, expected.length)).toEqual(expected);
  });

  it("offers the codecs in declaration order whatever the order of the list", () => {
    expect(offeredCodecs(["av1", "hevc", "avc"])).toEqual([auto, avc, hevc, av1]);
  });
});

describe("moving a category in the order row", () => {
  const order = ["recommend", "popular", "anime"];
  // Builds the enabled set from the full order. Leaving out a name that is not in the order
  // changes nothing.
  const allBut = (...off: string[]) => new Set(order.filter((name) => !off.includes(name)));

  // A position counts enabled chips, not places in the full order. With popular off the chips are
  // recommend and anime, so position 1 is anime, at index 2 of the order. The swap exchanges
  // indexes 2 and 0, popular stays at index 1, and the selected position 0 counts enabled chips
  // again.
  it.each([
    {
      case: "moving anime left over a disabled popular swaps it with recommend",
      direction: "left" as const,
      position: 1,
      enabled: allBut("popular"),
      expected: { kind: "swap", order: ["anime", "popular", "recommend"], moved: "anime", selected: 0 },
    },
    {
      case: "moving recommend right",
      direction: "right" as const,
      position: 0,
      enabled: allBut(),
      expected: { kind: "swap", order: ["popular", "recommend", "anime"], moved: "recommend", selected: 1 },
    },
    {
      case: "Left on the first chip while moving goes to the left target",
      direction: "left" as const,
      position: 0,
      enabled: allBut(),
      expected: { kind: "leftTarget" },
    },
    {
      case: "Right on the last chip while moving is default traversal",
      direction: "right" as const,
      position: 2,
      enabled: allBut(),
      expected: { kind: "traverse" },
    },
  ])("$case", ({ direction, position, enabled, expected }) => {
    expect(decideOrderMove(direction, position, true, order, enabled)).toEqual(expected);
  });

  // Without moving, the same keys only steer the focus: Right at position 0 would swap while
  // moving, but here it traverses. Left still goes to the left target from the first chip.
  it.each([
    { direction: "left" as const, position: 0, expected: "leftTarget" },
    { direction: "left" as const, position: 2, expected: "traverse" },
    { direction: "right" as const, position: 0, expected: "traverse" },
  ])("while not moving, $direction at $position is $expected", ({ direction, position, expected }) => {
    expect(decideOrderMove(direction, position, false, order, allBut()).kind).toBe(expected);
  });

  // The name retro is in the order but not in the enabled set, so position 1 is recommend. It
  // trades places with music across retro, which keeps index 1 and is not dropped from the stored
  // list.
  it("keeps stored names that are no category where they are", () => {
    const withUnknown = ["music", "retro", "recommend"];
    const move = decideOrderMove("left", 1, true, withUnknown, new Set(["music", "recommend"]));
    expect(move).toMatchObject({ order: ["recommend", "retro", "music"] });
  });

  it("shows only enabled categories in the order row, in the full order", () => {
    // The set was filled with food first, yet recommend leads: the order comes from the list, and
    // the set only filters it.
    expect(enabledInOrder(HOME_CATEGORY_NAMES, new Set(["food", "recommend"]))).toEqual(["recommend", "food"]);
    expect(enabledInOrder(HOME_CATEGORY_NAMES, new Set())).toEqual([]);
  });

  // The position carries over to the row above and is held to its last chip: position 5 over 3
  // chips gives 2.
  it.each([
    [2, 12, 2],
    [0, 12, 0],
    [5, 3, 2],
  ])("Up from order chip %i with %i toggle chips reaches toggle chip %i", (position, count, expected) => {
    expect(toggleChipAbove(position, count)).toBe(expected);
  });
});

describe("the maintenance panels' numbers", () => {
  // One decimal is kept, so 0.05 is the point where a size stops reading as zero. Negative sizes
  // and NaN read as zero instead of reaching the screen.
  it.each([
    [0, "0.0 MB"],
    [0.04, "0.0 MB"],
    [0.05, "0.1 MB"],
    [12.345, "12.3 MB"],
    [Number.NaN, "0.0 MB"],
    [-1, "0.0 MB"],
  ])("%s megabytes read %s", (size, text) => expect(megabytesText(size)).toBe(text));

  // The fraction is scaled by 100 and cut to one decimal: 0.4251 becomes 42.5%. Progress beyond 1
  // stays at 100.0%, and NaN counts as no progress.
  it.each([
    [0, "0.0%"],
    [0.4251, "42.5%"],
    [1, "100.0%"],
    [1.2, "100.0%"],
    [Number.NaN, "0.0%"],
  ])("progress %s reads %s", (fraction, text) => expect(percentText(fraction)).toBe(text));

  // Without a host, TV_IP takes its place so that the sentence still reads whole, and the port is
  // kept; reachable is what tells the two situations apart.
  it.each([
    { page: { host: "192.168.1.20", port: 3322 }, address: "http://192.168.1.20:3322", reachable: true },
    { page: { host: "10.0.0.7", port: 40_123 }, address: "http://10.0.0.7:40123", reachable: true },
    { page: { host: null, port: 40_123 }, address: "http://TV_IP:40123", reachable: false },
  ])("names the LAN page $address, a code of it only with a LAN address", ({ page, address, reachable }) => {
    expect(pluginPageHint(page)).toEqual({
      address,
      text: `使用手机或电脑访问 ${address} 设置去广告增强和弹幕屏蔽功能`,
      reachable,
    });
  });
});
