/*
 * Checks the action bar's rules as plain functions, with no component and no request. Tables cover
 * the label and lit state of the buttons, the selection's moves, and the state and toast after a
 * like or favourite answer. The coin tests then feed one outcome's status into the next call, as
 * the bar does between presses.
 */
import { describe, expect, it } from "vitest";
import {
  actionLabel,
  afterCoin,
  afterFavourite,
  afterLike,
  coinRefusal,
  isOn,
  movedSelection,
  NOTHING_DONE,
  type ActionStatus,
} from "./action-bar-model.ts";

/**
 * Starts from NOTHING_DONE, so a row names only the fields that differ from an untouched video.
 */
const status = (over: Partial<ActionStatus> = {}): ActionStatus => ({ ...NOTHING_DONE, ...over });

describe("the action bar's buttons", () => {
  // `as const` keeps the button names as literals, which `actionLabel` and `isOn` need for their
  // ActionButton parameter. One coin of two already counts as lit.
  it.each([
    ["like", status(), "点赞", false],
    ["like", status({ liked: true }), "已点赞", true],
    ["coin", status(), "投币", false],
    ["coin", status({ coins: 1 }), "已投(1/2)个币", true],
    ["coin", status({ coins: 2 }), "已投(2/2)个币", true],
    ["favourite", status(), "收藏", false],
    ["favourite", status({ favourited: true }), "已收藏", true],
  ] as const)("%s with %o reads %s", (button, given, label, on) => {
    expect(actionLabel(button, given)).toBe(label);
    expect(isOn(button, given)).toBe(on);
  });

  // The rows 0, -1 and 2, +1 pin the clamping: -1 is raised to 0 and 3 is lowered to 2, so the
  // selection doesn't wrap.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [1, 1, 2],
    [2, 1, 2],
    [2, -1, 1],
  ] as const)("selection %i moved by %i is %i", (from, d, to) => {
    expect(movedSelection(from, d)).toBe(to);
  });
});

describe("the state and toast after each answer", () => {
  it.each([
    [status(), true, true, "已点赞"],
    [status({ liked: true }), true, false, "已取消点赞"],
    [status(), false, false, "操作失败"],
    [status({ liked: true }), false, true, "操作失败"],
  ])("like from %o answered %s", (from, ok, liked, toast) => {
    // Spreading `from` into the expected value also proves that coins and the favourite stay as
    // they were.
    expect(afterLike(from, ok)).toEqual({ status: { ...from, liked }, toast });
  });

  it.each([
    [status(), true, true, "已收藏"],
    [status({ favourited: true }), true, false, "已取消收藏"],
    [status({ favourited: true }), false, true, "操作失败"],
  ])("favourite from %o answered %s", (from, ok, favourited, toast) => {
    expect(afterFavourite(from, ok)).toEqual({ status: { ...from, favourited }, toast });
  });

  it("two coins count up and a third is refused before sending", () => {
    let now = status();
    expect(coinRefusal(now)).toBeNull();
    const first = afterCoin(now, null);
    expect(first.toast).toBe("投币成功 (1/2)");
    now = first.status;
    expect(coinRefusal(now)).toBeNull();
    const second = afterCoin(now, null);
    expect(second.toast).toBe("投币成功 (2/2)");
    expect(coinRefusal(second.status)).toBe("已投满2个硬币");
  });

  it("a refused coin shows the request's own text and changes nothing", () => {
    const from = status({ coins: 1, liked: true });
    expect(afterCoin(from, "超过投币上限啦~")).toEqual({ status: from, toast: "超过投币上限啦~" });
    expect(afterCoin(from, "请先登录").toast).toBe("请先登录");
  });
});
