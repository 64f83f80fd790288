/*
 * Runs the choice of content through a table of cases: being logged out wins over loading and over
 * existing cards, and the progress indicator needs a running load and an empty list together.
 */
import { describe, expect, it } from "vitest";
import { homeContent } from "./home-content.ts";

describe("homeContent", () => {
  it.each([
    { loggedIn: false, loading: true, length: 0, shown: "login" },
    { loggedIn: false, loading: false, length: 8, shown: "login" },
    { loggedIn: true, loading: true, length: 0, shown: "progress" },
    { loggedIn: true, loading: true, length: 8, shown: "grid" },
    { loggedIn: true, loading: false, length: 0, shown: "grid" },
  ])("logged in $loggedIn, loading $loading, $length cards: $shown", ({ loggedIn, loading, length, shown }) => {
    expect(homeContent(loggedIn, loading, length)).toBe(shown);
  });
});
