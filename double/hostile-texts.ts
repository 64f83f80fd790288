/**
 * Texts a hostile or careless uploader may give the service: markup that
 * would run if a client made elements of it, right-to-left overrides, a
 * 10,000-character string, emoji sequences and URL punctuation. With
 * `startDouble({ hostile: true })` they stand in for every title, part name,
 * description, uploader name and comment of the catalogue.
 */
import type { Catalogue } from "./catalogue.ts";

export const HOSTILE_TEXTS: readonly string[] = [
  `<img src=x onerror="window.__pwned='img'">`,
  `<script>window.__pwned='script'</script>`,
  `"><svg onload="window.__pwned='svg'">`,
  "\u202Eevil.exe\u202C \u200F\u05E9\u05DC\u05D5\u05DD\u200E",
  "x".repeat(10_000),
  "👍🏽👨‍👩‍👧 ❤️‍🔥 🇨🇳",
  "a/b?c#d&e+f %2F 100%",
];

const hostileText = (index: number) => HOSTILE_TEXTS[index % HOSTILE_TEXTS.length]!;

/** Rewrites the catalogue's texts in place; its lists share the video and uploader records. */
export function makeHostile(catalogue: Catalogue): void {
  catalogue.uploaders.forEach((uploader, index) => (uploader.name = hostileText(index + 3)));
  catalogue.videos.forEach((video, index) => {
    video.title = hostileText(index);
    video.desc = hostileText(index + 1);
    video.pages.forEach((part, page) => (part.part = hostileText(index + page + 2)));
  });
  for (const entry of catalogue.history) if (entry.kind === "live") entry.title = hostileText(entry.roomId);
}

/** The texts as a comment file writes them: character references for markup. */
export const HOSTILE_COMMENTS: readonly string[] = HOSTILE_TEXTS.map((text) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;"),
);
