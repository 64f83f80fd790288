/**
 * The seam between the app and whatever runs it. The app never touches Node
 * modules or the outside network directly; it asks a `Platform`.
 *
 * Two implementations exist: the Node platform (host/platform/), which the
 * host uses and which in-process tests use, and the bridge client
 * (src/platform/bridge/), which forwards every call from the browser page to
 * the host. Everything here is plain data so that it crosses the bridge as
 * JSON; byte arrays travel base64-encoded.
 */

// ---------------------------------------------------------------- http

export type HeaderMap = Record<string, string>;

/** The time-out of a request that names none. */
export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

export interface HttpRequest {
  method: string;
  url: string;
  headers?: HeaderMap;
  body?: Uint8Array;
  /**
   * Give up after this long; the promise then rejects with a `HttpError` of
   * kind "timeout". For a stream it is an idle time-out: the time allowed
   * until the head and between chunks, so a long download is not cut off.
   */
  timeoutMs?: number;
  /** Aborting it ends the request; the promise rejects with a `HttpError` of kind "aborted". */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names are lower-case. Repeated headers are joined with ", " (set-cookie with "\n"). */
  headers: HeaderMap;
  body: Uint8Array;
}

export interface HttpStreamHead {
  status: number;
  headers: HeaderMap;
  /** From Content-Length; null when the server did not say. */
  contentLength: number | null;
}

export interface HttpStreamListener {
  head(head: HttpStreamHead): void;
  chunk(bytes: Uint8Array): void;
  /** Asked after each chunk: a promise holds the next chunk back until it settles (backpressure). */
  ready?(): Promise<void> | undefined;
}

export type HttpErrorKind = "timeout" | "network" | "aborted";

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export interface HttpPlatform {
  /** Rejects only when no HTTP answer arrived (network failure, time-out); any status resolves. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Delivers the head, then every chunk in order; resolves when the body has ended. */
  stream(request: HttpRequest, listener: HttpStreamListener): Promise<void>;
}

// ---------------------------------------------------------------- prefs

export type PrefEntry =
  | { type: "boolean"; value: boolean }
  | { type: "integer"; value: number }
  | { type: "double"; value: number }
  | { type: "text"; value: string }
  | { type: "textList"; value: string[] };

export type PrefType = PrefEntry["type"];

export interface PrefsPlatform {
  loadAll(): Promise<Record<string, PrefEntry>>;
  /** Resolves once the change is durable on disk; changes are applied in the order they arrive. */
  write(key: string, entry: PrefEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------- files

export interface AppDirectories {
  temporary: string;
  cache: string;
  externalStorage: string;
}

export interface FilesPlatform {
  readonly directories: AppDirectories;
  /** Paths must lie inside one of the app directories; anything else rejects. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file into place, replacing what was there; both paths inside the app directories. */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * Total size of the files below `path`, links not followed. A missing
   * directory counts 0; an error ends the walk and what was counted stands.
   */
  measureTree(path: string): Promise<number>;
  /** Deletes every direct entry (directories with their content, links skipped); an entry that fails is left. */
  emptyDirectory(path: string): Promise<void>;
}

// ---------------------------------------------------------------- server socket

export interface IncomingRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  rawPath: string;
  /** The raw query without "?", or "" when there is none. */
  query: string;
  headers: HeaderMap;
  /** "tooLarge" when the body exceeded the bind's `maxBodyBytes`; the rest was never read. */
  body: { kind: "complete"; bytes: Uint8Array } | { kind: "tooLarge" };
}

export interface BodyResponse {
  kind: "body";
  status: number;
  headers: HeaderMap;
  body: Uint8Array | string;
}

export interface FileResponse {
  kind: "file";
  status: number;
  headers: HeaderMap;
  path: string;
  /** Sent instead when the file cannot be opened. */
  fallback: BodyResponse;
}

export type OutgoingResponse = BodyResponse | FileResponse;

export type RequestHandler = (request: IncomingRequest) => Promise<OutgoingResponse>;

export interface BindOptions {
  port: number;
  maxBodyBytes: number;
}

export interface BoundServer {
  /** The port the app asked for. */
  readonly port: number;
  /** The port actually listened on (the host may map the app's port to another). */
  readonly actualPort: number;
  close(): Promise<void>;
}

export interface ServerSocketPlatform {
  /** Binds 0.0.0.0; rejects with the system's error text when the port is taken. */
  bind(options: BindOptions, handler: RequestHandler): Promise<BoundServer>;
}

// ---------------------------------------------------------------- network, log, app

export interface NetworkInterfaceInfo {
  name: string;
  ipv4: string[];
}

export interface NetworkPlatform {
  interfaces(): Promise<NetworkInterfaceInfo[]>;
}

export interface AppInfo {
  versionName: string;
  buildNumber: number;
  /** The runtime's own version text, which names the processor it runs on ("... linux x64"). */
  runtimeVersion: string;
}

export interface AppPlatform {
  readonly info: AppInfo;
  /** Ends the app: the host closes its sockets, flushes the store and exits. */
  exit(): void;
}

export interface LogPlatform {
  line(text: string): void;
}

// ---------------------------------------------------------------- images

/** The named disk stores of pictures; "default" is the loader's own store. */
export type ImageStoreName = "lumenoCache" | "videoshot_cache" | "default";

export interface ImageRequest {
  url: string;
  store: ImageStoreName;
  /** Sent with the download (some picture hosts want a Referer). */
  headers?: HeaderMap;
  /** Decode size: the host scales the picture down to fit it. */
  width?: number;
  height?: number;
}

export interface ImagesPlatform {
  /** An address an <img> can load: the picture from the store, fetched first when absent or stale. */
  address(request: ImageRequest): string;
  /** Removes every file of the store and its records. */
  clear(store: ImageStoreName): Promise<void>;
}

// ---------------------------------------------------------------- installer

export interface InstallerPlatform {
  /**
   * Installs a downloaded build of the program from the external storage
   * directory. The host checks the package before anything changes and
   * rejects with the reason when it refuses it or the install fails; the
   * installed program is then as it was.
   */
  installPackage(path: string, sha256: string | null): Promise<void>;
}

// ---------------------------------------------------------------- the seam

export interface Platform {
  http: HttpPlatform;
  prefs: PrefsPlatform;
  files: FilesPlatform;
  serverSocket: ServerSocketPlatform;
  network: NetworkPlatform;
  images: ImagesPlatform;
  app: AppPlatform;
  installer: InstallerPlatform;
  log: LogPlatform;
}
