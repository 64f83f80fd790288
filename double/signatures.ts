/**
 * The service's checks of signed requests, written independently of the
 * client's signer so that a wrong signer is caught here.
 */
import { createHash } from "node:crypto";

export const WBI_IMG_KEY = "7cd084941338484aae1ad9425b84077c";
export const WBI_SUB_KEY = "4932caff0ff746eab6f01bf08b70ac45";

/** The application key the double accepts, with its secret. */
export const APP_KEY = "a3abf26e12275c04";
export const APP_SECRET = "c7973461f3f3f1c8df483284d43fd07f";

/**
 * Positions into the two WBI keys joined, counted from 0. The order of the entries is the order of
 * the mixing key's characters, so reordering them changes every digest.
 */
const MIXING_TABLE = [
  46, 47, 18, 2, 53, 8, 23, 32, 15, 50, 10, 31, 58, 3, 45, 35, 27, 43, 5, 49, 33, 9, 42, 19, 29, 28, 14, 39, 12, 38, 41,
  13,
];

function md5(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/**
 * Drops the signature field, which cannot cover itself, and sorts by name in code-unit order,
 * whatever the locale. Repeated names keep the order they were sent in.
 */
function sortedPairs(fields: URLSearchParams, without: string): Array<[string, string]> {
  return [...fields.entries()].filter(([name]) => name !== without).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export type WbiVerdict = "unsigned" | "valid" | "invalid";

/**
 * With neither "w_rid" nor "wts" the query counts as unsigned; "wts" alone is already invalid.
 */
export function checkWbi(query: URLSearchParams): WbiVerdict {
  const wRid = query.get("w_rid");
  if (wRid === null && !query.has("wts")) return "unsigned";
  if (wRid === null) return "invalid";
  const keys = WBI_IMG_KEY + WBI_SUB_KEY;
  const mixingKey = MIXING_TABLE.map((position) => keys[position]).join("");
  // Values are percent-encoded again after parsing, so a space is hashed as %20 and not as "+".
  const text = sortedPairs(query, "w_rid")
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join("&");
  return md5(text + mixingKey) === wRid ? "valid" : "invalid";
}

/**
 * Unlike the WBI check, this hashes the decoded values as they are. A missing "sign" reads as
 * null, which equals no digest.
 */
export function checkAppSign(fields: URLSearchParams): boolean {
  if (fields.get("appkey") !== APP_KEY) return false;
  const text = sortedPairs(fields, "sign")
    .map(([name, value]) => `${name}=${value}`)
    .join("&");
  return md5(text + APP_SECRET) === fields.get("sign");
}
