/** What a danmaku filter sees of one comment about to be shown. */
export interface DanmakuRecord {
  readonly content: string;
  /** 24-bit RGB. */
  readonly color: number;
}
