/** The settings menu's page titles and the rows of its main and speed pages. */
import type { SettingsMenuType } from "../player/panel-slots.tsx";

export const MENU_TITLES: Record<SettingsMenuType, string> = {
  main: "设置",
  quality: "画质选择",
  danmaku: "弹幕设置",
  speed: "倍速播放",
};

export interface MenuRow {
  readonly title: string;
  /** Empty when the row has none. */
  readonly subtitle: string;
  /** Whether the row leads to a page of its own. */
  readonly chevron: boolean;
}

/** A speed with at least one decimal: 0.5, 0.75, 1.0, 2.0. */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

export function mainRows(qualityText: string, danmakuOn: boolean, speed: number): readonly MenuRow[] {
  return [
    { title: "画质", subtitle: qualityText, chevron: false },
    { title: "弹幕设置", subtitle: danmakuOn ? "开" : "关", chevron: true },
    { title: "播放速度", subtitle: `${speedText(speed)}x`, chevron: true },
  ];
}

export function speedRows(speeds: readonly number[], speed: number): readonly MenuRow[] {
  return speeds.map((value) => ({
    title: `${speedText(value)}x`,
    subtitle: value === speed ? "当前" : "",
    chevron: false,
  }));
}
