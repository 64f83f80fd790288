/**
 * Route tables of the plugin API: rows tested in order, the first whose path
 * test matches handles the request, and a row answers 405 to a method it
 * does not offer.
 */
import type { BodyResponse } from "../platform/platform.ts";
import { expectText, type JsonObject } from "../plugins/json-fields.ts";
import { jsonAnswer, jsonError, SUCCESS } from "./http-answers.ts";
import type { RequestBody } from "./request-body.ts";

export interface ApiRequest {
  readonly method: string;
  /** Still percent-encoded. */
  readonly path: string;
  readonly body: RequestBody;
}

/** `rest` is the part of the path after the row's prefix, still encoded; empty for exact paths. */
export type RouteHandler<P> = (plugin: P, request: ApiRequest, rest: string) => Promise<BodyResponse>;

export type PathTest =
  { readonly equals: readonly string[] } | { readonly startsWith: string; readonly notContaining?: string };

export interface Route<P> {
  readonly path: PathTest;
  readonly handle: RouteHandler<P>;
}

type Method = "GET" | "POST" | "DELETE";

const isMethod = (method: string): method is Method => method === "GET" || method === "POST" || method === "DELETE";

export function byMethod<P>(handlers: Partial<Record<Method, RouteHandler<P>>>): RouteHandler<P> {
  return (plugin, request, rest) => {
    const handler = isMethod(request.method) ? handlers[request.method] : undefined;
    return handler === undefined
      ? Promise.resolve(jsonError(405, "Method not allowed"))
      : handler(plugin, request, rest);
  };
}

function restOf(test: PathTest, path: string): string | null {
  if ("equals" in test) return test.equals.includes(path) ? "" : null;
  if (!path.startsWith(test.startsWith)) return null;
  if (test.notContaining !== undefined && path.includes(test.notContaining)) return null;
  return path.slice(test.startsWith.length);
}

export async function dispatchRoutes<P>(routes: readonly Route<P>[], plugin: P, request: ApiRequest) {
  for (const route of routes) {
    const rest = restOf(route.path, request.path);
    if (rest !== null) return route.handle(plugin, request, rest);
  }
  return jsonError(404, "Not found");
}

/**
 * Runs the handler with the body's object, or null when there is no readable
 * one. Bodies over the limit were never read and are refused here.
 */
export function withBody(
  request: ApiRequest,
  handle: (fields: JsonObject | null) => Promise<BodyResponse>,
): Promise<BodyResponse> {
  const { body } = request;
  if (body.kind === "tooLarge") return Promise.resolve(jsonError(413, "Body too large"));
  return handle(body.kind === "object" ? body.fields : null);
}

/** A non-empty text under the key, or null when it is absent or empty; another type is an error. */
function requiredText(fields: JsonObject | null, key: string): string | null {
  const value = fields?.[key];
  if (value === undefined || value === null) return null;
  const text = expectText(value, key);
  return text === "" ? null : text;
}

/** A POST that adds the non-empty text under `key`; the answer echoes it, added or already there. */
export function addTextRoute<P>(
  key: string,
  missing: string,
  add: (plugin: P, text: string) => Promise<void>,
): RouteHandler<P> {
  return (plugin, request) =>
    withBody(request, async (fields) => {
      const text = requiredText(fields, key);
      if (text === null) return jsonError(400, missing);
      await add(plugin, text);
      return jsonAnswer({ ...SUCCESS, [key]: text });
    });
}

/**
 * A DELETE of the entry named by the rest of the path, as a URI component
 * (a "+" stays a "+"); a malformed escape throws. Succeeds whether or not the entry existed.
 */
export function removeTextRoute<P>(remove: (plugin: P, text: string) => Promise<void>): RouteHandler<P> {
  return byMethod({
    DELETE: async (plugin, _request, rest) => {
      await remove(plugin, decodeURIComponent(rest));
      return jsonAnswer(SUCCESS);
    },
  });
}
