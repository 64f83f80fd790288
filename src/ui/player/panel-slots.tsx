/**
 * The six panels of the player screen and what each is handed. The screen
 * decides when a panel is open and which keys reach it; a panel only draws
 * (the episode list and the settings menu are driven by the screen's keys)
 * or, for the uploader, related and action panels, takes the keys the
 * screen leaves it. The panels themselves live in src/ui/player-panels.
 */
import type { ComponentChildren } from "preact";
import type { DanmakuValues } from "../../danmaku/settings.ts";
import type { QualityOption } from "../../player/play-url-result.ts";
import type { VideoPage } from "../../player/session/player-session-view.ts";
import type { VideoItem } from "../../service/video-item.ts";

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
