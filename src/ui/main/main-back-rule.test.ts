/*
 * Feeds decideMainBack a table of pages and press times, with `now` fixed at 10_000 so that each
 * earlier time reads as an age. Both limits are tested at the edge: a Back press 2000 ms old still
 * exits while 2100 ms brings the toast again, and a return home 150 ms old is ignored while 200 ms
 * counts as a new press. The page 2 row shows that a recent press does not exit from another page.
 */
import { describe, expect, it } from "vitest";
import { decideMainBack } from "./main-back-rule.ts";

describe("decideMainBack", () => {
  it.each([
    { page: 1, lastBackPress: null, lastReturnHome: null, now: 10_000, expected: "showExitToast" },
    { page: 1, lastBackPress: 8_100, lastReturnHome: null, now: 10_000, expected: "exit" },
    { page: 1, lastBackPress: 8_000, lastReturnHome: null, now: 10_000, expected: "exit" },
    { page: 1, lastBackPress: 7_900, lastReturnHome: null, now: 10_000, expected: "showExitToast" },
    { page: 0, lastBackPress: null, lastReturnHome: null, now: 10_000, expected: "askSearchPage" },
    { page: 2, lastBackPress: 9_000, lastReturnHome: null, now: 10_000, expected: "goHome" },
    { page: 3, lastBackPress: null, lastReturnHome: null, now: 10_000, expected: "goHome" },
    { page: 4, lastBackPress: null, lastReturnHome: null, now: 10_000, expected: "goHome" },
    { page: 1, lastBackPress: null, lastReturnHome: 9_850, now: 10_000, expected: "ignore" },
    { page: 1, lastBackPress: null, lastReturnHome: 9_800, now: 10_000, expected: "showExitToast" },
  ] as const)(
    "page $page, last Back $lastBackPress, returned home $lastReturnHome, now $now: $expected",
    ({ page, lastBackPress, lastReturnHome, now, expected }) => {
      expect(decideMainBack({ currentPage: page, lastBackPress, lastReturnHome, now })).toBe(expected);
    },
  );
});
