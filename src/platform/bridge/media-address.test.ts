/*
 * Checks that mediaProxyAddress wraps a media URL without loss and recognises its own output by
 * origin, path and headers id.
 */
import { describe, expect, it } from "vitest";
import { mediaProxyAddress } from "./media-address.ts";

const KEY = { origin: "http://127.0.0.1:4000", token: "tok", session: "s1", headersId: "h1" };
/**
 * Its own & and %2F make encoding matter: unescaped, sig would become a separate proxy parameter.
 * Encoded, %2F travels as %252F and decodes once, back to %2F.
 */
const MEDIA = "https://media.example.com/v/1.m4s?deadline=9&sig=a%2Fb";

describe("media proxy addresses", () => {
  it("carries the media URL, the session and the header map whole", () => {
    const address = new URL(mediaProxyAddress(KEY, MEDIA));
    expect(address.origin + address.pathname).toBe("http://127.0.0.1:4000/bridge/media");
    expect(Object.fromEntries(address.searchParams)).toEqual({
      token: "tok",
      session: "s1",
      headers: "h1",
      url: MEDIA,
    });
  });

  it("keeps an address it made as it is, however often a retry filters it again", () => {
    const once = mediaProxyAddress(KEY, MEDIA);
    expect(mediaProxyAddress(KEY, mediaProxyAddress(KEY, once))).toBe(once);
  });

  it("wraps a proxy address of another header map, which is a different route", () => {
    // Origin and path match KEY, but h2 is not h1, so the address gets wrapped.
    const other = mediaProxyAddress({ ...KEY, headersId: "h2" }, MEDIA);
    const wrapped = new URL(mediaProxyAddress(KEY, other));
    expect(wrapped.searchParams.get("url")).toBe(other);
  });
});
