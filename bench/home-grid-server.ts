/**
 * Builds the home-grid page (home-grid-page/) with Vite and serves it from
 * loopback, each card's cover at its own address as the host's image store
 * hands it: the start-up picture at its decode size.
 */
import preact from "@preact/preset-vite";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { build } from "vite";

const root = path.resolve(import.meta.dirname, "..");
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
};

export interface ServedGridPage {
  url: string;
  close(): Promise<void>;
}

/** `minify: false` keeps the names readable in a profile. */
export async function serveGridPage({ minify }: { minify: boolean }): Promise<ServedGridPage> {
  const cover = await sharp(path.join(root, "assets", "icons", "startup_frame.jpg"))
    .resize(360, 200)
    .webp()
    .toBuffer();
  const outDir = mkdtempSync(path.join(os.tmpdir(), "lumeno-bench-home-grid-"));
  await build({
    configFile: false,
    logLevel: "silent",
    root: path.join(import.meta.dirname, "home-grid-page"),
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, minify },
  });
  const server = http.createServer((request, response) => {
    const name = new URL(request.url ?? "/", "http://bench.invalid").pathname;
    if (name.startsWith("/cover/")) return void response.writeHead(200, { "content-type": "image/webp" }).end(cover);
    const file = path.join(outDir, name === "/" ? "index.html" : path.normalize(name));
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      return void response.writeHead(404).end();
    }
    response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
