/**
 * Generated requests for the app's local server, and what the server may
 * answer to each. Paths are sent raw: encoded, doubled, malformed and
 * non-UTF-8 escapes, ".." segments, bytes above 0x7f, overlong names.
 */
import fc from "fast-check";

export interface FuzzRequest {
  method: string;
  /** The request target exactly as sent, query included. */
  target: string;
  headers: Record<string, string>;
  /**
   * Null sends no body at all; an empty buffer is a body of length 0, which the client still
   * frames with a content-length.
   */
  body: Buffer | null;
}

/** Node's server refuses a request head past this size before the app sees it. */
const MAX_HEAD_BYTES = 16 * 1024;

/**
 * Chosen to reach each path branch of `answerProblems`, near misses included: "/api/ad-filter"
 * without its last slash counts as an unknown API, "/api" as an unknown page.
 */
const PREFIXES = [
  "/",
  "/index.html",
  "/video.mpd",
  "/api",
  "/api/",
  "/api/ad-filter",
  "/api/ad-filter/",
  "/api/ad-filter/config",
  "/api/ad-filter/keywords",
  "/api/ad-filter/keywords/",
  "/api/ad-filter/upnames/",
  "/api/ad-filter/blocked/",
  "/api/danmaku/config",
  "/api/danmaku/block",
  "/api/danmaku/block/",
  "/api/danmaku/block/partial/",
  "/api/danmaku/block/full",
  "/api/danmaku/block/full/",
  "/bridge/call",
  "//api/ad-filter/config",
  "*",
  "http://evil.example/api/ad-filter/config",
];

/**
 * Up to eight characters, one per code. Codes up to 0xff take one byte each in latin1, the
 * encoding `headBytes` counts in.
 */
const byteString = (min: number, max: number) =>
  fc.array(fc.integer({ min, max }), { maxLength: 8 }).map((codes) => String.fromCharCode(...codes));

/**
 * The generated ASCII leaves out "#" and "?", so no segment starts a query by itself. The long
 * names push some heads over the limit: one of 12,000 characters fits, two of 9,000 make 18,000
 * and pass 16,384.
 */
const segment = fc.oneof(
  fc.constantFrom(
    "..",
    ".",
    "",
    "%2e%2e",
    "%2E%2E%2F%2E%2E",
    "%2F",
    "%25",
    "%",
    "%zz",
    "%E0%A4",
    "%C0%AF",
    "%ED%A0%80",
    "%FF",
    "%00",
    "+",
    "full",
    "partial",
    "config",
    "123",
    "-0",
    "9007199254740993",
    "etc",
    "passwd",
    "preferences.json",
    "x.mpd",
    "index.html",
    "%E5%89%A7%E9%80%8F",
  ),
  fc.stringMatching(/^[\x21-\x22\x24-\x3e\x40-\x7e]{1,10}$/),
  byteString(0x80, 0xff),
  fc.integer({ min: 1000, max: 12_000 }).map((length) => "x".repeat(length)),
);

const query = fc.option(
  fc.oneof(
    fc.constantFrom("?", "?a=1", "?path=../../etc/passwd", "?x=%zz", "??", "?token=&url=file:///etc/passwd"),
    fc.stringMatching(/^\?[\x21-\x7e]{0,20}$/),
  ),
  { nil: "" },
);

/**
 * Without segments no separator is added. With them it stands after the prefix too, so "/api/"
 * with "/" and "x" gives "/api//x": doubled slashes are intended and must not be normalised.
 */
const target = fc
  .tuple(fc.constantFrom(...PREFIXES), fc.array(segment, { maxLength: 4 }), fc.constantFrom("/", "//"), query)
  .map(([prefix, segments, separator, tail]) =>
    segments.length === 0 ? prefix + tail : prefix + separator + segments.join(separator) + tail,
  );

const KEYS = [
  "filterSponsored",
  "filterClickbait",
  "filterLowQuality",
  "minViewCount",
  "enableFilter",
  "keyword",
  "name",
  "blockedKeywords",
  "__proto__",
  "constructor",
];

/**
 * `nested(2, "[", "]", "1")` gives "[[1]]". At depth 10,000 the arrays stay near 20 KB, while the
 * objects, 12 bytes a level, reach 120,006 bytes and so pass the body limit as well.
 */
