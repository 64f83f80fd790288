/**
 * The six panels of the player screen and what each is handed. The screen
 * decides when a panel is open and which keys reach it; a panel only draws
 * (the episode list and the settings menu are driven by the screen's keys)
 * or, for the uploader, related and action panels, takes the keys the
 * screen leaves it. Until a panel is built it shows its frame and title.
 */
import type { ComponentChildren } from "preact";
import type { DanmakuValues } from "../../danmaku/settings.ts";
import type { QualityOption } from "../../player/play-url-result.ts";
import type { VideoPage } from "../../player/session/player-session-view.ts";
import type { VideoItem } from "../../service/video-item.ts";
import { FocusableItem } from "../toolkit/focus/focusable-item.tsx";
import { FocusScope } from "../toolkit/focus/focus-scope.tsx";
import { colors, focusRing, noFocusRing, radii } from "../toolkit/theme.ts";

/** The pages of the settings menu, in this order. */
export const SETTINGS_MENU_TYPES = ["main", "quality", "danmaku", "speed"] as const;
export type SettingsMenuType = (typeof SETTINGS_MENU_TYPES)[number];

export interface EpisodesPanelProps {
  readonly pages: readonly VideoPage[];
  /** The part playing; null before it is known. */
  readonly cid: number | null;
  /** The highlighted page, moved by Up and Down. */
  readonly cursor: number;
}

export interface SettingsMenuProps {
  readonly page: SettingsMenuType;
  readonly row: number;
  /** `qualityLabel` of the current quality and codec. */
  readonly qualityText: string;
  readonly speed: number;
  readonly speeds: readonly number[];
  readonly danmaku: DanmakuValues;
  /** The menu may move itself (a pointer, a page of its own). */
  setPosition(page: SettingsMenuType, row: number): void;
  openQualitySheet(): void;
}

export interface QualitySheetProps {
  readonly qualities: readonly QualityOption[];
  readonly current: number;
  /** Closes the sheet; a quality other than the current one is switched to. */
  choose(qn: number): void;
}

export interface UploaderPanelProps {
  readonly mid: number;
  readonly name: string;
  readonly face: string;
  /** A new player screen replaces this one. */
  chooseVideo(video: VideoItem): void;
  close(): void;
}

export interface RelatedPanelProps {
  /** The playing video, whose related videos the panel asks for. */
  readonly bvid: string;
  chooseVideo(video: VideoItem): void;
  close(): void;
}

export interface ActionBarProps {
  /** The video's numeric id; null until the view info arrived. */
  readonly aid: number | null;
  close(): void;
  /** Each like, coin or favourite: the controls stay up a while longer. */
  onInteraction(): void;
}

/** The components the screen draws for its panels. */
export interface PanelSlots {
  Episodes(props: EpisodesPanelProps): ComponentChildren;
  SettingsMenu(props: SettingsMenuProps): ComponentChildren;
  QualitySheet(props: QualitySheetProps): ComponentChildren;
  Uploader(props: UploaderPanelProps): ComponentChildren;
  Related(props: RelatedPanelProps): ComponentChildren;
  ActionBar(props: ActionBarProps): ComponentChildren;
}

export const PANEL_TITLES = {
  episodes: "选集",
  settings: "设置",
  quality: "画质",
  uploader: "UP主",
  related: "相关视频",
  actions: "互动",
} as const;

/**
 * A panel's frame with its title. `takesFocus` frames hold the focus while
 * open, for the panels that receive the keys the screen leaves them.
 */
export function PanelFrame(props: { title: string; takesFocus?: boolean; children?: ComponentChildren }) {
  const title = <h2 style={{ margin: 0, fontSize: "24px", color: colors.text }}>{props.title}</h2>;
  return (
    <FocusScope
      label={props.title}
      role="dialog"
      style={{
        background: colors.surface,
        borderRadius: radii.medium,
        padding: "24px",
        boxSizing: "border-box",
        height: "100%",
      }}
    >
      {props.takesFocus === true ? (
        <FocusableItem pattern="vertical" isFirst isLast autofocus label={props.title}>
          {(focused) => (
            <div style={{ border: focused ? focusRing : noFocusRing, borderRadius: radii.small }}>{title}</div>
          )}
        </FocusableItem>
      ) : (
        title
      )}
      {props.children}
    </FocusScope>
  );
}

/** Frames only, until the panels are built. */
export const FRAME_PANELS: PanelSlots = {
  Episodes: () => <PanelFrame title={PANEL_TITLES.episodes} />,
  SettingsMenu: () => <PanelFrame title={PANEL_TITLES.settings} />,
  QualitySheet: () => <PanelFrame title={PANEL_TITLES.quality} takesFocus />,
  Uploader: () => <PanelFrame title={PANEL_TITLES.uploader} takesFocus />,
  Related: () => <PanelFrame title={PANEL_TITLES.related} takesFocus />,
  ActionBar: () => <PanelFrame title={PANEL_TITLES.actions} takesFocus />,
};
