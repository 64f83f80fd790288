/**
 * The app's start, in a fixed order: the toolkit and its image limits, the
 * plugins, the local server, the login, full screen, then the shell with the
 * splash as its first screen.
 */
import { render } from "preact";
import type { Platform } from "../platform/platform.ts";
import { browserScreen } from "../platform/screen.ts";
import { VideoElementPlayer } from "../player/video-element-player.ts";
import type { VideoItem } from "../service/video-item.ts";
import { MainScreen } from "../ui/main/main-screen.tsx";
import { PlayerStandIn } from "../ui/player-stand-in/player-stand-in.tsx";
import { SplashScreen } from "../ui/splash/splash-screen.tsx";
import { AppShell } from "../ui/toolkit/app-shell.tsx";
import { installRemoteInput } from "../ui/toolkit/remote-input.ts";
import { durations } from "../ui/toolkit/theme.ts";
import { createToolkit } from "../ui/toolkit/toolkit.tsx";
import { createProcessServices } from "./process-services.ts";

export const DECODED_IMAGE_MAX_ENTRIES = 500;
export const DECODED_IMAGE_MAX_BYTES = 209_715_200;

export async function startApp(platform: Platform, root: HTMLElement): Promise<void> {
  const toolkit = createToolkit(window, platform.images);
  installRemoteInput(window, toolkit.focus);
  toolkit.decodedImages.setMaxEntries(DECODED_IMAGE_MAX_ENTRIES);
  toolkit.decodedImages.setMaxBytes(DECODED_IMAGE_MAX_BYTES);

  const openVideo = (video: VideoItem) =>
    toolkit.navigator.push(<PlayerStandIn video={video} />, { fadeMs: durations.routeFadeQuick });
  const services = createProcessServices(platform, browserScreen(document, VideoElementPlayer.forAsset), {
    openVideo,
  });
  exposeForDevtools({ ...services, toolkit });

  await services.plugins.refreshEnabled();
  for (const plugin of services.builtInPlugins) services.plugins.register(plugin);
  await services.localServer.start();
  await services.auth.restoreSession();
  void services.screen.requestFullScreen();

  const splash = (
    <SplashScreen
      services={services}
      next={(preloadedVideos) => <MainScreen services={services} preloadedVideos={preloadedVideos} />}
    />
  );
  render(<AppShell toolkit={toolkit} home={splash} />, root);
}

/** A handle for the browser's developer tools and the end-to-end tests: `window.lumeno`. */
function exposeForDevtools(services: Record<string, unknown>): void {
  (window as unknown as { lumeno: Record<string, unknown> }).lumeno = services;
}
