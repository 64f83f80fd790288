/**
 * Typed reads of JSON values. A value of the wrong type throws a TypeError,
 * which fails the whole read of a configuration or an API body.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function expectBoolean(value: unknown, key: string): boolean {
  if (typeof value !== "boolean") throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function expectInteger(value: unknown, key: string): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value as number;
}

export function expectText(value: unknown, key: string): string {
  if (typeof value !== "string") throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function expectTextList(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((entry) => expectText(entry, key));
}

export function expectIntegerList(value: unknown, key: string): number[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((entry) => expectInteger(entry, key));
}

/** The field read with `read`, or the fallback when the key is absent. */
export function field<T>(object: JsonObject, key: string, read: (value: unknown, key: string) => T, fallback: T): T {
  return key in object ? read(object[key], key) : fallback;
}
