/**
 * The self-hosted update server: "/version" answers what the release says
 * (wrong-typed fields included, when a test asks for them), "/download"
 * serves the release's package file, with or without a length, in pieces
 * that can be slowed down so that a screen can watch the progress. Tests
 * publish a release with `publishRelease(double.context, ...)`; with none,
 * the server answers build 0.
 */
import { readFile } from "node:fs/promises";
import type { DoubleContext } from "./context.ts";
import type { DoubleAnswer, DoubleModule } from "./server.ts";

export const UPDATE_SERVER_ORIGIN = "https://update.lumeno.test";

export interface UpdateRelease {
  /** The "/version" answer, sent as it stands. */
  version: Record<string, unknown>;
  /** The file "/download" sends; none answers 404. */
  packageFile?: string;
  /** Leaves out Content-Length, so the client cannot know the total. */
  withoutLength?: boolean;
  /** The body goes out in this many pieces, `pieceGapMs` apart. */
  pieces?: number;
  pieceGapMs?: number;
  /** Answers "/download" with this status and no package. */
  downloadStatus?: number;
}

interface ServerState {
  release: UpdateRelease | null;
  /** Bytes of the package sent so far, over every download. */
  sentBytes: number;
}

const states = new WeakMap<DoubleContext, ServerState>();

function stateOf(context: DoubleContext): ServerState {
  let state = states.get(context);
  if (state === undefined) {
    state = { release: null, sentBytes: 0 };
    states.set(context, state);
  }
  return state;
}

export function publishRelease(context: DoubleContext, release: UpdateRelease): void {
  stateOf(context).release = release;
}

/** Bytes of package sent so far: a test sees a download under way before it ends. */
export function sentPackageBytes(context: DoubleContext): number {
  return stateOf(context).sentBytes;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function* inPieces(bytes: Uint8Array, pieces: number, gapMs: number, state: ServerState) {
  const size = Math.ceil(bytes.byteLength / Math.max(pieces, 1));
  for (let offset = 0; offset < bytes.byteLength; offset += size) {
    if (offset > 0) await sleep(gapMs);
    const piece = bytes.subarray(offset, offset + size);
    state.sentBytes += piece.byteLength;
    yield piece;
  }
}

async function download(state: ServerState): Promise<DoubleAnswer> {
  const release = state.release;
  if (release?.downloadStatus !== undefined) {
    return { status: release.downloadStatus, body: `status ${release.downloadStatus}` };
  }
  if (release?.packageFile === undefined) return { status: 404, body: "no package" };
  const bytes = new Uint8Array(await readFile(release.packageFile));
  const headers: Record<string, string> = { "content-type": "application/gzip" };
  if (release.withoutLength !== true) headers["content-length"] = String(bytes.byteLength);
  return { headers, stream: inPieces(bytes, release.pieces ?? 1, release.pieceGapMs ?? 0, state) };
}

export function updateServer(context: DoubleContext): DoubleModule {
  const state = stateOf(context);
  return {
    origin: UPDATE_SERVER_ORIGIN,
    routes: [
      { method: "GET", path: "/version", handle: () => ({ json: state.release?.version ?? { versionCode: 0 } }) },
      { method: "GET", path: "/download", handle: () => download(state) },
    ],
  };
}
