/** What a key does in the related-videos list: the highlight moves within the rows, Left closes, Confirm opens. */
import type { RemoteKey } from "../toolkit/keys.ts";

export type RelatedKeyResult =
  | { readonly kind: "move"; readonly highlight: number }
  /** Consumed with nothing to do: an edge, or Confirm on an empty list. */
  | { readonly kind: "stay" }
  | { readonly kind: "close" }
  | { readonly kind: "open"; readonly index: number }
  | { readonly kind: "notHandled" };

const STAY = { kind: "stay" } as const;

export function relatedKey(highlight: number, key: RemoteKey | null, videoCount: number): RelatedKeyResult {
  switch (key) {
    case "up":
      return highlight > 0 ? { kind: "move", highlight: highlight - 1 } : STAY;
    case "down":
      return highlight < videoCount - 1 ? { kind: "move", highlight: highlight + 1 } : STAY;
    case "left":
      return { kind: "close" };
    case "confirm":
      return videoCount > 0 ? { kind: "open", index: highlight } : STAY;
    default:
      return { kind: "notHandled" };
  }
}
