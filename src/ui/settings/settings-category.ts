/** The tabs of the user page, in the order they are shown; each member carries its label. */
export const SETTINGS_CATEGORIES = [
  { member: "playback", label: "播放设置" },
  { member: "interface_", label: "界面设置" },
  { member: "plugins", label: "插件中心" },
  { member: "storage", label: "其他设置" },
  { member: "about", label: "关于软件" },
] as const;

export type SettingsCategory = (typeof SETTINGS_CATEGORIES)[number]["member"];
