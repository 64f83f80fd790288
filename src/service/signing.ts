/**
 * The two request signatures of the service: WBI, keyed by material that the
 * service hands out in the navigation info, and the application signature,
 * keyed by the application secret.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** Ordered fields of a query or a form; insertion order is the order sent. */
export type Fields = ReadonlyMap<string, string>;

/** Positions of the key material that make the mixing key, fixed by the service; the first 32 are used. */
const MIXING_TABLE = [
  46, 47, 18, 2, 53, 8, 23, 32, 15, 50, 10, 31, 58, 3, 45, 35, 27, 43, 5, 49, 33, 9, 42, 19, 29, 28, 14, 39, 12, 38, 41,
  13, 37, 48, 7, 16, 24, 55, 40, 61, 26, 17, 0, 1, 60, 51, 30, 4, 22, 25, 54, 21, 56, 59, 6, 63, 57, 62, 11, 36, 20, 34,
  44, 52,
] as const;

export interface AppCredentials {
  appKey: string;
  appSecret: string;
}

export function md5Text(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The browsers' URI-component encoding: a space is %20, and - _ . ! ~ * ' ( ) stay. */
export function componentEncode(value: string): string {
  return encodeURIComponent(value);
}

/** The key in a key URL: the last path segment up to its first dot. */
export function keyFromUrl(url: string): string {
  const file = url.split("/").at(-1) ?? "";
  return file.split(".")[0] ?? "";
}

export function mixingKey(imgKey: string, subKey: string): string {
  const material = imgKey + subKey;
  let key = "";
  for (const position of MIXING_TABLE.slice(0, 32)) {
    const character = material[position];
    if (character === undefined) throw new RangeError(`WBI key material too short for position ${position}`);
    key += character;
  }
  return key;
}

function byName(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const WBI_FILTERED = /[!'()*]/g;

/** `nowSeconds` is the current Unix time in whole seconds. */
export function signWbi(fields: Fields, imgKey: string, subKey: string, nowSeconds: number): Map<string, string> {
  const key = mixingKey(imgKey, subKey);
  const signed = new Map<string, string>();
  for (const [name, value] of fields) signed.set(name, value.replace(WBI_FILTERED, ""));
  signed.set("wts", String(nowSeconds));
  const query = [...signed.keys()]
    .sort(byName)
    .map((name) => `${name}=${componentEncode(signed.get(name) as string)}`)
    .join("&");
  signed.set("w_rid", md5Text(query + key));
  return signed;
}

export function signApp(fields: Fields, credentials: AppCredentials, nowSeconds: number): Map<string, string> {
  const signed = new Map(fields);
  signed.set("appkey", credentials.appKey);
  signed.set("ts", String(nowSeconds));
  const query = [...signed.keys()]
    .sort(byName)
    .map((name) => `${name}=${signed.get(name) as string}`)
    .join("&");
  signed.set("sign", md5Text(query + credentials.appSecret));
  return signed;
}

/**
 * The query encoding of the URI builder: RFC 3986 unreserved characters stay,
 * a space becomes "+", every other byte is percent-encoded.
 */
export function queryEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

export function queryText(fields: Fields): string {
  return [...fields].map(([name, value]) => `${queryEncode(name)}=${queryEncode(value)}`).join("&");
}