const nested = (depth: number, open: string, close: string, inner: string) =>
  open.repeat(depth) + inner + close.repeat(depth);

const body: fc.Arbitrary<Buffer | null> = fc.oneof(
  fc.constant(null),
  fc
    .dictionary(fc.constantFrom(...KEYS), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 4 })
    .map((object) => Buffer.from(JSON.stringify(object))),
  fc
    .record({ keyword: fc.string({ unit: "grapheme", maxLength: 30 }), name: fc.string({ maxLength: 30 }) })
    .map((object) => Buffer.from(JSON.stringify(object))),
  fc
    .constantFrom("{", '{"keyword":', "null", "[]", '"text"', "{'keyword':1}", "\u0000", '{"keyword":"\\ud800"}')
    .map((text) => Buffer.from(text)),
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  // Past the server's 64 KiB limit.
  fc.integer({ min: 65 * 1024, max: 80 * 1024 }).map((size) => Buffer.from(`{"keyword":"${"y".repeat(size)}"}`)),
  fc
    .integer({ min: 100, max: 10_000 })
    .chain((depth) =>
      fc
        .constantFrom(nested(depth, "[", "]", "1"), nested(depth, '{"keyword":', "}", '"deep"'))
        .map((text) => Buffer.from(text)),
    ),
);

/**
 * No key is required, so any subset can come up, the empty one included.
 */
const headers = fc.record(
  {
    "content-type": fc.constantFrom(
      "application/json",
      "text/plain",
      "application/x-www-form-urlencoded; charset=latin1",
      "multipart/form-data; boundary=x",
      "application/json; charset=utf-16",
      "",
    ),
    origin: fc.constantFrom("http://evil.example", "null", "http://192.168.1.5:3322"),
    host: fc.constantFrom("evil.example", "127.0.0.1", "[::1]:3322", "a".repeat(300)),
    "x-forwarded-for": fc.constant("10.0.0.1"),
    accept: fc.constantFrom("*/*", "application/json", "text/html"),
    cookie: fc.constant("SESSDATA=stolen"),
  },
  { requiredKeys: [] },
);

/**
 * GET and POST are listed twice, so each is drawn about 2 times in 9 and the other methods 1 in 9.
 * The parts are drawn independently: a GET or HEAD may carry a body.
 */
export const fuzzRequest: fc.Arbitrary<FuzzRequest> = fc.record({
  method: fc.constantFrom("GET", "GET", "POST", "POST", "DELETE", "PUT", "PATCH", "OPTIONS", "HEAD"),
  target,
  headers,
  body,
});

export function describeRequest(request: FuzzRequest): string {
  // Keeps a report readable: a 5,000-character target prints its first 120 characters and then its
  // full length.
  const target =
    request.target.length > 120 ? `${request.target.slice(0, 120)}…(${request.target.length})` : request.target;
  const body = request.body === null ? "no body" : `${request.body.byteLength}-byte body`;
  return `${request.method} ${JSON.stringify(target)} with ${body}`;
}

export interface FuzzAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Names are in lower case because Node delivers received header names that way; values must match
 * exactly.
 */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
  "access-control-allow-headers": "Content-Type",
};

/** The messages each status of the plugin API carries. */
const API_ERRORS: Record<number, readonly string[]> = {
  400: ["Invalid body", "Missing keyword", "Missing name", "Invalid request"],
  404: ["Not found", "Plugin not found"],
  405: ["Method not allowed"],
  413: ["Body too large"],
};

/**
 * Counts the request line and the generated headers, each with its CRLF: a GET of "/" without
 * headers is 16 bytes.
 */
