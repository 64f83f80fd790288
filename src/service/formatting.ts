/** Parsers of the service's loosely typed values, and the texts that cards and the player show. */

/** Protocol-relative addresses ("//host/path") get https. */
export function normalizeUrl(url: string): string {
  return url.startsWith("//") ? `https:${url}` : url;
}

const DECIMAL_INTEGER = /^-?\d+$/;

function integerOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === "string" && DECIMAL_INTEGER.test(value.trim())) return Number(value.trim());
  return null;
}

/** An integer, or a decimal text of one; 0 for anything else. */
export function toCount(value: unknown): number {
  return integerOf(value) ?? 0;
}

const UNIT_COUNT = /^(\d+(?:\.\d+)?)(万|亿)$/;

/** Like `toCount`, and also display texts such as "1.2万" and "3亿". */
export function parseCount(value: unknown): number {
  const integer = integerOf(value);
  if (integer !== null) return integer;
  if (typeof value !== "string") return 0;
  const match = UNIT_COUNT.exec(value.trim());
  if (match === null) return 0;
  return Math.round(Number(match[1]) * (match[2] === "万" ? 10_000 : 100_000_000));
}

/** Seconds from an integer, or from an "M:S" or "H:M:S" text whose parts need no padding. */
export function parseDuration(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== "string") return 0;
  const parts = value.split(":").map((part) => (/^\d+$/.test(part.trim()) ? Number(part.trim()) : 0));
  if (parts.length === 2) return (parts[0] as number) * 60 + (parts[1] as number);
  if (parts.length === 3) return (parts[0] as number) * 3600 + (parts[1] as number) * 60 + (parts[2] as number);
  return 0;
}

/** n divided by `unit`, rounded to the nearest tenth, in integer arithmetic so that no float error shows. */
function tenths(n: number, unit: number): string {
  const rounded = Math.round(n / (unit / 10));
  return `${Math.floor(rounded / 10)}.${rounded % 10}`;
}

export function formatCount(n: number): string {
  if (n >= 100_000_000) return `${tenths(n, 100_000_000)}亿`;
  return formatCountShort(n);
}

/** Without the "亿" step: the player's danmaku count. */
export function formatCountShort(n: number): string {
  if (n < 10_000) return String(n);
  return `${tenths(n, 10_000)}万`;
}

/** MM:SS under an hour, HH:MM:SS from one hour on. */
export function formatDuration(seconds: number): string {
  const pad = (part: number) => String(part).padStart(2, "0");
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a Unix time as a text; `suffix` follows every text. */
function ageText(t: number, now: number, suffix: string): string {
  if (t === 0) return "";
  const age = now - t * 1000;
  const days = Math.trunc(age / DAY);
  if (days > 365) return `${Math.trunc(days / 365)}年前${suffix}`;
  if (days > 30) return `${Math.trunc(days / 30)}月前${suffix}`;
  if (days > 0) return `${days}天前${suffix}`;
  const hours = Math.trunc(age / HOUR);
  if (hours > 0) return `${hours}小时前${suffix}`;
  const minutes = Math.trunc(age / MINUTE);
  if (minutes < 1) return `刚刚${suffix}`;
  return `${minutes}分钟前${suffix}`;
}

/** `now` is milliseconds since the epoch. */
export function formatRelativeTime(t: number, now = Date.now()): string {
  return ageText(t, now, "");
}

export function formatWatchedTime(t: number, now = Date.now()): string {
  return ageText(t, now, "看过");
}
