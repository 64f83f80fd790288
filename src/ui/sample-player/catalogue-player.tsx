/**
 * A bare full-screen route that opens one video of the service through the
 * player session, so the whole road (video info, play URL, manifest, local
 * server, DASH engine, media proxy) can be watched and tested before the
 * player screen exists: the picture, a spinner while loading, the error
 * text instead of the picture. The end of a video opens the next one here.
 */
import { effect } from "@preact/signals";
import { useEffect, useRef, useState } from "preact/hooks";
import { createPlayerSession, type PlayerSessionServices } from "../../player/session/player-session-factory.ts";
import type { PlayerSession } from "../../player/session/player-session.ts";
import type { PlayerSessionHooks } from "../../player/session/player-session-view.ts";
import { createVideoItem, type VideoItem } from "../../service/video-item.ts";
import { sheetImages } from "../toolkit/images/sheet-images.ts";
import { Spinner } from "../toolkit/spinner.tsx";
import { useToolkit } from "../toolkit/toolkit.tsx";
import { FailureText } from "./failure-text.tsx";

/** The opening item of a video known only by its bvid: the video info fills in the rest. */
export function videoOfBvid(bvid: string): VideoItem {
  return createVideoItem({ bvid, title: "", pic: "", ownerName: "", duration: 0 });
}

export function CataloguePlayer(props: {
  services: PlayerSessionServices;
  video: VideoItem;
  /** Handed each session once it exists (the developer tools' handle). */
  onSession?: (session: PlayerSession) => void;
}) {
  const toolkit = useToolkit();
  const box = useRef<HTMLDivElement>(null);
  const [video, setVideo] = useState(props.video);
  const [session, setSession] = useState<PlayerSession | null>(null);

  useEffect(() => {
    const hooks: PlayerSessionHooks = {
      toast: (text, position) => toolkit.toasts.show(text, { position: position ?? "bottom" }),
      restartHideTimer: () => undefined,
      showControlsAndCancelHideTimer: () => undefined,
      closeEpisodePanel: () => undefined,
      replaceWith: setVideo,
    };
    const images = sheetImages(toolkit.decodedImages, (address) => fetch(address), toolkit.scale);
    const opened = createPlayerSession(props.services, video, hooks, { sheetImages: images });
    props.onSession?.(opened);
    setSession(opened);
    let detach = () => undefined as void;
    const stopShowing = effect(() => {
      const player = opened.player.value;
      detach();
      detach = player !== null && box.current !== null ? player.showIn(box.current, "contain") : () => undefined;
    });
    void opened.start();
    return () => {
      stopShowing();
      detach();
      opened.teardown();
    };
  }, [video]);

  const error = session?.errorMessage.value ?? null;
  const state = error !== null ? "failed" : session === null || session.loading.value ? "loading" : "playing";
  return (
    <div data-catalogue-player={state} style={{ position: "absolute", inset: "0", background: "#000" }}>
      <div ref={box} style={{ position: "absolute", inset: "0" }} />
      {state === "loading" && (
        <div
          style={{ position: "absolute", inset: "0", display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <Spinner size={64} label="加载中" />
        </div>
      )}
      {error !== null && <FailureText>{error}</FailureText>}
    </div>
  );
}
