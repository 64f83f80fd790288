/**
 * The built-in plugins: switchable features with a common life cycle. Each
 * kind is tagged by `kind`, so that asking the registry for one kind yields
 * plugins already typed as that kind.
 */
import type { VideoItem } from "../service/video-item.ts";
import type { DanmakuRecord } from "../danmaku/record.ts";
import type { SkipDecision } from "./skip-decision.ts";

export interface Plugin {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly version: string;
  readonly author: string;
  onEnable(): Promise<void>;
  onDisable(): Promise<void>;
}

export interface FeedFilter extends Plugin {
  readonly kind: "FeedFilter";
  shouldShow(item: VideoItem): boolean;
}

export interface DanmakuFilter extends Plugin {
  readonly kind: "DanmakuFilter";
  /** The record, possibly changed, or null to drop the comment. */
  filter(record: DanmakuRecord): DanmakuRecord | null;
}

export interface SegmentSkipper extends Plugin {
  readonly kind: "SegmentSkipper";
  loadSegments(bvid: string): Promise<void>;
  checkPosition(positionMs: number): Promise<SkipDecision>;
  reset(): void;
}

export type AnyPlugin = FeedFilter | DanmakuFilter | SegmentSkipper;

export type PluginKind = AnyPlugin["kind"];

export type PluginOfKind<K extends PluginKind> = Extract<AnyPlugin, { kind: K }>;

export function isOfKind<K extends PluginKind>(kind: K) {
  return (plugin: AnyPlugin): plugin is PluginOfKind<K> => plugin.kind === kind;
}

export const PLUGIN_AUTHOR = "Orlin (Ported)";
