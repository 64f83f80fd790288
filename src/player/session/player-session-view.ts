/**
 * What the player screen reads of its session and what the session asks of
 * its screen. The session owns the playback state; the screen owns what is
 * drawn (controls, panels, timers, toasts) and the navigation stack.
 */
import type { ReadonlySignal } from "@preact/signals-core";
import type { DanmakuStage } from "../../danmaku/renderer.ts";
import type { DanmakuSettings } from "../../danmaku/settings.ts";
import type { PlatformPlayer, PlayerValue } from "../../platform/player.ts";
import type { VideoItem } from "../../service/video-item.ts";
import type { VideoPage, ViewInfo } from "../../service/view-info.ts";
import type { QualityOption } from "../play-url-result.ts";
import type { SpriteSheets } from "../sprite-sheets.ts";
import type { VideoshotInfo } from "../videoshot-info.ts";

export type { VideoPage, ViewInfo };

/** The manual-skip offer on screen. */
export interface SkipPrompt {
  readonly targetMs: number;
  readonly label: string;
  readonly segmentId: string;
}

/** Where a toast of the session stands. */
export type SessionToastPosition = "top" | "center" | "bottom";

/** What the session asks of the screen that owns it. */
export interface PlayerSessionHooks {
  toast(text: string, position?: SessionToastPosition): void;
  /** Playback started or resumed: hide the controls after the idle time. */
  restartHideTimer(): void;
  /** The part ended: show the controls and keep them. */
  showControlsAndCancelHideTimer(): void;
  /** A part switch began. */
  closeEpisodePanel(): void;
  /** Put a player screen for `video` in place of this one on the navigation stack. */
  replaceWith(video: VideoItem): void;
}

export interface PlayerSessionView {
  readonly video: VideoItem;
  readonly loading: ReadonlySignal<boolean>;
  /** Shown instead of the picture; null while there is none. */
  readonly errorMessage: ReadonlySignal<string | null>;
  /** The one platform player of the screen; null while it is being (re)built. */
  readonly player: ReadonlySignal<PlatformPlayer | null>;
  /** The player's latest change notification; null without a player. */
  readonly playerValue: ReadonlySignal<PlayerValue | null>;
  readonly viewInfo: ReadonlySignal<ViewInfo | null>;
  readonly cid: ReadonlySignal<number | null>;
  readonly pages: ReadonlySignal<readonly VideoPage[]>;
  readonly pageIndex: ReadonlySignal<number>;
  readonly qualities: ReadonlySignal<readonly QualityOption[]>;
  readonly currentQuality: ReadonlySignal<number>;
  readonly codec: ReadonlySignal<string>;
  /** `qualityLabel` of the current quality and codec. */
  readonly qualityText: ReadonlySignal<string>;
  readonly speed: ReadonlySignal<number>;
  readonly speeds: readonly number[];
  /** The viewer count as the service writes it; null until known. */
  readonly onlineText: ReadonlySignal<string | null>;
  readonly related: ReadonlySignal<readonly VideoItem[]>;
  /** Comments of the current part. */
  readonly danmakuCount: ReadonlySignal<number>;
  readonly skipPrompt: ReadonlySignal<SkipPrompt | null>;
  /** The seek-preview description of the current part; null while loading or when it has none. */
  readonly videoshot: ReadonlySignal<VideoshotInfo | null>;
  /** The decoded preview sheets of the current part. */
  readonly previewSheets: SpriteSheets;

  /** Where the screen attaches the renderer it lays over the picture. */
  readonly danmakuStage: DanmakuStage;
  /** The display settings of the danmaku, which the danmaku panel edits. */
  readonly danmakuSettings: DanmakuSettings;

  /** The screen has opened: wake lock, background reports, danmaku settings, then `openVideo`. */
  start(): Promise<void>;
  openVideo(): Promise<void>;
  switchPart(cid: number): Promise<void>;
  switchQuality(qn: number): Promise<void>;
  setSpeed(index: number): void;
  /** Seconds; the player's position when absent. */
  reportProgress(playedTimeSeconds?: number): Promise<void>;
  seekAndResync(positionMs: number): Promise<void>;
  /** The skip button was confirmed: seek to the prompt's target and clear it. */
  acceptSkipPrompt(): Promise<void>;
  /** The screen has closed; nothing of it is touched afterwards. */
  teardown(): void;
}
