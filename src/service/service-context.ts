/** What every group of service operations is built on. */
import type { ServiceSession } from "./service-session.ts";
import { signWbi, type AppCredentials, type Fields } from "./signing.ts";
import type { WbiKeyCache } from "./wbi-keys.ts";

export interface ServiceContext {
  session: ServiceSession;
  wbi: WbiKeyCache;
  appCredentials(): Promise<AppCredentials>;
  /** The current Unix time in whole seconds. */
  nowSeconds(): number;
}

/** The fields signed when both WBI keys are there, unsigned otherwise. */
export async function wbiQuery(context: ServiceContext, fields: Fields): Promise<Fields> {
  await context.wbi.ensureWbiKeys();
  const keys = context.wbi.keys();
  return keys === null ? fields : signWbi(fields, keys.imgKey, keys.subKey, context.nowSeconds());
}

/** Runs a request and maps every failure to the operation's neutral result. */
export async function orNeutral<T>(neutral: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    return neutral;
  }
}
