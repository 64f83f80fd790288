/*
 * Checks how decodeBody picks a charset: the caller's argument first, then the one named in
 * Content-Type, then a default that depends on the type. Each row pairs a header with raw bytes
 * and the text they must give.
 */
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../platform/platform.ts";
import { decodeBody } from "./service-session.ts";

function response(contentType: string | undefined, body: Uint8Array): HttpResponse {
  return { status: 200, headers: contentType === undefined ? {} : { "content-type": contentType }, body };
}

/**
 * "é" takes two bytes in UTF-8, so a Latin-1 reading shows as "Ã©" and the two charsets can be
 * told apart.
 */
const UTF8 = new TextEncoder().encode('{"t":"é"}');
const GBK_NI_HAO = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]);

describe("decodeBody", () => {
  it.each([
    ["application/json without a charset as UTF-8", "application/json", UTF8, '{"t":"é"}'],
    ["the charset the type names", "application/json; charset=utf-8", UTF8, '{"t":"é"}'],
    ["a named charset other than UTF-8", "text/plain; charset=GBK", GBK_NI_HAO, "你好"],
    ["another type without a charset as Latin-1", "text/plain", UTF8, '{"t":"Ã©"}'],
    ["no type as Latin-1", undefined, new Uint8Array([0x80, 0xe9]), "\u0080é"],
  ])("reads %s", (_name, type, body, expected) => {
    expect(decodeBody(response(type, body))).toBe(expected);
  });

  it("reads UTF-8 when told to, whatever the answer names", () => {
    // The header names Latin-1, which would give "Ã©"; the argument has to win.
    expect(decodeBody(response("text/html; charset=iso-8859-1", UTF8), "utf-8")).toBe('{"t":"é"}');
  });
});
