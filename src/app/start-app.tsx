/**
 * The app's start, in a fixed order: the toolkit and its image limits, the
 * plugins, the local server, the login, full screen, then the shell with the
 * splash as its first screen.
 */
import { render } from "preact";
import type { Platform } from "../platform/platform.ts";
import { browserScreen } from "../platform/screen.ts";
import { AppShell } from "../ui/app-shell.tsx";
import { AppServicesContext } from "../ui/app-services.tsx";
import { installRemoteInput } from "../ui/remote-input.ts";
import { createToolkit } from "../ui/toolkit.tsx";
import { createProcessServices } from "./process-services.ts";
import { SplashScreen } from "./splash-screen.tsx";

export const DECODED_IMAGE_MAX_ENTRIES = 500;
export const DECODED_IMAGE_MAX_BYTES = 209_715_200;

export async function startApp(platform: Platform, root: HTMLElement): Promise<void> {
  const toolkit = createToolkit(document, platform.images);
  installRemoteInput(window, toolkit.back);
  toolkit.decodedImages.setMaxEntries(DECODED_IMAGE_MAX_ENTRIES);
  toolkit.decodedImages.setMaxBytes(DECODED_IMAGE_MAX_BYTES);

  const services = createProcessServices(platform, browserScreen(document));
  exposeForDevtools({ ...services, toolkit });

  await services.plugins.refreshEnabled();
  for (const plugin of services.builtInPlugins) services.plugins.register(plugin);
  await services.localServer.start();
  await services.auth.restoreSession();
  void services.screen.requestFullScreen();

  render(
    <AppServicesContext.Provider value={services}>
      <AppShell toolkit={toolkit} home={<SplashScreen />} />
    </AppServicesContext.Provider>,
    root,
  );
}

/** A handle for the browser's developer tools and the end-to-end tests: `window.lumeno`. */
function exposeForDevtools(services: Record<string, unknown>): void {
  (window as unknown as { lumeno: Record<string, unknown> }).lumeno = services;
}
