/**
 * Every bridge call, once: its facility and method, the schema of its
 * arguments and the type of its result. The page's client takes its call
 * signatures from this table and the host checks each call's arguments
 * against the same schemas, so the two sides cannot drift apart.
 */
import * as v from "valibot";
import type { AppDirectories, AppInfo, BindOptions, HeaderMap, NetworkInterfaceInfo, PrefEntry } from "../platform.ts";
import { IMAGE_STORE_NAMES } from "../image-address.ts";
import type { ItemResult, PrefsChange, WireBody, WireHttpRequest, WireOutgoingResponse } from "./protocol.ts";

const text = v.string();
const integer = v.pipe(v.number(), v.safeInteger());
const headerMap: v.GenericSchema<HeaderMap> = v.record(v.string(), v.string());

const prefEntry: v.GenericSchema<PrefEntry> = v.variant("type", [
  v.object({ type: v.literal("boolean"), value: v.boolean() }),
  v.object({ type: v.literal("integer"), value: integer }),
  v.object({ type: v.literal("double"), value: v.pipe(v.number(), v.finite()) }),
  v.object({ type: v.literal("text"), value: text }),
  v.object({ type: v.literal("textList"), value: v.array(text) }),
]);

const httpRequest: v.GenericSchema<WireHttpRequest> = v.object({
  method: text,
  url: text,
  headers: headerMap,
  base64: v.optional(text),
  timeoutMs: v.optional(v.pipe(integer, v.minValue(1))),
});

const wireBody: v.GenericSchema<WireBody> = v.union([v.object({ text }), v.object({ base64: text })]);
const bodyResponse = v.object({ kind: v.literal("body"), status: integer, headers: headerMap, body: wireBody });
const outgoingResponse: v.GenericSchema<WireOutgoingResponse> = v.variant("kind", [
  bodyResponse,
  v.object({
    kind: v.literal("file"),
    status: integer,
    headers: headerMap,
    path: text,
    fallback: bodyResponse,
  }),
]);

const bindOptions: v.GenericSchema<BindOptions> = v.object({
  port: v.pipe(integer, v.minValue(0), v.maxValue(65535)),
  maxBodyBytes: v.pipe(integer, v.minValue(0)),
});

export const PREFS_CHANGE: v.GenericSchema<PrefsChange> = v.object({ key: text, entry: v.nullable(prefEntry) });
export const LOG_LINE = text;

/**
 * A list whose items the host checks one at a time against `item`, so that
 * one bad item fails alone and the rest of its batch stands.
 */
function itemwise<T>(_item: v.GenericSchema<T>) {
  return v.array(v.custom<T>(() => true));
}

type Arguments = v.GenericSchema<unknown[]>;

/**
 * One method: its argument schema, whether it acts for one page (and so
 * needs that page's session), and its result as a type only, since the host
 * that makes the result is trusted.
 */
export interface BridgeMethod<A extends Arguments, R, S extends boolean = boolean> {
  args: A;
  session: S;
  /** Never set: carries the result type. */
  result?: R;
}

function returns<R>() {
  return <A extends Arguments>(args: A): BridgeMethod<A, R, false> => ({ args, session: false });
}

function returnsForPage<R>() {
  return <A extends Arguments>(args: A): BridgeMethod<A, R, true> => ({ args, session: true });
}

const none = v.tuple([]);
const path = v.tuple([text]);

export const BRIDGE_CONTRACT = {
  bridge: {
    init: returns<{ directories: AppDirectories; appInfo: AppInfo }>()(none),
  },
  http: {
    request: returns<{ status: number; headers: HeaderMap; base64: string }>()(v.tuple([httpRequest])),
    /** Opens a stream for this page's session; its events flow once `startStream` names it. */
    openStream: returnsForPage<{ streamId: number }>()(v.tuple([httpRequest])),
    startStream: returnsForPage<null>()(v.tuple([integer])),
  },
  prefs: {
    loadAll: returns<Record<string, PrefEntry>>()(none),
    apply: returns<ItemResult[]>()(v.tuple([itemwise(PREFS_CHANGE)])),
  },
  files: {
    writeText: returns<void>()(v.tuple([text, text])),
    writeBytes: returns<void>()(v.tuple([text, text])),
    appendBytes: returns<void>()(v.tuple([text, text])),
    rename: returns<void>()(v.tuple([text, text])),
    exists: returns<boolean>()(path),
    remove: returns<void>()(path),
    measureTree: returns<number>()(path),
    emptyDirectory: returns<void>()(path),
  },
  serverSocket: {
    bind: returnsForPage<{ bindingId: number; port: number; actualPort: number }>()(v.tuple([bindOptions])),
    respond: returnsForPage<null>()(v.tuple([integer, outgoingResponse])),
    /** The page could not answer a request (no handler, a refused answer): the host answers 500 for it. */
    fail: returnsForPage<null>()(v.tuple([integer, text])),
    close: returnsForPage<null>()(v.tuple([integer])),
  },
  network: {
    interfaces: returns<NetworkInterfaceInfo[]>()(none),
  },
  media: {
    /** Keeps a header map for this page's media requests; the host names it. */
    registerHeaders: returnsForPage<{ headersId: string }>()(v.tuple([headerMap])),
    releaseHeaders: returnsForPage<null>()(v.tuple([text])),
  },
  images: {
    clear: returns<void>()(v.tuple([v.picklist(IMAGE_STORE_NAMES)])),
  },
  app: {
    exit: returns<null>()(none),
  },
  installer: {
    installPackage: returns<null>()(v.tuple([text, v.nullable(v.pipe(text, v.regex(/^[0-9a-f]{64}$/)))])),
  },
  log: {
    lines: returns<ItemResult[]>()(v.tuple([itemwise(LOG_LINE)])),
  },
} as const;

export type BridgeContract = typeof BRIDGE_CONTRACT;
export type Facility = keyof BridgeContract;
export type MethodOf<F extends Facility> = keyof BridgeContract[F] & string;

type MethodEntry<F extends Facility, M extends MethodOf<F>> = BridgeContract[F][M];
export type ArgsOf<F extends Facility, M extends MethodOf<F>> =
  MethodEntry<F, M> extends BridgeMethod<infer A, unknown> ? v.InferOutput<A> : never;
export type ResultOf<F extends Facility, M extends MethodOf<F>> =
  MethodEntry<F, M> extends BridgeMethod<Arguments, infer R> ? R : never;

export type NeedsSession<F extends Facility, M extends MethodOf<F>> =
  MethodEntry<F, M> extends BridgeMethod<Arguments, unknown, infer S> ? S : never;

/** Looks a call up and checks its arguments; a text that says what is wrong otherwise. */
export function parseCall(
  facility: string,
  method: string,
  args: unknown,
): { ok: true; args: unknown[]; session: boolean } | { ok: false; message: string } {
  const methods: Record<string, BridgeMethod<Arguments, unknown> | undefined> | undefined = Object.hasOwn(
    BRIDGE_CONTRACT,
    facility,
  )
    ? BRIDGE_CONTRACT[facility as Facility]
    : undefined;
  const entry = methods !== undefined && Object.hasOwn(methods, method) ? methods[method] : undefined;
  if (entry === undefined) return { ok: false, message: `no bridge call ${facility}.${method}` };
  const parsed = v.safeParse(entry.args, args);
  if (!parsed.success) return { ok: false, message: `${facility}.${method}: ${v.summarize(parsed.issues)}` };
  return { ok: true, args: parsed.output, session: entry.session };
}
