/*
 * Pins what each key does in the uploader space and what its header buttons and toasts say,
 * calling the model directly with nothing rendered. The highlight is a single number line with the
 * two header buttons below zero and the videos from 0 up, so Up and Down are steps of one, while
 * Left, Right and Confirm depend on the kind of control that is highlighted. The button constants
 * are imported, not written as numbers, so the cases name the control they start from.
 */
import { describe, expect, it } from "vitest";
import type { RemoteKey } from "../toolkit/keys.ts";
import {
  FOLLOW_BUTTON,
  followLabel,
  followToast,
  highlightAfterLoad,
  otherOrder,
  SORT_BUTTON,
  sortLabel,
  spaceKey,
  type SpaceKeyResult,
} from "./uploader-space-model.ts";

const move = (highlight: number): SpaceKeyResult => ({ kind: "move", highlight });
const stay: SpaceKeyResult = { kind: "stay" };

describe("the uploader space's keys", () => {
  // Columns are the case's name, the highlight, the key, the video count and the result. With 5
  // videos the last index is 4, so Down from 4 stays. With none the limit is 0 - 1 = -1, where the
  // sort button already is, so Down cannot reach a row that does not exist.
  it.each<[string, number, RemoteKey | null, number, SpaceKeyResult]>([
    ["Up from the first row reaches the sort button", 0, "up", 5, move(SORT_BUTTON)],
    ["Up from the sort button reaches the follow button", SORT_BUTTON, "up", 5, move(FOLLOW_BUTTON)],
    ["Up on the follow button stays", FOLLOW_BUTTON, "up", 5, stay],
    ["Down from the follow button reaches the sort button", FOLLOW_BUTTON, "down", 5, move(SORT_BUTTON)],
    ["Down from the sort button reaches the first row", SORT_BUTTON, "down", 5, move(0)],
    ["Down on the last row stays", 4, "down", 5, stay],
    ["Down on the sort button of an empty list stays", SORT_BUTTON, "down", 0, stay],
    ["Right swaps sort for follow", SORT_BUTTON, "right", 5, move(FOLLOW_BUTTON)],
    ["Right swaps follow for sort", FOLLOW_BUTTON, "right", 5, move(SORT_BUTTON)],
    ["Right on a row stays", 2, "right", 5, stay],
    ["Left on a row closes", 2, "left", 5, { kind: "close" }],
    ["Left on the sort button stays", SORT_BUTTON, "left", 5, stay],
    ["Left on the follow button stays", FOLLOW_BUTTON, "left", 5, stay],
    ["Confirm on the sort button switches the order", SORT_BUTTON, "confirm", 0, { kind: "switchOrder" }],
    ["Confirm on the follow button toggles", FOLLOW_BUTTON, "confirm", 5, { kind: "toggleFollow" }],
    ["Confirm on a row opens it", 3, "confirm", 5, { kind: "open", index: 3 }],
    ["Back is the player's", 3, "back", 5, { kind: "notHandled" }],
    ["an unknown key is not handled", 3, null, 5, { kind: "notHandled" }],
  ])("%s", (_name, highlight, key, count, result) => {
    expect(spaceKey(highlight, key, count)).toEqual(result);
  });

  it("a list lands on its first row, an empty one on the sort button", () => {
    expect(highlightAfterLoad(3)).toBe(0);
    expect(highlightAfterLoad(0)).toBe(SORT_BUTTON);
  });
});

describe("the header buttons", () => {
  it("the order goes back and forth and the pill names it", () => {
    expect(otherOrder("pubdate")).toBe("click");
    // Two switches have to lead back to the start, so the button can reach both orders.
    expect(otherOrder(otherOrder("pubdate"))).toBe("pubdate");
    expect(sortLabel("pubdate")).toBe("最新");
    expect(sortLabel("click")).toBe("最热");
  });

  // The first column is the state before the request, so true with a good answer means an
  // unfollow. A failed request gives the same text in both directions.
  it.each([
    [false, true, "已关注"],
    [true, true, "已取消关注"],
    [false, false, "操作失败"],
    [true, false, "操作失败"],
  ])("following %s, answered %s: %s", (was, ok, toast) => {
    expect(followToast(was, ok)).toBe(toast);
  });

  it("the follow pill reads the state", () => {
    expect(followLabel(false)).toBe("关注");
    expect(followLabel(true)).toBe("已关注");
  });
});
