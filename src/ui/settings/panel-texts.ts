/** Numbers and addresses as the maintenance panels show them. */
import type { LanPage } from "../../server/local-server.ts";

/** Megabytes with one decimal: "12.3 MB". */
export function megabytesText(megabytes: number): string {
  return (Number.isFinite(megabytes) && megabytes > 0 ? megabytes : 0).toFixed(1) + " MB";
}

/** A fraction from 0 to 1 as a percentage with one decimal: "42.5%". */
export function percentText(fraction: number): string {
  const clamped = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return (clamped * 100).toFixed(1) + "%";
}

/**
 * The plugin center's hint: where a phone or a computer edits the plugins. Without a LAN address the
 * viewer is told to put the TV's own in; `reachable` says whether the address can be shown as a code.
 */
export function pluginPageHint(page: LanPage): { address: string; text: string; reachable: boolean } {
  const address = `http://${page.host ?? "TV_IP"}:${page.port}`;
  return {
    address,
    text: "使用手机或电脑访问 " + address + " 设置去广告增强和弹幕屏蔽功能",
    reachable: page.host !== null,
  };
}
