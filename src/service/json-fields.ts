/**
 * Defensive reads of the service's JSON: an absent or null field gives its
 * neutral value, a field of another type throws, which fails the mapping.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

export class UnexpectedJson extends Error {
  constructor(what: string) {
    super(`unexpected JSON: ${what}`);
    this.name = "UnexpectedJson";
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = "value"): JsonObject {
  if (!isObject(value)) throw new UnexpectedJson(`${what} is not an object`);
  return value;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function text(object: JsonObject, name: string): string {
  const value = object[name];
  if (isAbsent(value)) return "";
  if (typeof value !== "string") throw new UnexpectedJson(`${name} is not a text`);
  return value;
}

export function integer(object: JsonObject, name: string, absent = 0): number {
  const value = object[name];
  if (isAbsent(value)) return absent;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new UnexpectedJson(`${name} is not an integer`);
  return value;
}

/** A nested object; an absent one reads as empty, so its fields read as absent. */
export function nested(object: JsonObject, name: string): JsonObject {
  const value = object[name];
  if (isAbsent(value)) return {};
  return asObject(value, name);
}

export function list(object: JsonObject, name: string): readonly unknown[] {
  const value = object[name];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new UnexpectedJson(`${name} is not a list`);
  return value;
}

export function has(object: JsonObject, name: string): boolean {
  return !isAbsent(object[name]);
}
