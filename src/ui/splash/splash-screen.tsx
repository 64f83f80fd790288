/**
 * The first screen: the start-up animation plays, muted, while the login and
 * the settings are read and the first recommended page loads; then the main
 * screen replaces it.
 */
import type { VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import startupFrame from "../../../assets/icons/startup_frame.jpg";
import startupVideo from "../../../assets/icons/startup.mp4";
import type { LogPlatform } from "../../platform/platform.ts";
import type { PlatformPlayer, PlayerValue } from "../../platform/player.ts";
import type { ScreenPlatform } from "../../platform/screen.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { SettingsService } from "../../store/settings-service.ts";
import type { UpdateSettings } from "../../store/update-settings.ts";
import { cardCoverRequest } from "../cards/cover-size.ts";
import { useMounted, useTimeouts } from "../toolkit/hooks.ts";
import { colors, durations } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { animationReachedEnd, OneShot, OPEN_LIMIT_MS, STALL_LIMIT_MS, withTimeLimit } from "./splash-animation.ts";
import { preloadVideos, type PreloadDeps } from "./splash-preload.ts";

/**
 * Fills the nearest positioned ancestor; shared by the backdrop, the video box and the still frame
 * so that they cover the same area.
 */
const FULL = { position: "absolute", inset: "0", width: "100%", height: "100%" } as const;

export interface SplashServices {
  readonly log: LogPlatform;
  readonly screen: ScreenPlatform;
  readonly auth: { restoreSession(): Promise<void> };
  readonly settings: SettingsService;
  readonly updateSettings: UpdateSettings;
  readonly api: PreloadDeps["feed"];
}

export interface SplashScreenProps {
  services: SplashServices;
  /** The screen that replaces the splash, given whatever part of the first feed page arrived in time. */
  next: (preloadedVideos: readonly VideoItem[] | null) => VNode;
}

/**
 * Two pieces of work meet here: opening and playing the animation, and reading the login and
 * settings. The main screen comes when both have been dealt with, and a failure in either still
 * leads on to it.
 */
export function SplashScreen({ services, next }: SplashScreenProps) {
  const { log, screen, auth, settings, updateSettings, api } = services;
  const { navigator, images, decodedImages, scale } = useToolkit();
  const [player, setPlayer] = useState<PlatformPlayer | null>(null);
  const [playerReady, setPlayerReady] = useState(false);
  const [showingAnimation, setShowingAnimation] = useState(false);
  const videoBox = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const timeouts = useTimeouts();

  // Runs once per mount. All state of the run lives in this closure, and the returned cleanup
  // releases the player.
  useEffect(() => {
    let current: PlatformPlayer | null = screen.createAssetPlayer(startupVideo);
    setPlayer(current);
    // Completed by the end of the clip, a stall, or a failure to open or play, whichever comes
    // first.
    const finished = new OneShot();
    let cancelStallWatch: (() => void) | undefined;
    // Starts below any real position, so a first report at 0 already counts as movement.
    let lastPosition = -1;

    // Restarts the countdown from zero, so only an unbroken standstill of STALL_LIMIT_MS ends the
    // wait.
    const watchForStall = () => {
      cancelStallWatch?.();
      cancelStallWatch = timeouts.start(() => {
        if (finished.isCompleted) return;
        log.line("Splash animation stalled");
        finished.complete();
      }, STALL_LIMIT_MS);
    };
    // A clip of 4000 ms counts as finished from 3900 ms on. Before that, a changed position renews
    // the stall watch, but only once the main flow has started one: until then the login and
    // settings may still be loading.
    const onPlayerChange = (value: PlayerValue) => {
      if (current === null || finished.isCompleted) return;
      if (animationReachedEnd(value)) finished.complete();
      else if (value.positionMs !== lastPosition && cancelStallWatch !== undefined) watchForStall();
      lastPosition = value.positionMs;
    };
    // May be called repeatedly: the first call sets current to null, and later ones return at
    // once. That null also tells the play handler below that an interruption was intended.
    const releasePlayer = () => {
      if (current === null) return;
      current.removeListener(onPlayerChange);
      void current.dispose();
      current = null;
    };

    // Keeps the player reachable for the asynchronous steps below, since current may become null
    // meanwhile.
    const animation = current;
    // This promise does not reject: a failed or overlong opening is logged and completes the wait,
    // so a broken animation cannot fail the start-up reads it is combined with.
    const opening = withTimeLimit(animation.initialize(), OPEN_LIMIT_MS, "opening the animation")
      .then(async () => {
        // The volume is set before playback starts so that no sound is heard, and the listener is
        // added before it so that early positions are not missed.
        await animation.setVolume(0);
        animation.addListener(onPlayerChange);
        animation.play().catch((error: unknown) => {
          // Skipping the animation disposes the player, which interrupts this play on purpose.
          if (current === null) return;
          log.line("Splash animation unavailable: " + String(error));
          finished.complete();
        });
        if (mounted()) setPlayerReady(true);
      })
      .catch((error: unknown) => {
        log.line("Splash animation unavailable: " + String(error));
        finished.complete();
      });

    (async () => {
      // The reads run side by side with the opening. The flag below may only be asked for once the
      // settings are open.
      await Promise.all([opening, auth.restoreSession(), settings.open(), updateSettings.openUpdateSettings()]);
      if (!mounted()) return;
      if (settings.flag("splash_animation")) {
        setShowingAnimation(true);
        let preloaded: readonly VideoItem[] = [];
        // Not awaited, so slow covers cannot hold the splash. The list is replaced as soon as the
        // page arrives; until then it is empty.
        void preloadVideos({
          feed: api,
          images,
          coverSize: cardCoverRequest(scale.value.peek()),
          decodedImages,
          log,
          isMounted: mounted,
          keep: (videos) => (preloaded = videos),
        });
        // The watch starts even if the player never reports a position. If the clip has already
        // ended or failed, the await below passes at once and the watch is cancelled.
        watchForStall();
        await finished.done;
        cancelStallWatch?.();
        // The preload gets no time beyond the animation; whatever has arrived goes to the main screen.
        if (!mounted()) return;
        void current?.pause().catch(() => undefined);
        // After the animation the next screen gets a list, possibly empty; null is passed only on
        // the paths that use no preload.
        navigator.replace(next(preloaded), { fadeMs: durations.routeFadeAnimated });
      } else {
        // With the animation switched off, the player opened in advance is released before the
        // screen changes.
        releasePlayer();
        setPlayer(null);
        setShowingAnimation(false);
        finished.complete();
        if (mounted()) navigator.replace(next(null), { fadeMs: durations.routeFadeQuick });
      }
    })().catch((error: unknown) => {
      // Whatever went wrong, the splash must not become the app's last screen.
      log.line("❌ Splash failed: " + (error instanceof Error ? error.message : String(error)));
      // A failed login or settings read lands here too, possibly while the clip is playing, so the
      // player is released before moving on.
      releasePlayer();
      if (mounted()) navigator.replace(next(null), { fadeMs: durations.routeFadeQuick });
    });

    return releasePlayer;
  }, []);

  // The box exists only after the render that playerReady causes, so the player is attached in an
  // effect of its own. What showIn returns serves as the effect's cleanup.
  useEffect(() => {
    const box = videoBox.current;
    if (player === null || !playerReady || box === null) return;
    return player.showIn(box, "cover");
  }, [player, playerReady]);

  // Does not depend on the animation flag: a clip that opens quickly shows while the settings are
  // still being read. The still frame fills in only once the flag is known to be on.
  const videoShown = player !== null && playerReady;
  return (
    <div aria-hidden="true" style={{ ...FULL, background: colors.background, overflow: "hidden" }}>
      {videoShown ? (
        <div ref={videoBox} data-splash="video" style={FULL} />
      ) : showingAnimation ? (
        <img src={startupFrame} alt="" data-splash="frame" style={{ ...FULL, objectFit: "cover" }} />
      ) : null}
    </div>
  );
}
