/** The start address's `sample` parameter: a manifest to play at once, for trying the player. */
export const SAMPLE_PARAM = "sample";

/** The manifest address the page was started with, when it is an http(s) address. */
export function sampleManifestAddress(search: string): string | null {
  const value = new URLSearchParams(search).get(SAMPLE_PARAM);
  if (value === null) return null;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
