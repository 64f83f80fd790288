/**
 * The app's start, in a fixed order: the toolkit and its image limits, the
 * plugins, the local server, the login, full screen, then the shell with the
 * splash as its first screen.
 */
import { render } from "preact";
import type { BrowserPlatform } from "../platform/media-proxy.ts";
import { browserScreen } from "../platform/screen.ts";
import { canPlayInMediaSource } from "../player/dash/dash-capability.ts";
import { dashPlayerFactory } from "../player/dash/dash-player.ts";
import { loadShaka } from "../player/dash/shaka-loader.ts";
import { VideoElementPlayer } from "../player/video-element-player.ts";
import type { VideoItem } from "../service/video-item.ts";
import { MainScreen } from "../ui/main/main-screen.tsx";
import { PlayerScreen } from "../ui/player/player-screen.tsx";
import { CataloguePlayer, videoOfBvid } from "../ui/sample-player/catalogue-player.tsx";
import { playParamBvid } from "../ui/sample-player/play-param.ts";
import { sampleManifestAddress } from "../ui/sample-player/sample-address.ts";
import { SamplePlayer } from "../ui/sample-player/sample-player.tsx";
import { SplashScreen } from "../ui/splash/splash-screen.tsx";
import { AppShell } from "../ui/toolkit/app-shell.tsx";
import { sheetImages } from "../ui/toolkit/images/sheet-images.ts";
import { installRemoteInput } from "../ui/toolkit/remote-input.ts";
import { durations } from "../ui/toolkit/theme.ts";
import { createToolkit } from "../ui/toolkit/toolkit.tsx";
import { createProcessServices } from "./process-services.ts";

export const DECODED_IMAGE_MAX_ENTRIES = 500;
/**
 * 200 MiB, that is 200 × 1024 × 1024. With both limits set, this one is reached before the 500
 * entries once the images average more than about 419 KB.
 */
export const DECODED_IMAGE_MAX_BYTES = 209_715_200;

/**
 * The promise resolves once the first screen has been handed to the renderer. A rejection in any
 * awaited step rejects it before anything is rendered, since nothing here catches it.
 */
export async function startApp(platform: BrowserPlatform, root: HTMLElement): Promise<void> {
  const toolkit = createToolkit(window, platform.images);
  installRemoteInput(window, toolkit.focus);
  toolkit.decodedImages.setMaxEntries(DECODED_IMAGE_MAX_ENTRIES);
  toolkit.decodedImages.setMaxBytes(DECODED_IMAGE_MAX_BYTES);

  const players = {
    asset: VideoElementPlayer.forAsset,
    network: dashPlayerFactory(platform.mediaProxy),
    // Loads the library ahead of need. The caller gets neither a promise nor an error: a failed
    // load is swallowed here so that it doesn't surface as an unhandled rejection.
    prepareNetwork: () => void loadShaka().catch(() => undefined),
    canPlay: (mimeType: string, codecs: string) => canPlayInMediaSource(window, mimeType, codecs),
  };
  // Refers to `services`, which is declared further down and itself takes this function. That
  // works because the name is read only when a video is opened; a call before that declaration has
  // run would throw a ReferenceError.
  const openVideo = (video: VideoItem) =>
    toolkit.navigator.push(<PlayerScreen services={services} video={video} />, { fadeMs: durations.routeFadeQuick });
  const sheets = sheetImages(toolkit.decodedImages, (address) => fetch(address), toolkit.scale);
  const services = createProcessServices(platform, browserScreen(document, players), { openVideo }, sheets);
  // The spread makes a new object, so keys added to `devtools` later show up on `window.lumeno`
  // but not on `services`.
  const devtools = exposeForDevtools({ ...services, toolkit });

  await services.plugins.refreshEnabled();
  for (const plugin of services.builtInPlugins) services.plugins.register(plugin);
  await services.localServer.start();
  await services.auth.restoreSession();
  // Not awaited, so the first screen doesn't wait for the outcome of the request.
  void services.screen.requestFullScreen();

  // A sample address wins over a video id when the query yields both. Either one returns early, so
  // the splash and the main screen are never created.
  const sample = sampleManifestAddress(window.location.search);
  if (sample !== null) {
    const onPlayer = (player: unknown) => (devtools["samplePlayer"] = player);
    const samplePlayer = <SamplePlayer services={services} manifestUrl={sample} onPlayer={onPlayer} />;
    render(<AppShell toolkit={toolkit} home={samplePlayer} />, root);
    return;
  }
  const bvid = playParamBvid(window.location.search);
  if (bvid !== null) {
    const onSession = (session: unknown) => (devtools["playerSession"] = session);
    const player = <CataloguePlayer services={services} video={videoOfBvid(bvid)} onSession={onSession} />;
    render(<AppShell toolkit={toolkit} home={player} />, root);
    return;
  }
  const splash = (
    <SplashScreen
      services={services}
      next={(preloadedVideos) => <MainScreen services={services} preloadedVideos={preloadedVideos} />}
    />
  );
  render(<AppShell toolkit={toolkit} home={splash} />, root);
}

/** A handle for the browser's developer tools and the end-to-end tests: `window.lumeno`. */
function exposeForDevtools(services: Record<string, unknown>): Record<string, unknown> {
  (window as unknown as { lumeno: Record<string, unknown> }).lumeno = services;
  // The same object, not a copy: `startApp` adds the player or session to it once there is one.
  return services;
}
