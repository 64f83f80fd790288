/**
 * The double: a stand-in for the service's hosts on loopback, for tests and
 * for trying Lumeno offline (`npm start -- --demo`).
 */
import { Accounts } from "./accounts.ts";
import { apiHost } from "./api-host.ts";
import { appHost } from "./app-host.ts";
import { createCatalogue } from "./catalogue.ts";
import { commentHost } from "./comment-host.ts";
import type { DoubleContext } from "./context.ts";
import { makeHostile } from "./hostile-texts.ts";
import { imageHost } from "./image-host.ts";
import { mediaHost } from "./media-host.ts";
import { passportHost } from "./passport-host.ts";
import { playUrlAnswers } from "./play-url-answers.ts";
import { QrLogins } from "./qr-logins.ts";
import { searchSuggestHost } from "./search-suggest-host.ts";
import { segmentDatabase } from "./segment-database.ts";
import { updateServer } from "./update-server.ts";
import { videoInfoAnswers } from "./video-info-answers.ts";
import { videoshotAnswers, videoshotPictures } from "./videoshot-answers.ts";
import { DoubleServer, type DoubleModule, type RecordedRequest } from "./server.ts";
import type { FaultTable } from "./faults.ts";

/** Every host the double answers for. Mount one more host by adding its factory here. */
const MODULES: ReadonlyArray<(context: DoubleContext) => DoubleModule> = [
  apiHost,
  appHost,
  passportHost,
  searchSuggestHost,
  imageHost,
  commentHost,
  segmentDatabase,
  playUrlAnswers,
  videoInfoAnswers,
  videoshotAnswers,
  videoshotPictures,
  mediaHost,
  updateServer,
];

export interface DoubleOptions {
  port?: number;
  /** Moves each new QR code through scanned and confirmed by itself. */
  demo?: boolean;
  /** Every title, part name, description, uploader name and comment is a hostile text (hostile-texts.ts). */
  hostile?: boolean;
}

export interface Double {
  /** The double's own base address, "http://127.0.0.1:PORT". */
  url: string;
  /** Every service origin it stands in for, mapped to `url`. */
  originOverrides: Map<string, string>;
  /** Every request received, oldest first. */
  requests: RecordedRequest[];
  faults: FaultTable;
  qr: QrLogins;
  accounts: Accounts;
  context: DoubleContext;
  /** How many requests are being answered now. */
  inFlight(): number;
  /** Back to how it started for the next run: no faults, no requests recorded, nothing the user did. */
  reset(): void;
  close(): Promise<void>;
}

export async function startDouble(options: DoubleOptions = {}): Promise<Double> {
  const server = new DoubleServer();
  const accounts = new Accounts();
  const qr = new QrLogins(accounts, { demo: options.demo ?? false });
  const hostile = options.hostile ?? false;
  const catalogue = createCatalogue();
  if (hostile) makeHostile(catalogue);
  const context: DoubleContext = { catalogue, accounts, qr, hostile, progressive: new Set() };
  for (const factory of MODULES) server.mount(factory(context));
  const url = await server.listen(options.port ?? 0);
  const originOverrides = new Map<string, string>();
  for (const origin of server.serviceOrigins()) originOverrides.set(origin, url);
  return {
    url,
    originOverrides,
    requests: server.requests,
    faults: server.faults,
    qr,
    accounts,
    context,
    inFlight: () => server.inFlight,
    reset() {
      server.faults.clear();
      server.requests.length = 0;
      accounts.forgetActions();
    },
    async close() {
      qr.stop();
      await server.close();
    },
  };
}

export { HeldAnswers } from "./faults.ts";
export type { Fault, FaultTarget } from "./faults.ts";
export type { DoubleAnswer, DoubleModule, DoubleRequest, RecordedRequest, Route } from "./server.ts";
export type { DoubleContext } from "./context.ts";
