/**
 * An `ApiService` on a real Node platform whose service origins lead to a
 * double in the same process, with a login store of its own.
 */
import { startDouble, type Double } from "../../double/index.ts";
import { preferenceStoreOpener, type OpenPreferenceStore } from "../../src/store/preference-store.ts";
import type { PrefEntry } from "../../src/platform/platform.ts";
import { ApiService } from "../../src/service/api-service.ts";
import { AuthService } from "../../src/service/auth-service.ts";
import { createTempPlatform, type TempPlatform } from "./temp-platform.ts";

export interface ServiceHarness {
  double: Double;
  temp: TempPlatform;
  auth: AuthService;
  api: ApiService;
  openStore: OpenPreferenceStore;
  /** The clock the service reads, in milliseconds; tests may move it. */
  clock: { now: number };
  /** Logs in with a fresh login of the double, as a confirmed QR code would. */
  logIn(options?: { withBiliJct?: boolean }): Promise<void>;
  /** Requests to one path, oldest first. */
  requestsTo(path: string): Double["requests"];
  dispose(): Promise<void>;
}

export async function startServiceHarness(stored: Record<string, PrefEntry> = {}): Promise<ServiceHarness> {
  const double = await startDouble({});
  const temp = createTempPlatform({ originOverrides: double.originOverrides });
  for (const [key, entry] of Object.entries(stored)) await temp.platform.prefs.write(key, entry);
  const openStore = preferenceStoreOpener(temp.platform.prefs);
  const auth = new AuthService(openStore);
  await auth.restoreSession();
  const clock = { now: Date.now() };
  const api = new ApiService({ http: temp.platform.http, auth, openStore, now: () => clock.now });
  return {
    double,
    temp,
    auth,
    api,
    openStore,
    clock,
    async logIn({ withBiliJct = true } = {}) {
      const login = double.accounts.issueLogin();
      const cookies = [{ name: "SESSDATA", value: login.sessdata }];
      if (withBiliJct) cookies.push({ name: "bili_jct", value: login.biliJct });
      await auth.saveLogin(login.accessToken, { cookies }, login.mid, login.refreshToken);
    },
    requestsTo: (path) => double.requests.filter((request) => request.path === path),
    async dispose() {
      await double.close();
      await temp.dispose();
    },
  };
}
