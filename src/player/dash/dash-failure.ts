/** The DASH library's errors as playback failures with a category and its code. */
import { PlaybackError, type PlaybackFailureCategory } from "../../platform/player.ts";

/** The library's error categories (shaka.util.Error.Category) this program tells apart. */
const NETWORK = 1;
const MEDIA = 3;
const MANIFEST = 4;
/** Codes that mean the browser cannot decode what the stream holds. */
const DECODER_CODES = new Set([
  3016, // VIDEO_ERROR: the media element failed to decode
  4032, // CONTENT_UNSUPPORTED_BY_BROWSER: no representation this browser decodes
]);

interface LibraryError {
  category: number;
  code: number;
  data?: unknown[];
}

function isLibraryError(error: unknown): error is LibraryError {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as LibraryError).category === "number" &&
    typeof (error as LibraryError).code === "number"
  );
}

export function categoryOf(category: number, code: number): PlaybackFailureCategory {
  if (DECODER_CODES.has(code)) return "decoder";
  if (category === NETWORK) return "network";
  if (category === MANIFEST) return "manifest";
  if (category === MEDIA) return "media";
  return "media";
}

export function dashFailure(error: unknown): PlaybackError {
  if (error instanceof PlaybackError) return error;
  if (!isLibraryError(error))
    return new PlaybackError("media", 0, error instanceof Error ? error.message : String(error));
  const category = categoryOf(error.category, error.code);
  const detail = (error.data ?? []).filter((item) => typeof item === "string" || typeof item === "number");
  const message = `DASH ${category} error ${error.code}${detail.length > 0 ? ` (${detail.join(", ")})` : ""}`;
  return new PlaybackError(category, error.code, message);
}
