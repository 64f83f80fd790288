/**
 * The platform video player as the splash and the player session use it.
 * The player floor provides the engines behind it (a plain `<video>` element
 * for the app's own assets, the DASH engine for the service's streams).
 */
export interface TimeRange {
  startMs: number;
  endMs: number;
}

export interface PlayerValue {
  /** Whole milliseconds; 0 until known. */
  durationMs: number;
  positionMs: number;
  buffered: readonly TimeRange[];
  playing: boolean;
  buffering: boolean;
  initialized: boolean;
  width: number;
  height: number;
}

export type PlayerListener = (value: PlayerValue) => void;

export interface PlatformPlayer {
  readonly value: PlayerValue;
  /** Resolves when the stream is ready with its duration and size known; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** A positive factor; anything else is refused. */
  setSpeed(factor: number): Promise<void>;
  /** 0 (silent) to 1. */
  setVolume(volume: number): Promise<void>;
  addListener(listener: PlayerListener): void;
  removeListener(listener: PlayerListener): void;
  /** Puts the picture into `box`, at the video's aspect ratio; returns the detach. */
  showIn(box: HTMLElement, fit: "cover" | "contain"): () => void;
  dispose(): Promise<void>;
}

/** What kind of fault stopped a stream: its transport, its manifest, its media, or the browser's decoders. */
export type PlaybackFailureCategory = "network" | "manifest" | "media" | "decoder";

/** Why a player could not open or go on playing: a category to act on and the engine's own code. */
export class PlaybackError extends Error {
  override readonly name = "PlaybackError";

  constructor(
    readonly category: PlaybackFailureCategory,
    /** The engine's number for the fault (a media element's error code, a DASH library's error code). */
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
