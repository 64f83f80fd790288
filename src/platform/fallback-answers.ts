/**
 * The answers the platform gives on the app's server socket when the app
 * itself cannot: no handler, a handler that failed, a page that does not
 * answer. They carry the same CORS headers as every answer of the app's
 * local server, so a page on another origin can read the error.
 */
import type { BodyResponse, HeaderMap } from "./platform.ts";

export const CORS_HEADERS: HeaderMap = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
};

export function fallbackAnswer(status: number, text: string): BodyResponse {
  return {
    kind: "body",
    status,
    headers: { ...CORS_HEADERS, "content-type": "text/plain; charset=utf-8" },
    body: text,
  };
}
