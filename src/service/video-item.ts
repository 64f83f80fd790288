/**
 * The one record of a video in every list, and what a screen hands to the
 * player. Immutable: built once from an answer of the service or by a screen.
 */
export interface VideoItem {
  readonly bvid: string;
  readonly title: string;
  /** Cover picture URL. */
  readonly pic: string;
  readonly ownerName: string;
  /** Avatar URL; empty when the source has none. */
  readonly ownerFace: string;
  /** 0 when the source has none. */
  readonly ownerMid: number;
  /** Play count. */
  readonly view: number;
  readonly danmaku: number;
  /** Seconds; 0 when the source has none. */
  readonly duration: number;
  /** Unix seconds; 0 when the source has none. */
  readonly pubdate: number;
  /** Watched position in seconds; -1 means the history gave none. */
  readonly progress: number;
  /** Last watched, Unix seconds (history only). */
  readonly viewAt: number;
  /** The part last watched, from 1 (history only). */
  readonly page: number;
  /** Number of parts (history only). */
  readonly videos: number;
  readonly badge: string;
  /** A live room rather than a video: it has no length, and the app cannot play it. */
  readonly isLive: boolean;
}

type RequiredField = "bvid" | "title" | "pic" | "ownerName" | "duration";

export type VideoItemFields = Pick<VideoItem, RequiredField> & Partial<Omit<VideoItem, RequiredField>>;

const DEFAULTS = {
  ownerFace: "",
  ownerMid: 0,
  view: 0,
  danmaku: 0,
  pubdate: 0,
  progress: -1,
  viewAt: 0,
  page: 0,
  videos: 0,
  badge: "",
  isLive: false,
} as const satisfies Omit<VideoItem, RequiredField>;

/** The badges that only say "uploaded by a user", which every video is. */
const PLAIN_BADGES: ReadonlySet<string> = new Set(["投稿视频", "投稿"]);

export function cleanBadge(badge: string): string {
  return PLAIN_BADGES.has(badge) ? "" : badge;
}

/** The only way to make a `VideoItem`: fills the defaults and cleans the badge. */
export function createVideoItem(fields: VideoItemFields): VideoItem {
  const item = { ...DEFAULTS, ...fields };
  return Object.freeze({ ...item, badge: cleanBadge(item.badge) });
}

/** A changed copy; the badge is cleaned again like on every creation. */
export function withVideoFields(item: VideoItem, changes: Partial<VideoItem>): VideoItem {
  return createVideoItem({ ...item, ...changes });
}
