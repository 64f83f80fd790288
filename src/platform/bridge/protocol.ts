/**
 * What crosses the bridge between the page and the host. Calls are
 * `POST /bridge/call` with a JSON `BridgeCall` (contract.ts lists them); the
 * host answers with a `BridgeAnswer`. Host-to-page events travel over one
 * WebSocket per page session at `/bridge/events`: JSON text frames, except
 * the chunks of streamed downloads, which are binary frames (see
 * `encodeChunkFrame`). Byte arrays inside JSON travel as base64 text.
 */
import type {
  HeaderMap,
  HttpErrorKind,
  HttpStreamHead,
  IncomingRequest,
  OutgoingResponse,
  PrefEntry,
} from "../platform.ts";

export const TOKEN_HEADER = "x-lumeno-token";
export const CALL_PATH = "/bridge/call";
export const EVENTS_PATH = "/bridge/events";
export const IMAGE_PATH = "/bridge/image";
/**
 * The media proxy: `?token&session&headers&url`. The host fetches `url` with
 * the header map the session registered under `headers`.
 */
export const MEDIA_PATH = "/bridge/media";
/** Names the page session a call acts for (streams, server sockets). */
export const SESSION_HEADER = "x-lumeno-session";
/** The event socket's query names the session it resumes after a drop. */
export const SESSION_PARAM = "session";
/** The host closes an event socket with this code when its session has ended for good (another page took over). */
export const SESSION_ENDED_CLOSE_CODE = 4001;

/** What one call may send; the host reads no more. */
export const MAX_CALL_BYTES = 64 * 1024 * 1024;

export interface BridgeCall {
  facility: string;
  method: string;
  args: unknown[];
}

/** An outgoing HTTP request as it crosses the bridge. */
export interface WireHttpRequest {
  method: string;
  url: string;
  headers: HeaderMap;
  base64?: string | undefined;
  timeoutMs?: number | undefined;
}

export type BridgeAnswer =
  { ok: true; value: unknown } | { ok: false; error: { name: string; message: string; kind?: string } };

/** One preference change; null removes the key. Changes of one call are applied in order. */
export interface PrefsChange {
  key: string;
  entry: PrefEntry | null;
}

/** The answer to each item of a batched call, in the items' order. */
export type ItemResult = { ok: true } | { ok: false; message: string };

/** Requests to the app's server socket, as they cross the bridge. */
export interface WireIncomingRequest extends Omit<IncomingRequest, "body"> {
  body: { kind: "complete"; base64: string } | { kind: "tooLarge" };
}

export type WireBody = { text: string } | { base64: string };

export type WireOutgoingResponse =
  | { kind: "body"; status: number; headers: HeaderMap; body: WireBody }
  | {
      kind: "file";
      status: number;
      headers: HeaderMap;
      path: string;
      fallback: WireOutgoingResponse & { kind: "body" };
    };

export type BridgeEvent =
  | { type: "session"; sessionId: string }
  | { type: "serverRequest"; bindingId: number; requestId: number; request: WireIncomingRequest }
  | { type: "streamHead"; streamId: number; head: HttpStreamHead }
  | { type: "streamEnd"; streamId: number }
  | { type: "streamError"; streamId: number; error: { kind: HttpErrorKind; message: string } };

/** A chunk of a streamed download: the stream id (4 bytes, big-endian), then the bytes. */
export function encodeChunkFrame(streamId: number, bytes: Uint8Array): Uint8Array {
  const frame = new Uint8Array(4 + bytes.byteLength);
  new DataView(frame.buffer).setUint32(0, streamId);
  frame.set(bytes, 4);
  return frame;
}

export function decodeChunkFrame(frame: ArrayBuffer): { streamId: number; bytes: Uint8Array } {
  return { streamId: new DataView(frame).getUint32(0), bytes: new Uint8Array(frame, 4) };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += step) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + step));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function bodyToWire(body: Uint8Array | string): WireBody {
  return typeof body === "string" ? { text: body } : { base64: bytesToBase64(body) };
}

export function responseToWire(response: OutgoingResponse): WireOutgoingResponse {
  if (response.kind === "body") return { ...response, body: bodyToWire(response.body) };
  return { ...response, fallback: { ...response.fallback, body: bodyToWire(response.fallback.body) } };
}
