/** The local resume point of each video: the part that was playing and how far, in whole seconds. */
import type { OpenPreferenceStore } from "../store/preference-store.ts";

export interface ResumePoint {
  cid: number;
  seconds: number;
}

const progressKey = (bvid: string) => "playback_progress_v3_" + bvid;
const cidKey = (bvid: string) => "playback_cid_v3_" + bvid;

export class PlaybackProgressCache {
  /** `openStore` is the store's shared opening, so the store is opened on first use and kept. */
  constructor(private readonly openStore: OpenPreferenceStore) {}

  /** Null unless both values are stored and both are at least 1. */
  async read(bvid: string): Promise<ResumePoint | null> {
    const store = await this.openStore();
    const seconds = store.getInt(progressKey(bvid));
    const cid = store.getInt(cidKey(bvid));
    if (seconds === undefined || cid === undefined || seconds < 1 || cid < 1) return null;
    return { cid, seconds };
  }

  /** The seconds first, then the cid. */
  async write(bvid: string, point: ResumePoint): Promise<void> {
    const store = await this.openStore();
    await store.setInt(progressKey(bvid), point.seconds);
    await store.setInt(cidKey(bvid), point.cid);
  }
}
