/** The answers of the local server; every one carries the CORS headers so that pages on other origins can use it. */
import { CORS_HEADERS } from "../platform/fallback-answers.ts";
import type { BodyResponse } from "../platform/platform.ts";

export function bodyAnswer(status: number, contentType: string | null, body: string): BodyResponse {
  const headers = contentType === null ? { ...CORS_HEADERS } : { ...CORS_HEADERS, "Content-Type": contentType };
  return { kind: "body", status, headers, body };
}

export function textAnswer(status: number, text: string): BodyResponse {
  return bodyAnswer(status, "text/plain; charset=utf-8", text);
}

export function jsonAnswer(body: Record<string, unknown>, status = 200): BodyResponse {
  return bodyAnswer(status, "application/json; charset=utf-8", JSON.stringify(body));
}

export function jsonError(status: number, message: string): BodyResponse {
  return jsonAnswer({ error: message }, status);
}

export const SUCCESS = { success: true } as const;
