/** The start address's `play` parameter: a video of the catalogue to open at once in the player session. */
export const PLAY_PARAM = "play";

/** The bvid the page was started with, when it is shaped like one ("BV" and ten letters and digits). */
export function playParamBvid(search: string): string | null {
  const value = new URLSearchParams(search).get(PLAY_PARAM);
  return value !== null && /^BV[0-9A-Za-z]{10}$/.test(value) ? value : null;
}
