/** The built app, served from one folder; nothing outside it is reachable. */
import { createReadStream, promises as fs } from "node:fs";
import type { ServerResponse } from "node:http";
import path from "node:path";

/**
 * Looked up by path.extname, which keeps the case of the name, so the keys are lower case with
 * their dot. A file of another type goes out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp4": "video/mp4",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".wasm": "application/wasm",
};

export async function serveStatic(root: string, urlPath: string, response: ServerResponse): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath === "/" ? "/index.html" : urlPath);
  } catch {
    relative = "";
  }
  // The "." makes the URL path relative; path.resolve would drop the root before a bare "/app.js".
  // An address that cannot be decoded leaves "", which resolves to the root itself and ends as a
  // 404.
  const file = path.resolve(root, "." + relative);
  // Checked after decoding and resolving, so "%2e%2e" counts as "..". The separator keeps
  // "/srv/app-old" from passing for "/srv/app".
  const inside = file.startsWith(path.resolve(root) + path.sep);
  const stat = inside ? await fs.stat(file).catch(() => null) : null;
  if (stat === null || !stat.isFile()) {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    response.end("Not Found");
    return;
  }
  response.writeHead(200, {
    "content-type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
    "content-length": stat.size,
    "cache-control": "no-cache",
  });
  createReadStream(file).pipe(response);
}
