/**
 * Every key the program keeps in the preference store, with the one type it
 * is written and read with. A value of another type under one of them reads
 * as absent, so `lumeno prefs set` refuses to store one.
 */
import type { PrefType } from "../platform/platform.ts";

const KEY_TYPES: Readonly<Record<string, PrefType>> = {
  // the user's settings
  home_category_order: "textList",
  enabled_categories: "textList",
  always_show_player_time: "boolean",
  splash_animation: "boolean",
  preferred_codec: "integer",
  seek_preview_mode: "boolean",
  hide_controls_on_start: "boolean",
  show_mini_progress: "boolean",
  auto_play: "boolean",
  // danmaku display
  danmaku_enabled: "boolean",
  danmaku_opacity: "double",
  danmaku_font_size: "double",
  danmaku_area: "double",
  danmaku_speed: "double",
  hide_top_danmaku: "boolean",
  hide_bottom_danmaku: "boolean",
  search_history: "textList",
  // request signing
  wbi_img_key: "text",
  wbi_sub_key: "text",
  wbi_keys_time: "integer",
  app_key: "text",
  app_secret: "text",
  // the login
  access_token: "text",
  refresh_token: "text",
  sessdata: "text",
  bili_jct: "text",
  mid: "integer",
  face: "text",
  uname: "text",
  // filled by hand, never by the app
  update_server_url: "text",
  update_api_key: "text",
  segment_database_url: "text",
};

/** Keys made of a fixed prefix and an id: a plugin's id, a video's bvid. */
const PREFIX_TYPES: ReadonlyArray<readonly [prefix: string, type: PrefType]> = [
  ["plugin_enabled_", "boolean"],
  ["plugin_config_", "text"],
  ["playback_progress_v3_", "integer"],
  ["playback_cid_v3_", "integer"],
];

/** The type the program keeps under `key`, or null for a key it does not define. */
export function preferenceKeyType(key: string): PrefType | null {
  if (Object.hasOwn(KEY_TYPES, key)) return KEY_TYPES[key] as PrefType;
  const prefixed = PREFIX_TYPES.find(([prefix]) => key.startsWith(prefix) && key.length > prefix.length);
  return prefixed === undefined ? null : prefixed[1];
}
