/** The session's toast texts that are built from values. */
import type { VideoPage } from "../../service/view-info.ts";

/** At least one decimal place: 1.0, 1.25, 2.0. */
export function speedToast(speed: number): string {
  return `倍速已设置为 ${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The next part's title, else its part name, else "P" and its 1-based number. */
export function nextPartToast(page: VideoPage, index: number): string {
  const name = page.title !== "" ? page.title : page.part !== "" ? page.part : `P${index + 1}`;
  return "自动播放下一集: " + name;
}
