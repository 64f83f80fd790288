/*
 * Checks over a real connection that a handler which rejects still gives the client a complete
 * answer, with headers that let a page on another origin read it.
 */
import { afterEach, expect, it } from "vitest";
import type { BoundServer } from "../../src/platform/platform.ts";
import { createServerSocketPlatform } from "./server-socket.ts";

/**
 * Kept outside the test so that the server is closed even when a check fails.
 */
let bound: BoundServer | null = null;
afterEach(async () => {
  await bound?.close();
  bound = null;
});

it("answers a failed handler with a 500 that carries the local server's CORS headers", async () => {
  bound = await createServerSocketPlatform().bind({ port: 0, maxBodyBytes: 16 }, () =>
    Promise.reject(new Error("handler broke")),
  );
  const response = await fetch(`http://127.0.0.1:${bound.actualPort}/any`);
  expect(response.status).toBe(500);
  expect(
    Object.fromEntries(
      ["origin", "methods", "headers"].map((name) => [name, response.headers.get(`access-control-allow-${name}`)]),
    ),
  ).toEqual({
    origin: "*",
    methods: "GET, POST, DELETE, OPTIONS",
    headers: "Content-Type",
  });
});
