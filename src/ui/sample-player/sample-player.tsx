/**
 * A bare full-screen route that plays one manifest through the DASH engine,
 * so the engine can be watched and tested before the player screen exists:
 * the manifest is fetched with the service's headers, written to the
 * temporary directory, served by the local server, and played from there.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { HeaderMap, Platform } from "../../platform/platform.ts";
import { PlaybackError, type PlatformPlayer } from "../../platform/player.ts";
import type { ScreenPlatform } from "../../platform/screen.ts";
import { LOCAL_SERVER_PORT } from "../../server/local-server.ts";
import { SERVICE_ORIGINS } from "../../service/service-origins.ts";
import { WEB_USER_AGENT } from "../../service/service-session.ts";
import { useMounted } from "../toolkit/hooks.ts";
import { FailureText } from "./failure-text.tsx";

/**
 * The narrow slice of the app that the route needs. The local server holds one manifest file at a
 * time for this route: it is set once the download is written and cleared when the effect is
 * cleaned up.
 */
export interface SamplePlayerServices {
  readonly platform: Pick<Platform, "http" | "files" | "log">;
  readonly screen: ScreenPlatform;
  readonly localServer: { setManifestFile(path: string): void; clearManifestFile(): void };
}

/**
 * Failure text and category exist in the failed state alone, so rendering has to check the state
 * before reading them.
 */
type Shown = { state: "loading" } | { state: "playing" } | { state: "failed"; text: string; category: string };

/**
 * Used twice and has to agree: as the file's name in the temporary directory and as the last part
 * of the address the player opens.
 */
const SAMPLE_FILE = "sample.mpd";
const HEADERS: HeaderMap = {
  "User-Agent": WEB_USER_AGENT,
  Referer: `${SERVICE_ORIGINS.web}/`,
  Origin: SERVICE_ORIGINS.web,
};

export function SamplePlayer(props: {
  services: SamplePlayerServices;
  manifestUrl: string;
  /** Handed the player once it exists (the developer tools' handle). */
  onPlayer?: (player: PlatformPlayer) => void;
}) {
  const { platform, screen, localServer } = props.services;
  const box = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>({ state: "loading" });

  useEffect(() => {
    // Both live outside the async load so that the cleanup can reach them at whatever step the
    // load has got to; until then they are null and a no-op.
    let player: PlatformPlayer | null = null;
    let detach = () => undefined as void;
    // Failures from any step of the load end here. A PlaybackError brings its own category; the
    // rest, including a bad status or a failed file write, are shown as "network". The log line
    // comes before the mounted check, so a failure after leaving the route is still recorded.
    const fail = (error: unknown) => {
      const category = error instanceof PlaybackError ? error.category : "network";
      const text = error instanceof Error ? error.message : String(error);
      platform.log.line(`Sample player: ${category}: ${text}`);
      if (mounted()) setShown({ state: "failed", text, category });
    };
    screen.prepareNetworkPlayers();
    void (async () => {
      const answer = await platform.http.request({ method: "GET", url: props.manifestUrl, headers: HEADERS });
      // A 404, for example, ends as the text "the manifest answered 404" with the category
      // "network".
      if (answer.status !== 200) throw new Error(`the manifest answered ${answer.status}`);
      const path = `${platform.files.directories.temporary}/${SAMPLE_FILE}`;
      await platform.files.writeText(path, new TextDecoder().decode(answer.body));
      // When the view is gone its cleanup has already run, so a player created after this point
      // would have nobody to dispose of it.
      if (!mounted()) return;
      // The server has to know the file before a player is pointed at its address.
      localServer.setManifestFile(path);
      player = screen.createNetworkPlayer(`http://127.0.0.1:${LOCAL_SERVER_PORT}/${SAMPLE_FILE}`, HEADERS);
      props.onPlayer?.(player);
      if (box.current !== null) detach = player.showIn(box.current, "contain");
      await player.initialize();
      // The volume is set to zero before playing starts, so the sample runs silently.
      await player.setVolume(0);
      await player.play();
      if (mounted()) setShown({ state: "playing" });
    })().catch(fail);
    // Takes the picture out of the box first, then disposes of the player without waiting for it,
    // and lastly withdraws the manifest.
    return () => {
      detach();
      void player?.dispose();
      localServer.clearManifestFile();
    };
  }, [props.manifestUrl]);

  return (
    <div
      data-sample-player={shown.state}
      data-failure-category={shown.state === "failed" ? shown.category : undefined}
      style={{ position: "absolute", inset: "0", background: "#000" }}
    >
      <div ref={box} style={{ position: "absolute", inset: "0" }} />
      {shown.state === "failed" && <FailureText>{shown.text}</FailureText>}
    </div>
  );
}
