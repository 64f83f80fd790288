/** What every host module of the double may read and change. */
import type { Accounts } from "./accounts.ts";
import type { Catalogue } from "./catalogue.ts";
import type { QrLogins } from "./qr-logins.ts";

export interface DoubleContext {
  catalogue: Catalogue;
  accounts: Accounts;
  qr: QrLogins;
  /** Comments are hostile texts too. */
  hostile: boolean;
  /** Videos (bvids) whose play URL is answered with a progressive `durl` instead of `dash`; a test adds to it. */
  progressive: Set<string>;
}
