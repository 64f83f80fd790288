/** The JSON object of an API request body, if there is a readable one. */
import type { IncomingRequest } from "../platform/platform.ts";
import { isJsonObject, type JsonObject } from "../plugins/json-fields.ts";

export type RequestBody = { kind: "object"; fields: JsonObject } | { kind: "none" } | { kind: "tooLarge" };

/** Bodies that are not strict UTF-8, not JSON, or not an object count as no body. */
export function readRequestBody(body: IncomingRequest["body"]): RequestBody {
  if (body.kind === "tooLarge") return body;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body.bytes));
    return isJsonObject(parsed) ? { kind: "object", fields: parsed } : { kind: "none" };
  } catch {
    return { kind: "none" };
  }
}
