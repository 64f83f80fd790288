/**
 * Where the panels stand over the picture and when each is drawn: the
 * action bar across the width above the bottom edge, the episode list and
 * the settings menu at the right, the uploader and related panels at the
 * right over everything else. What each panel draws comes from its slot.
 */
import type { DanmakuValues } from "../../danmaku/settings.ts";
import type { PlayerSessionView } from "../../player/session/player-session-view.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { safeArea, u } from "../toolkit/theme.ts";
import type { PanelSlots, SettingsMenuType } from "./panel-slots.tsx";
import type { PlayerScreenState } from "./player-screen-model.ts";

export interface PlayerPanelsProps {
  panels: PanelSlots;
  session: PlayerSessionView;
  state: PlayerScreenState;
  /** Not loading and a player exists. */
  live: boolean;
  danmaku: DanmakuValues;
  /** A panel asks to close: as a back request does. */
  close(): void;
  onInteraction(): void;
  chooseVideo(video: VideoItem): void;
  setSettingsPosition(page: SettingsMenuType, row: number): void;
  openQualitySheet(): void;
}

const side = { position: "absolute", top: 0, right: 0, bottom: 0, width: u(480), padding: u(24) } as const;

export function PlayerPanels(props: PlayerPanelsProps) {
  const { panels, session, state } = props;
  const { Episodes, SettingsMenu, Uploader, Related, ActionBar } = panels;
  const info = session.viewInfo.value;
  const video = session.video;
  return (
    <>
      {state.actionBarOpen && props.live && (
        <div
          data-panel="actions"
          style={{ position: "absolute", left: u(safeArea.x), right: u(safeArea.x), bottom: u(100) }}
        >
          <ActionBar aid={info?.aid ?? null} close={props.close} onInteraction={props.onInteraction} />
        </div>
      )}
      {state.episodesCursor !== null && (
        <div data-panel="episodes" style={side}>
          <Episodes pages={session.pages.value} cid={session.cid.value} cursor={state.episodesCursor} />
        </div>
      )}
      {state.settings !== null && (
        <div
          data-panel="settings"
          data-settings-page={state.settings.page}
          data-settings-row={state.settings.row}
          style={side}
        >
          <SettingsMenu
            page={state.settings.page}
            row={state.settings.row}
            qualityText={session.qualityText.value}
            speed={session.speed.value}
            speeds={session.speeds}
            danmaku={props.danmaku}
            setPosition={props.setSettingsPosition}
            openQualitySheet={props.openQualitySheet}
          />
        </div>
      )}
      {state.uploaderOpen && (
        <div data-panel="uploader" style={side}>
          <Uploader
            mid={video.ownerMid}
            name={video.ownerName}
            face={video.ownerFace}
            chooseVideo={props.chooseVideo}
            close={props.close}
          />
        </div>
      )}
      {state.relatedOpen && (
        <div data-panel="related" style={side}>
          <Related bvid={video.bvid} chooseVideo={props.chooseVideo} close={props.close} />
        </div>
      )}
    </>
  );
}
