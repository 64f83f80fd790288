/**
 * The uploader space's rules: the highlight (-2 the follow button, -1 the
 * sort button, 0 and up a video row), what each key does with it, the two
 * orders and the faces of the header buttons.
 */
import type { RemoteKey } from "../toolkit/keys.ts";
import type { SpaceOrder } from "../../service/interactions.ts";

export const FOLLOW_BUTTON = -2;
export const SORT_BUTTON = -1;

export type SpaceKeyResult =
  | { readonly kind: "move"; readonly highlight: number }
  /** Consumed with nothing to do (an edge, Right on a row, Left on a header button). */
  | { readonly kind: "stay" }
  | { readonly kind: "close" }
  | { readonly kind: "switchOrder" }
  | { readonly kind: "toggleFollow" }
  | { readonly kind: "open"; readonly index: number }
  | { readonly kind: "notHandled" };

const STAY = { kind: "stay" } as const;

export function spaceKey(highlight: number, key: RemoteKey | null, videoCount: number): SpaceKeyResult {
  switch (key) {
    case "up":
      return highlight >= SORT_BUTTON ? { kind: "move", highlight: highlight - 1 } : STAY;
    case "down":
      return highlight < videoCount - 1 ? { kind: "move", highlight: highlight + 1 } : STAY;
    case "right":
      if (highlight === SORT_BUTTON) return { kind: "move", highlight: FOLLOW_BUTTON };
      if (highlight === FOLLOW_BUTTON) return { kind: "move", highlight: SORT_BUTTON };
      return STAY;
    case "left":
      return highlight >= 0 ? { kind: "close" } : STAY;
    case "confirm":
      if (highlight === SORT_BUTTON) return { kind: "switchOrder" };
      if (highlight === FOLLOW_BUTTON) return { kind: "toggleFollow" };
      return highlight < videoCount ? { kind: "open", index: highlight } : STAY;
    default:
      return { kind: "notHandled" };
  }
}

/** Where the highlight lands once a list has arrived: the first row, or the sort button when there is none. */
export function highlightAfterLoad(videoCount: number): number {
  return videoCount > 0 ? 0 : SORT_BUTTON;
}

export function otherOrder(order: SpaceOrder): SpaceOrder {
  return order === "pubdate" ? "click" : "pubdate";
}

export function sortLabel(order: SpaceOrder): string {
  return order === "pubdate" ? "最新" : "最热";
}

export function followLabel(following: boolean): string {
  return following ? "已关注" : "关注";
}

/** The toast after a follow change that answered `ok`, sent from the state `wasFollowing`. */
export function followToast(wasFollowing: boolean, ok: boolean): string {
  if (!ok) return "操作失败";
  return wasFollowing ? "已取消关注" : "已关注";
}