function headBytes(request: FuzzRequest): number {
  const lines = Object.entries(request.headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return Buffer.byteLength(`${request.method} ${request.target} HTTP/1.1\r\n${lines.join("")}`, "latin1");
}

/**
 * What is wrong with an answer, or nothing. `page` is the plugin page's HTML;
 * `secrets` are texts of files the server must never hand out.
 */
export function answerProblems(
  request: FuzzRequest,
  answer: FuzzAnswer,
  page: string,
  secrets: readonly string[],
): string[] {
  const problems: string[] = [];
  const text = answer.body.toString("utf8");
  const contentType = String(answer.headers["content-type"] ?? "");
  // This and the search for secrets come before the branches, so they hold for every answer, the
  // parser's refusals and 500s included.
  for (const [name, value] of Object.entries(CORS)) {
    if (answer.headers[name] !== value) problems.push(`header ${name} is ${JSON.stringify(answer.headers[name])}`);
  }
  for (const secret of secrets) if (text.includes(secret)) problems.push("a file outside the served ones came back");

  const isHead = request.method === "HEAD";
  // A HEAD answer has no body to compare. The body is looked at only when the status is right, so
  // one wrong answer gives one problem here.
  const plain = (status: number, expected: string) => {
    if (answer.status !== status) problems.push(`status ${answer.status}, not ${status}`);
    else if (!isHead && text !== expected) problems.push(`body ${JSON.stringify(text.slice(0, 80))}, not ${expected}`);
  };
  // The raw path up to the first "?", neither decoded nor resolved: "/api/danmaku/../x" still
  // counts as a plugin route.
  const path = request.target.split("?")[0] ?? "";

  const oversized = headBytes(request) > MAX_HEAD_BYTES;
  const unparsable = /[^\x21-\x7e]/.test(request.target);
  if (oversized || unparsable) {
    // Node's parser refuses these before the app sees them; whichever fault it meets first decides the status.
    const statuses = [...(oversized ? [431] : []), ...(unparsable ? [400] : [])];
    // A target with both faults may get 431 or 400; with one fault only its own status passes.
    if (!statuses.includes(answer.status)) problems.push(`status ${answer.status}, not ${statuses.join(" or ")}`);
    if (text !== "") problems.push(`the parser's refusal has a body`);
  } else if (request.method === "OPTIONS") {
    plain(200, "");
  } else if (path.endsWith(".mpd")) {
    // Comes before the API prefixes, so "/api/danmaku/x.mpd" expects this answer too.
    plain(404, "No MPD file available");
  } else if (path.startsWith("/api/ad-filter/") || path.startsWith("/api/danmaku/")) {
    problems.push(...apiProblems(answer, text, contentType, isHead));
  } else if (path.startsWith("/api/")) {
    // Must follow the plugin prefixes, which also start with "/api/".
    plain(404, "API not found");
  } else if (path === "/" || path === "/index.html") {
    // Whatever the method, OPTIONS aside: a POST or DELETE of "/" is expected to get the page too.
    plain(200, page);
    if (!contentType.startsWith("text/html")) problems.push(`the page came as ${contentType}`);
  } else {
    plain(404, "Not Found");
  }
  return problems;
}

function apiProblems(answer: FuzzAnswer, text: string, contentType: string, isHead: boolean): string[] {
  // Handled first because a 500 is plain text and would fail the JSON checks below.
  if (answer.status === 500) {
    if (!contentType.startsWith("text/plain")) return [`a 500 came as ${contentType}`];
    return isHead || text.startsWith("Error: ") ? [] : [`a 500 body ${JSON.stringify(text.slice(0, 80))}`];
  }
  if (answer.status !== 200 && API_ERRORS[answer.status] === undefined) return [`API status ${answer.status}`];
  if (!contentType.startsWith("application/json")) return [`an API answer came as ${contentType}`];
  // Has to precede the parse, since an empty body is not JSON; status and content type are already
  // checked.
  if (isHead) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [`an API answer is not JSON: ${JSON.stringify(text.slice(0, 80))}`];
  }
  // `typeof` says "object" for null and arrays as well, hence the two extra tests.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return ["an API answer is not an object"];
  const object = parsed as Record<string, unknown>;
  if (answer.status === 200) return "error" in object ? ["a 200 answer carries an error"] : [];
  const allowed = API_ERRORS[answer.status] ?? [];
  const keys = Object.keys(object);
  // The error must be the sole key and belong to its status: "Invalid body" passes with 400 but
  // not with 404.
  return keys.length === 1 && typeof object["error"] === "string" && allowed.includes(object["error"])
    ? []
    : [`a ${answer.status} answer ${JSON.stringify(text.slice(0, 80))}`];
}
