/**
 * The full-screen page a video plays on. It owns one session, draws the
 * picture and the layers over it, and turns the remote's keys into the
 * steps of its model (player-screen-model.ts), whose effects it carries out.
 * The toolkit hands it one Back per press of any back key, saying which key
 * it was: a remote's back key is fed to the model as the key and then as the
 * back request it makes, so a Back the key handling used is not used twice;
 * Escape is the key alone.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { rendererOptions, type DanmakuValues } from "../../danmaku/settings.ts";
import type { PlayerSessionHooks, PlayerSessionView } from "../../player/session/player-session-view.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { SettingFlag } from "../../store/settings-service.ts";
import { ClockLabel } from "../toolkit/clock-label.tsx";
import { DanmakuView } from "../toolkit/danmaku-view.tsx";
import { useFocusNodes, type FocusNode } from "../toolkit/focus/focus-node.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { useScreenKeys } from "../toolkit/focus/focus-scope.tsx";
import type { KeyPress } from "../toolkit/focus/focus-tree.ts";
import { useTimeouts } from "../toolkit/hooks.ts";
import { isDirection, type BackOrigin } from "../toolkit/keys.ts";
import { colors, durations, safeArea, u } from "../toolkit/theme.ts";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { overlayItem } from "./overlay-texts.ts";
import type { PanelSlots } from "./panel-slots.tsx";
import { PlayerPanels } from "./player-panels.tsx";
import { MiniProgress, PauseSign, SeekIndicator, SkipButton } from "./player-marks.tsx";
import { PlayerOverlay } from "./player-overlay.tsx";
import {
  HIDE_CONTROLS_MS,
  INITIAL_STATE,
  SEEK_INDICATOR_MS,
  reduce,
  type PlayerScreenState,
  type ScreenEffect,
  type ScreenEvent,
  type ScreenFacts,
} from "./player-screen-model.ts";
import { PlayerSurface } from "./player-surface.tsx";

/** A play that a later pause interrupted rejects; the pause is what the user asked for last. */
function unlessInterrupted(error: unknown): void {
  // `play()` rejects with an `AbortError` when a pause cuts in before playback has begun. That one
  // is dropped here; any other rejection is thrown again and stays a failure of the promise.
  if (error instanceof DOMException && error.name === "AbortError") return;
  throw error;
}

/**
 * What the screen needs from outside. The session is made through `createPlayerSession`, which
 * takes the hooks, so the session reaches back into the screen only by them.
 */
export interface PlayerScreenServices {
  readonly settings: { flag(key: SettingFlag): boolean };
  createPlayerSession(video: VideoItem, hooks: PlayerSessionHooks): PlayerSessionView;
  readonly panels: PanelSlots;
}

