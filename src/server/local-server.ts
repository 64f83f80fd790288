/**
 * The app's own HTTP server on port 3322 of every IPv4 interface: the
 * current DASH manifest for the platform player on loopback, and the plugin
 * page with its JSON API for phones on the same network.
 */
import { CORS_HEADERS } from "../platform/fallback-answers.ts";
import type {
  BoundServer,
  IncomingRequest,
  LogPlatform,
  NetworkPlatform,
  OutgoingResponse,
  ServerSocketPlatform,
} from "../platform/platform.ts";
import { bodyAnswer, textAnswer } from "./http-answers.ts";
import { pickLanAddress } from "./lan-address.ts";
import {
  AD_FILTER_API_PREFIX,
  DANMAKU_API_PREFIX,
  handleAdFilterApi,
  handleDanmakuApi,
  type PluginLookup,
} from "./plugin-api.ts";
import { PLUGIN_PAGE_HTML } from "./plugin-page.ts";
import { readRequestBody } from "./request-body.ts";

export const LOCAL_SERVER_PORT = 3322;
/** Plugin API bodies are small JSON objects; anything larger is refused unread. */
export const MAX_BODY_BYTES = 64 * 1024;

/** Where a phone on the same network reaches the plugin page. */
export interface LanPage {
  /** The LAN address; null when none was found. */
  readonly host: string | null;
  /** The port really listened on, which the host may have moved from 3322 (its `--local-port`). */
  readonly port: number;
}

export interface LocalServerDeps {
  serverSocket: ServerSocketPlatform;
  network: NetworkPlatform;
  log: LogPlatform;
  plugins: PluginLookup;
}

export class LocalServer {
  private server: BoundServer | null = null;
  private lanAddress: string | null = null;
  private manifestPath: string | null = null;
  private starting: Promise<void> | null = null;

  constructor(private readonly deps: LocalServerDeps) {}

  /** Never throws: a failed start is logged and the app goes on without the server. */
  start(): Promise<void> {
    if (this.server !== null) return Promise.resolve();
    // Callers that overlap share one bind instead of racing for the port.
    this.starting ??= this.bindAndListen().finally(() => (this.starting = null));
    return this.starting;
  }

  private async bindAndListen(): Promise<void> {
    try {
      this.lanAddress = await this.lookUpLanAddress();
      this.server = await this.deps.serverSocket.bind(
        { port: LOCAL_SERVER_PORT, maxBodyBytes: MAX_BODY_BYTES },
        (request) => this.handle(request),
      );
      this.deps.log.line(`🌐 LocalServer started at http://${this.lanAddress ?? "null"}:${this.server.actualPort}`);
    } catch (error) {
      this.deps.log.line("❌ LocalServer failed to start: " + String(error));
    }
  }

  lanPage(): LanPage {
    return { host: this.lanAddress, port: this.server?.actualPort ?? LOCAL_SERVER_PORT };
  }

  setManifestFile(path: string): void {
    this.manifestPath = path;
  }

  /**
   * With `path`, only while that file is still the one registered: a player
   * closing late must not take away the manifest of the one that replaced it.
   */
  clearManifestFile(path?: string): void {
    if (path === undefined || path === this.manifestPath) this.manifestPath = null;
  }

  private async handle(request: IncomingRequest): Promise<OutgoingResponse> {
    if (request.method === "OPTIONS") return bodyAnswer(200, null, "");
    try {
      return await this.route(request);
    } catch (error) {
      return textAnswer(500, "Error: " + String(error));
    }
  }

  private async route(request: IncomingRequest): Promise<OutgoingResponse> {
    const path = request.rawPath;
    if (path.endsWith(".mpd")) return this.manifest();
    if (path.startsWith("/api/")) {
      const apiRequest = { method: request.method, path, body: readRequestBody(request.body) };
      if (path.startsWith(AD_FILTER_API_PREFIX)) return handleAdFilterApi(this.deps.plugins, apiRequest);
      if (path.startsWith(DANMAKU_API_PREFIX)) return handleDanmakuApi(this.deps.plugins, apiRequest);
      return textAnswer(404, "API not found");
    }
    if (path === "/" || path === "/index.html") return bodyAnswer(200, "text/html; charset=utf-8", PLUGIN_PAGE_HTML);
    return textAnswer(404, "Not Found");
  }

  /** Whatever the name in the path: the player asks for the one manifest registered last. */
  private manifest(): OutgoingResponse {
    const missing = textAnswer(404, "No MPD file available");
    if (this.manifestPath === null) return missing;
    return {
      kind: "file",
      status: 200,
      headers: { ...CORS_HEADERS, "Content-Type": "application/dash+xml" },
      path: this.manifestPath,
      fallback: missing,
    };
  }

  private async lookUpLanAddress(): Promise<string | null> {
    try {
      return pickLanAddress(await this.deps.network.interfaces());
    } catch (error) {
      this.deps.log.line("Error getting local IP: " + String(error));
      return null;
    }
  }
}
