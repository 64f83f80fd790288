/**
 * What crosses the bridge between the page and the host. Calls are
 * `POST /bridge/call` with a JSON `BridgeCall`; the host answers with a
 * `BridgeAnswer`. Host-to-page events travel over one WebSocket at
 * `/bridge/events`. Byte arrays travel as base64 text.
 */
import type { HeaderMap, HttpStreamHead, IncomingRequest, OutgoingResponse, PrefEntry } from "../platform.ts";

export const TOKEN_HEADER = "x-lumeno-token";
export const CALL_PATH = "/bridge/call";
export const EVENTS_PATH = "/bridge/events";
export const IMAGE_PATH = "/bridge/image";

export interface BridgeCall {
  facility: string;
  method: string;
  args: unknown[];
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
  | { type: "serverRequest"; bindingId: number; requestId: number; request: WireIncomingRequest }
  | { type: "streamHead"; streamId: number; head: HttpStreamHead }
  | { type: "streamChunk"; streamId: number; base64: string }
  | { type: "streamEnd"; streamId: number }
  | { type: "streamError"; streamId: number; error: { kind: string; message: string } };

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
