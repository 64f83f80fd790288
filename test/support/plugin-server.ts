/**
 * The three plugins on a real preference store and the `LocalServer` on a
 * temporary Node platform, its port 3322 mapped to an ephemeral one.
 */
import { preferenceStoreOpener, type OpenPreferenceStore } from "../../src/store/preference-store.ts";
import type { OriginOverrides } from "../../host/platform/http.ts";
import type { BoundServer, NetworkPlatform, PrefEntry } from "../../src/platform/platform.ts";
import { AdFilterPlugin } from "../../src/plugins/ad-filter-plugin.ts";
import { DanmakuFilterPlugin } from "../../src/plugins/danmaku-filter-plugin.ts";
import { PluginManager } from "../../src/plugins/plugin-manager.ts";
import { SponsorBlockPlugin } from "../../src/plugins/sponsor-block-plugin.ts";
import { LocalServer } from "../../src/server/local-server.ts";
import { createTempPlatform, type TempPlatform } from "./temp-platform.ts";

export interface PluginServer {
  temp: TempPlatform;
  openStore: OpenPreferenceStore;
  manager: PluginManager;
  adFilter: AdFilterPlugin;
  danmakuFilter: DanmakuFilterPlugin;
  sponsorBlock: SponsorBlockPlugin;
  server: LocalServer;
  /** "http://127.0.0.1:PORT" of the bound server. */
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Builds everything on one temporary platform, and resolves only once a server is bound, so
 * `baseUrl` can be requested at once. The caller ends it with `close`.
 */
export async function startPluginServer(
  options: {
    stored?: Record<string, PrefEntry>;
    originOverrides?: OriginOverrides;
    register?: boolean;
    /** Stands in for the machine's interfaces, which differ from machine to machine. */
    network?: NetworkPlatform;
  } = {},
): Promise<PluginServer> {
  // Port 0 lets the system pick a free port for 3322, so servers running side by side do not
  // collide.
  const temp = createTempPlatform({ portMap: new Map([[3322, 0]]), originOverrides: options.originOverrides });
  const { platform } = temp;
  // Written before the store opener, the manager and the plugins exist, so that whatever they read
  // while starting finds these entries.
  for (const [key, entry] of Object.entries(options.stored ?? {})) await platform.prefs.write(key, entry);
  const openStore = preferenceStoreOpener(platform.prefs);
  const manager = new PluginManager(openStore, platform.log);
  const sponsorBlock = new SponsorBlockPlugin(openStore, platform.http, platform.log);
  const adFilter = new AdFilterPlugin(openStore, platform.log);
  const danmakuFilter = new DanmakuFilterPlugin(openStore, platform.log);
  await manager.refreshEnabled();
  // With `register: false` the plugins are still built and returned, but the manager has not been
  // given them.
  if (options.register ?? true) {
    manager.register(sponsorBlock);
    manager.register(adFilter);
    manager.register(danmakuFilter);
  }
  const bound: BoundServer[] = [];
  const server = new LocalServer({
    serverSocket: {
      // Passes the bind on to the real platform and keeps the result, because the port actually
      // taken is known only from the bound server.
      bind: async (bindOptions, handler) => {
        const server = await platform.serverSocket.bind(bindOptions, handler);
        bound.push(server);
        return server;
      },
    },
    network: options.network ?? platform.network,
    log: platform.log,
    plugins: manager,
  });
  await server.start();
  const first = bound[0];
  // An empty list after `start` means no bind succeeded; the log lines go into the error to show
  // why.
  if (first === undefined) throw new Error("the local server did not bind: " + temp.logLines.join("\n"));
  return {
    temp,
    openStore,
    manager,
    adFilter,
    danmakuFilter,
    sponsorBlock,
    server,
    baseUrl: `http://127.0.0.1:${first.actualPort}`,
    async close() {
      // Closes each server bound through the wrapper, including later ones that `baseUrl` does not
      // point to, before the platform they run on is disposed of.
      for (const server of bound) await server.close();
      await temp.dispose();
    },
  };
}
