/** The rows of the playback panel and the codecs it may offer on this device. */
import type { SettingFlag } from "../../store/settings-service.ts";
import { VIDEO_CODECS, type VideoCodec } from "../../store/video-codec.ts";

export interface SwitchRow {
  readonly key: SettingFlag;
  readonly title: string;
  readonly description: string;
}

export const PLAYBACK_SWITCHES: readonly SwitchRow[] = [
  { key: "auto_play", title: "自动连播", description: "视频播完自动播放下一集或推荐视频" },
  { key: "show_mini_progress", title: "迷你进度条", description: "播放时在屏幕底部显示简约进度条" },
  { key: "hide_controls_on_start", title: "默认隐藏控制栏", description: "打开视频时不显示控制栏和进度条" },
  { key: "seek_preview_mode", title: "快进预览模式", description: "快进快退时显示预览缩略图，按确定跳转" },
];

export const CODEC_ROW = {
  title: "视频解码器",
  description: "自动=按硬件支持选最优，失败时降级到其他格式",
} as const;

export const INTERFACE_SWITCHES: readonly SwitchRow[] = [
  { key: "splash_animation", title: "启动动画", description: "启动应用时显示动画，关闭则直接进入主页" },
  { key: "always_show_player_time", title: "总是显示时间", description: "所有界面右上角总是显示当前时间" },
];

/** Auto always; a named codec only when the device decodes it in hardware. */
export function offeredCodecs(hardwareDecoders: readonly string[]): [VideoCodec, ...VideoCodec[]] {
  const [auto, ...named] = VIDEO_CODECS;
  return [auto, ...named.filter((codec) => hardwareDecoders.includes(codec.name))];
}
