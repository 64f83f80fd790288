/*
 * Runs parseCall against the real contract table, with no host involved: first which calls it
 * accepts, then whether an accepted one needs a page session.
 */
import { describe, expect, it } from "vitest";
import { parseCall } from "./contract.ts";

// The toString and __proto__ rows are refused because parseCall looks names up with Object.hasOwn;
// plain indexing would reach inherited members. Port 70000 fails the schema's 65535 maximum.
describe("the call contract", () => {
  it.each([
    ["prefs", "loadAll", [], true],
    ["files", "writeText", ["/tmp/a", "text"], true],
    ["serverSocket", "bind", [{ port: 3322, maxBodyBytes: 16 }], true],
    ["images", "clear", ["lumenoCache"], true],
    ["files", "writeText", ["/tmp/a"], false],
    ["files", "writeText", ["/tmp/a", 7], false],
    ["serverSocket", "bind", [{ port: 70000, maxBodyBytes: 16 }], false],
    ["serverSocket", "respond", [1, { kind: "body", status: "teapot", headers: {}, body: { text: "" } }], false],
    ["images", "clear", ["elsewhere"], false],
    ["http", "request", [{ method: "GET", url: "http://x/", headers: { a: 1 } }], false],
    ["prefs", "toString", [], false],
    ["__proto__", "constructor", [], false],
    ["nothing", "at all", [], false],
  ])("%s.%s(%j) is accepted: %s", (facility, method, args, accepted) => {
    expect(parseCall(facility, method, args).ok).toBe(accepted);
  });

  it("says which calls act for a page session", () => {
    // False comes back both for a refused call and for an accepted one without a session, so only
    // true proves acceptance.
    const needs = (facility: string, method: string, args: unknown[]) => {
      const parsed = parseCall(facility, method, args);
      return parsed.ok && parsed.session;
    };
    expect(needs("http", "openStream", [{ method: "GET", url: "http://x/", headers: {} }])).toBe(true);
    expect(needs("http", "request", [{ method: "GET", url: "http://x/", headers: {} }])).toBe(false);
  });
});
