/**
 * What every request to the service shares: the headers and the cookie built
 * from the login of the moment, the body's charset, and the four ways of
 * sending (GET, form POST, TV passport POST, app-host POST).
 */
import type { HeaderMap, HttpPlatform, HttpResponse } from "../platform/platform.ts";
import type { AuthService } from "./auth-service.ts";
import { asObject, type JsonObject } from "./json-fields.ts";
import { SERVICE_ORIGINS } from "./service-origins.ts";
import { componentEncode, queryText, type Fields } from "./signing.ts";

export const WEB_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Safari/537.36";
export const APP_HOST_USER_AGENT = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

/** The login values a request is built from, read at the moment it is built. */
export type LoginValues = Pick<
  AuthService,
  "sessdata" | "biliJct" | "accessToken" | "mid" | "isLoggedIn" | "saveProfile"
>;

export class ServiceFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ServiceFailure";
  }
}

/** An answer read as JSON, with its HTTP status. */
export interface JsonAnswer {
  status: number;
  json: JsonObject;
}

export class ServiceSession {
  constructor(
    private readonly http: HttpPlatform,
    readonly login: LoginValues,
  ) {}

  buildHeaders(withCookie = false): HeaderMap {
    const headers: HeaderMap = { "User-Agent": WEB_USER_AGENT, Referer: SERVICE_ORIGINS.web };
    if (!withCookie) return headers;
    const { sessdata, biliJct } = this.login;
    if (sessdata === "") return headers;
    headers["Cookie"] = biliJct === "" ? `SESSDATA=${sessdata}` : `SESSDATA=${sessdata}; bili_jct=${biliJct}`;
    return headers;
  }

  /**
   * A GET whose answer must have status 200 and be a JSON object; anything else
   * throws. `query` is ordered fields, or a query text sent as it is.
   */
  async getJson(url: string, query: Fields | string, withCookie: boolean): Promise<JsonObject> {
    const response = await this.requestRaw(url, query, withCookie);
    if (response.status !== 200) throw new ServiceFailure(`HTTP ${response.status}`);
    return parseObject(response);
  }

  /** A GET with the web headers, whatever its answer. */
  requestRaw(url: string, query: Fields | string, withCookie = false): Promise<HttpResponse> {
    const search = typeof query === "string" ? query : queryText(query);
    return this.http.request({
      method: "GET",
      url: search === "" ? url : `${url}?${search}`,
      headers: this.buildHeaders(withCookie),
    });
  }

  /** The form POST: needs both cookies; `csrf` goes last; values are written as they are. */
  async postForm(url: string, fields: Fields): Promise<boolean> {
    const { sessdata, biliJct } = this.login;
    if (sessdata === "" || biliJct === "") return false;
    const body = [...fields, ["csrf", biliJct] as const].map(([name, value]) => `${name}=${value}`).join("&");
    const response = await this.http.request({
      method: "POST",
      url,
      headers: { ...this.buildHeaders(true), "Content-Type": FORM_CONTENT_TYPE },
      body: new TextEncoder().encode(body),
    });
    return response.status === 200 && codeOf(parseObject(response)) === 0;
  }

  /** A POST whose fields travel in `query`, with an empty body and the web headers with the cookie. */
  postQuery(url: string, query: string): Promise<HttpResponse> {
    return this.http.request({
      method: "POST",
      url: `${url}?${query}`,
      headers: this.buildHeaders(true),
      body: new Uint8Array(0),
    });
  }

  /** The TV passport POST: signed fields in the query, no body and no headers of our own. */
  async postPassport(url: string, signed: Fields): Promise<HttpResponse> {
    return this.http.request({ method: "POST", url: `${url}?${queryText(signed)}`, headers: {} });
  }

  /** The app-host POST: the signed fields as a form, component-encoded, with only two headers. */
  async postAppForm(url: string, signed: Fields): Promise<HttpResponse> {
    const body = [...signed].map(([name, value]) => `${name}=${componentEncode(value)}`).join("&");
    return this.http.request({
      method: "POST",
      url,
      headers: { "User-Agent": APP_HOST_USER_AGENT, "Content-Type": FORM_CONTENT_TYPE },
      body: new TextEncoder().encode(body),
    });
  }
}

/** The `data` of a successful answer: `code` 0 and `data` present; anything else throws. */
export function dataOf(answer: JsonObject): unknown {
  if (codeOf(answer) !== 0) throw new ServiceFailure(`code ${String(answer["code"])}`);
  const data = answer["data"];
  if (data === undefined || data === null) throw new ServiceFailure("no data");
  return data;
}

/** The answer's `code`; an absent or non-numeric one counts as -1. */
export function codeOf(answer: JsonObject): number {
  const code = answer["code"];
  return typeof code === "number" ? code : -1;
}

export function parseObject(response: HttpResponse, charset?: string): JsonObject {
  return asObject(JSON.parse(decodeBody(response, charset)), "answer");
}

/**
 * The body in the charset its Content-Type names; without one, JSON is UTF-8
 * and anything else Latin-1. `charset` overrides what the answer says.
 */
export function decodeBody(response: HttpResponse, charset?: string): string {
  const contentType = response.headers["content-type"] ?? "";
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  const chosen = charset ?? named ?? (/^\s*application\/json\b/i.test(contentType) ? "utf-8" : "latin1");
  if (/^(latin1|iso-8859-1|l1)$/i.test(chosen)) return latin1(response.body);
  return new TextDecoder(chosen).decode(response.body);
}

/** Latin-1 byte for byte; the decoder's "latin1" label would mean windows-1252. */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