export function PlayerScreen(props: { services: PlayerScreenServices; video: VideoItem }) {
  const { services } = props;
  const { toasts, navigator, overlays, scale } = useToolkit();
  const timeouts = useTimeouts();
  const controlNodes = useFocusNodes(5);
  const [surfaceNode, skipNode] = useFocusNodes(2) as [FocusNode, FocusNode];
  const [state, setState] = useState(INITIAL_STATE);
  const latest = useRef(state);
  const cancelHide = useRef<() => void>(() => undefined);
  const cancelIndicator = useRef<() => void>(() => undefined);

  const apply = (next: PlayerScreenState) => {
    latest.current = next;
    setState(next);
  };

  const restartHideTimer = () => {
    cancelHide.current();
    if (latest.current.settings !== null || session.player.value?.value.playing !== true) return;
    cancelHide.current = timeouts.start(() => dispatch({ type: "hideTimerFired" }), HIDE_CONTROLS_MS);
  };

  const hooks: PlayerSessionHooks = {
    toast: (text, position) => toasts.show(text, { length: "short", position: position ?? "center" }),
    restartHideTimer: () => restartHideTimer(),
    showControlsAndCancelHideTimer: () => dispatch({ type: "showControlsAndKeep" }),
    closeEpisodePanel: () => apply({ ...latest.current, episodesCursor: null }),
    replaceWith: (video) =>
      navigator.replace(<PlayerScreen services={services} video={video} />, { fadeMs: durations.routeFadeQuick }),
  };
  const session = useMemo(() => services.createPlayerSession(props.video, hooks), []);
  const { danmakuStage: stage, danmakuSettings } = session;
  const [danmaku, setDanmaku] = useState<DanmakuValues>(danmakuSettings.values);

  const facts = (): ScreenFacts => {
    const value = session.player.value?.value ?? null;
    return {
      now: performance.now(),
      player:
        value === null ? null : { positionMs: value.positionMs, durationMs: value.durationMs, playing: value.playing },
      seekPreviewMode: services.settings.flag("seek_preview_mode"),
      videoshot: session.videoshot.value,
      pageCids: session.pages.value.map((page) => page.cid),
      pageIndex: session.pageIndex.value,
      speedCount: session.speeds.length,
    };
  };

  const openQualitySheet = () => {
    const { QualitySheet } = services.panels;
    overlays.show("sheet", "画质", (handle) => (
      <QualitySheet
        qualities={session.qualities.value}
        current={session.currentQuality.value}
        choose={(qn) => {
          handle.close();
          if (qn !== session.currentQuality.value) void session.switchQuality(qn);
        }}
      />
    ));
  };

  const run = (effect: ScreenEffect) => {
    const player = session.player.value;
    switch (effect.kind) {
      case "restartHideTimer":
        return restartHideTimer();
      case "cancelHideTimer":
        return cancelHide.current();
      case "startIndicatorTimer":
        cancelIndicator.current = timeouts.start(() => dispatch({ type: "indicatorTimerFired" }), SEEK_INDICATOR_MS);
        return;
      case "cancelIndicatorTimer":
        return cancelIndicator.current();
      case "seek":
        return void session.seekAndResync(effect.positionMs);
      case "play":
        return void player?.play().catch(unlessInterrupted);
      case "pause":
        return void player?.pause();
      case "reportProgress":
        return void session.reportProgress();
      case "toast":
        return toasts.show(effect.text, { length: "short", position: "center" });
      case "switchPart":
        return void session.switchPart(effect.cid);
      case "setSpeed":
        return session.setSpeed(effect.index);
      case "adjustDanmaku":
        danmakuSettings.adjust(effect.row, effect.delta);
        return setDanmaku(danmakuSettings.values);
      case "openQualitySheet":
        return openQualitySheet();
      case "exit":
        return navigator.pop();
    }
  };

  function dispatch(event: ScreenEvent): boolean {
    const step = reduce(latest.current, event, facts());
    apply(step.state);
    for (const effect of step.effects) run(effect);
    return step.handled;
  }

  useEffect(() => {
    dispatch({ type: "screenOpened", hideControlsOnStart: services.settings.flag("hide_controls_on_start") });
    void session.start().then(() => setDanmaku(danmakuSettings.values));
    return () => {
      cancelHide.current();
      cancelIndicator.current();
      session.teardown();
    };
  }, []);

  useScreenKeys({
    onKey: (press: KeyPress) => {
      if (press.phase !== "down" && press.phase !== "repeat") return false;
      const handled = dispatch({ type: "key", key: press.key, repeat: press.phase === "repeat" });
      // Keys the screen leaves alone do nothing here: no traversal between its controls.
      return handled || isDirection(press.key);
    },
    onBack: (origin: BackOrigin) => {
      // A remote's back key makes the key and then a back request; Escape only the key; the browser's back navigation only the request.
      if (origin !== "navigation") dispatch({ type: "key", key: "back", repeat: false, escape: origin === "escape" });
      if (origin !== "escape") dispatch({ type: "backRequest" });
      return true;
    },
  });

  const loading = session.loading.value;
  const player = session.player.value;
  const value = session.playerValue.value;
  const live = !loading && player !== null;

  const prompt = session.skipPrompt.value;
  const sidePanelOpen = state.uploaderOpen || state.relatedOpen || state.actionBarOpen;
  // The control row is built only while the screen is live: a part or quality that loads takes it away,
  // focused button and all, so the picture holds the focus until it is back.
  const focusTarget =
    prompt !== null
      ? skipNode
      : sidePanelOpen
        ? null
        : state.controlsVisible && live
          ? controlNodes[state.focusedControl]!
          : surfaceNode;
  // In the commit that removed what had the focus (a closed panel, the row, the skip button), not a frame later.
  useLayoutEffect(() => focusTarget?.requestFocus(), [focusTarget]);
  const alwaysClock = services.settings.flag("always_show_player_time");
  const title = overlayItem(props.video, session.viewInfo.value).title;

  return (
    <div
      data-player-screen={props.video.bvid}
      style={{ position: "absolute", inset: 0, background: colors.background, overflow: "hidden" }}
    >
      <FocusableItem
        pattern="grid"
        label={title === "" ? props.video.bvid : title}
        focusNode={surfaceNode}
        style={{ position: "absolute", inset: 0 }}
      >
        {() => <PlayerSurface session={session} />}
      </FocusableItem>
      {live && danmaku.enabled && (
        <DanmakuView
          options={rendererOptions(danmaku, stage.playbackRate)}
          scale={scale}
          onCreate={(controller) => {
            stage.controller = controller;
            // The settings may have been read after this view's first options were taken.
            danmakuSettings.applyOptions();
          }}
          onDestroy={() => (stage.controller = null)}
        />
      )}
      {live && value !== null && !value.playing && !value.buffering && <PauseSign />}
      {live && !state.controlsVisible && services.settings.flag("show_mini_progress") && (
        <MiniProgress session={session} />
      )}
      {state.indicatorVisible && player !== null && <SeekIndicator session={session} previewMs={state.previewMs} />}
      {live && (
        <PlayerOverlay
          session={session}
          visible={state.controlsVisible}
          focusedControl={state.focusedControl}
          controlNodes={controlNodes}
          clockInBand={!alwaysClock}
          danmakuEnabled={danmaku.enabled}
          previewMs={state.previewMs}
        />
      )}
      {alwaysClock && <ClockLabel style={{ position: "absolute", top: u(safeArea.y), right: u(safeArea.x) }} />}
      <PlayerPanels
        panels={services.panels}
        session={session}
        state={state}
        live={live}
        danmaku={danmaku}
        close={() => dispatch({ type: "backRequest" })}
        onInteraction={restartHideTimer}
        chooseVideo={hooks.replaceWith}
        setSettingsPosition={(page, row) => apply({ ...latest.current, settings: { page, row } })}
        openQualitySheet={openQualitySheet}
      />
      {prompt !== null && (
        <SkipButton prompt={prompt} node={skipNode} onConfirm={() => void session.acceptSkipPrompt()} />
      )}
    </div>
  );
}
