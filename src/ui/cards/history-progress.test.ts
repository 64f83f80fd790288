/*
 * Feeds historyProgress tables of watched seconds and lengths, and checks the text, the bar and
 * the finished flag of each result together. A second table holds the time fixed and varies the
 * part numbers, which alone decide the part text.
 */
import { describe, expect, it } from "vitest";
import { historyProgress } from "./history-progress.ts";

const item = (progress: number, duration: number, videos = 1, page = 1) => ({ progress, duration, videos, page });

describe("historyProgress", () => {
  it.each([
    { case: "watched to the end (-1)", video: item(-1, 600), text: "已看完", fraction: 1 },
    { case: "one second before the end", video: item(599, 600), text: "已看完", fraction: 1 },
    { case: "two seconds before the end", video: item(598, 600), text: "09:58 / 10:00", fraction: 598 / 600 },
    { case: "halfway", video: item(300, 600), text: "05:00 / 10:00", fraction: 0.5 },
    { case: "under a second in", video: item(0.5, 600), text: "00:00 / 10:00", fraction: 0 },
    { case: "no length", video: item(30, 0), text: "00:30 / 00:00", fraction: 0 },
  ])("$case reads $text with the bar at $fraction", ({ video, text, fraction }) => {
    const progress = historyProgress(video);
    expect(progress.progressText).toBe(text);
    expect(progress.fraction).toBeCloseTo(fraction);
    // The flag is expected from the text column, so a row cannot ask for the finished text without
    // the flag, or the reverse.
    expect(progress.finished).toBe(text === "已看完");
  });

  // Part text needs more than one part, so the page is ignored for counts of 1 and 0.
  it.each([
    { videos: 1, page: 1, text: "" },
    { videos: 0, page: 0, text: "" },
    { videos: 3, page: 2, text: "已看至 P2" },
  ])("a video of $videos parts watched to part $page says '$text'", ({ videos, page, text }) => {
    expect(historyProgress(item(10, 600, videos, page)).partText).toBe(text);
  });
});
