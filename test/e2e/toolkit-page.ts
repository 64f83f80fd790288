/** Builds a test page (the toolkit page unless told another folder) with Vite and serves it from loopback for the browser tests. */
import preact from "@preact/preset-vite";
import { createReadStream, mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { build } from "vite";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

export async function serveToolkitPage(root = path.join(import.meta.dirname, "toolkit-page")): Promise<ServedPage> {
  // A fresh directory for this call, owned by the returned page and deleted in its close().
  const outDir = mkdtempSync(path.join(os.tmpdir(), "lumeno-toolkit-page-"));
  await build({
    configFile: false,
    logLevel: "silent",
    root,
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  const server = http.createServer((request, response) => {
    // The base address is there because request.url is just a path, which URL cannot parse alone.
    // Taking pathname drops any query.
    const name = new URL(request.url ?? "/", "http://page.invalid").pathname;
    const file = path.join(outDir, name === "/" ? "index.html" : path.normalize(name));
    // The separator matters: without it, a sibling directory whose name merely begins with
    // outDir's name would match too.
    if (!file.startsWith(outDir + path.sep)) return void response.writeHead(404).end();
    const stream = createReadStream(file);
    stream.on("error", () => response.writeHead(404).end());
    // The 200 header waits for the file to open, so a missing file can still be answered with 404.
    stream.on("open", () => {
      // An extension outside TYPES is served as plain bytes.
      response.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
      stream.pipe(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      // The server stops before its files are removed.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
