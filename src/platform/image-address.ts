/** How a page names a picture to the host: the query of an image address. */
import type { ImageRequest, ImageStoreName } from "./platform.ts";

/**
 * The `ImageStoreName` type catches a wrong name here but not a missing one, and a store left out
 * of this list makes `imageRequestFromQuery` refuse its addresses.
 */
export const IMAGE_STORE_NAMES: readonly ImageStoreName[] = ["lumenoCache", "videoshot_cache", "default"];

/** The query of an image address: how the page names a picture to the host. */
export function imageRequestToQuery(request: ImageRequest): URLSearchParams {
  const query = new URLSearchParams({ url: request.url, store: request.store });
  if (request.width !== undefined) query.set("w", String(request.width));
  if (request.height !== undefined) query.set("h", String(request.height));
  if (request.headers !== undefined) query.set("headers", JSON.stringify(request.headers));
  return query;
}

/**
 * Reverses `imageRequestToQuery`. A missing url, a missing or unknown store, or headers that are
 * not valid JSON give null, while a bad size is merely dropped.
 */
export function imageRequestFromQuery(query: URLSearchParams): ImageRequest | null {
  const url = query.get("url");
  const store = query.get("store");
  if (url === null || store === null || !(IMAGE_STORE_NAMES as readonly string[]).includes(store)) return null;
  // "640" gives 640; "0", "12.5", "5000" and "abc" give undefined, so the request then carries no
  // such size.
  const size = (value: string | null) => {
    const parsed = value === null ? NaN : Number(value);
    return Number.isInteger(parsed) && parsed > 0 && parsed <= 4096 ? parsed : undefined;
  };
  let headers: Record<string, string> | undefined;
  try {
    // An absent parameter is parsed as the text "null", which leaves `headers` undefined instead
    // of throwing.
    const parsed: unknown = JSON.parse(query.get("headers") ?? "null");
    if (parsed !== null && typeof parsed === "object") headers = parsed as Record<string, string>;
  } catch {
    return null;
  }
  const request: ImageRequest = { url, store: store as ImageStoreName };
  const width = size(query.get("w"));
  const height = size(query.get("h"));
  if (width !== undefined) request.width = width;
  if (height !== undefined) request.height = height;
  if (headers !== undefined) request.headers = headers;
  return request;
}
