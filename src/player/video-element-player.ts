/**
 * The platform player on a `<video>` element. What the element does the same
 * whoever feeds it (reading its value, the listeners, play, seek, speed,
 * volume, the picture) lives here; a `MediaElementSource` puts the stream
 * into it: a file the app serves (`forAsset`) or the DASH engine.
 */
import {
  PlaybackError,
  type PlatformPlayer,
  type PlayerListener,
  type PlayerValue,
  type TimeRange,
} from "../platform/player.ts";

/** What fills the element with a stream and takes it out again. */
export interface MediaElementSource {
  /** Puts the stream into the element; rejects with a `PlaybackError` when it cannot be opened. */
  open(video: HTMLVideoElement): Promise<void>;
  close(video: HTMLVideoElement): Promise<void>;
}

const INITIAL_VALUE: PlayerValue = {
  durationMs: 0,
  positionMs: 0,
  buffered: [],
  playing: false,
  buffering: false,
  initialized: false,
  width: 0,
  height: 0,
};

/** The media element reports time about four times a second; this makes position reports come faster. */
const POSITION_REPORT_MS = 40;

const VALUE_EVENTS = [
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "waiting",
  "seeked",
  "ended",
  "progress",
  "resize",
  "ratechange",
] as const;

/** A media element's error as a failure: its MediaError code says which kind. */
export function mediaElementFailure(error: MediaError | null): PlaybackError {
  const code = error?.code ?? 0;
  const category = code === 2 ? "network" : code === 3 ? "decoder" : "media";
  return new PlaybackError(category, code, `the video cannot be opened (${error?.message || "unknown"})`);
}

/** Resolves once the element knows its duration and size; rejects on its error. */
function metadataOf(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = (error?: PlaybackError) => {
      video.removeEventListener("loadedmetadata", onReady);
      video.removeEventListener("error", onError);
      if (error === undefined) resolve();
      else reject(error);
    };
    // Answered after the event's other listeners: the DASH engine sets its start position in its own,
    // and a resume seek made before that one ran was put back to the start.
    const onReady = () => setTimeout(() => done(), 0);
    const onError = () => done(mediaElementFailure(video.error));
    video.addEventListener("loadedmetadata", onReady);
    video.addEventListener("error", onError);
  });
}

/** A file the app itself serves (an asset URL of the built page). */
function assetSource(assetUrl: string): MediaElementSource {
  return {
    async open(video) {
      video.src = assetUrl;
      video.load();
    },
    async close(video) {
      video.removeAttribute("src");
      video.load();
    },
  };
}

export class VideoElementPlayer implements PlatformPlayer {
  private current: PlayerValue = INITIAL_VALUE;
  private readonly listeners = new Set<PlayerListener>();
  private reporter: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly onMediaEvent = (event: Event) => this.refresh(event.type);

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly source: MediaElementSource,
  ) {
    video.preload = "auto";
    video.playsInline = true;
    for (const type of VALUE_EVENTS) video.addEventListener(type, this.onMediaEvent);
  }

  static forAsset(document: Document, assetUrl: string): VideoElementPlayer {
    return new VideoElementPlayer(document.createElement("video"), assetSource(assetUrl));
  }

  get value(): PlayerValue {
    return this.current;
  }

  async initialize(): Promise<void> {
    // Listening before the stream goes in: the element can have its metadata before its event has run.
    const metadata = metadataOf(this.video);
    // Its failure is told by the await below, or by the open's own.
    metadata.catch(() => undefined);
    await this.source.open(this.video);
    await metadata;
    this.current = { ...this.read(), initialized: true };
    this.emit();
  }

  /** A play that a pause or the element's removal overtook is no failure: the element did what it was told last. */
  async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.video.currentTime = positionMs / 1000;
    this.refresh("seek");
  }

  async setSpeed(factor: number): Promise<void> {
    if (!(factor > 0) || !Number.isFinite(factor)) throw new RangeError(`playback speed must be positive: ${factor}`);
    this.video.playbackRate = factor;
  }

  async setVolume(volume: number): Promise<void> {
    const clamped = Math.min(1, Math.max(0, volume));
    this.video.volume = clamped;
    this.video.muted = clamped === 0;
  }

  addListener(listener: PlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: PlayerListener): void {
    this.listeners.delete(listener);
  }

  showIn(box: HTMLElement, fit: "cover" | "contain"): () => void {
    const video = this.video;
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: fit, display: "block" });
    box.appendChild(video);
    return () => video.remove();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopReporting();
    this.listeners.clear();
    for (const type of VALUE_EVENTS) this.video.removeEventListener(type, this.onMediaEvent);
    this.video.pause();
    await this.source.close(this.video);
    this.video.remove();
  }

  private refresh(eventType: string): void {
    if (this.disposed) return;
    if (eventType === "playing") this.startReporting();
    if (eventType === "pause" || eventType === "ended") this.stopReporting();
    const next = this.read();
    const before = this.current;
    this.current = next;
    if (
      next.positionMs !== before.positionMs ||
      next.playing !== before.playing ||
      next.buffering !== before.buffering ||
      next.durationMs !== before.durationMs ||
      next.width !== before.width ||
      eventType !== "timeupdate"
    ) {
      this.emit();
    }
  }

  private read(): PlayerValue {
    const video = this.video;
    const buffered: TimeRange[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({
        startMs: Math.floor(video.buffered.start(i) * 1000),
        endMs: Math.floor(video.buffered.end(i) * 1000),
      });
    }
    return {
      durationMs: Number.isFinite(video.duration) ? Math.floor(video.duration * 1000) : 0,
      positionMs: Math.floor(video.currentTime * 1000),
      buffered,
      playing: !video.paused && !video.ended,
      buffering: !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      initialized: this.current.initialized,
      width: video.videoWidth,
      height: video.videoHeight,
    };
  }

  private startReporting(): void {
    this.reporter ??= setInterval(() => this.refresh("timeupdate"), POSITION_REPORT_MS);
  }

  private stopReporting(): void {
    if (this.reporter !== null) clearInterval(this.reporter);
    this.reporter = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
