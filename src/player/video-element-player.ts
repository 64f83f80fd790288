/** The platform player on a plain `<video>` element, for files the app itself serves (the start-up animation). */
import type { PlatformPlayer, PlayerListener, PlayerValue, TimeRange } from "../platform/player.ts";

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

export class VideoElementPlayer implements PlatformPlayer {
  private current: PlayerValue = INITIAL_VALUE;
  private readonly listeners = new Set<PlayerListener>();
  private reporter: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly onMediaEvent = (event: Event) => this.refresh(event.type);

  constructor(private readonly video: HTMLVideoElement) {
    video.preload = "auto";
    video.playsInline = true;
    for (const type of VALUE_EVENTS) video.addEventListener(type, this.onMediaEvent);
  }

  /** A player for a file the app itself serves (an asset URL of the built page). */
  static forAsset(document: Document, assetUrl: string): VideoElementPlayer {
    const video = document.createElement("video");
    video.src = assetUrl;
    return new VideoElementPlayer(video);
  }

  get value(): PlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    const video = this.video;
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve(this.markInitialized());
    return new Promise((resolve, reject) => {
      const done = (error?: Error) => {
        video.removeEventListener("loadedmetadata", onReady);
        video.removeEventListener("error", onError);
        if (error === undefined) resolve(this.markInitialized());
        else reject(error);
      };
      const onReady = () => done();
      const onError = () => done(new Error(`the video cannot be opened (${video.error?.message ?? "unknown"})`));
      video.addEventListener("loadedmetadata", onReady);
      video.addEventListener("error", onError);
      video.load();
    });
  }

  async play(): Promise<void> {
    await this.video.play();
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
    this.video.removeAttribute("src");
    this.video.load();
    this.video.remove();
  }

  private markInitialized(): void {
    this.current = { ...this.read(), initialized: true };
    this.emit();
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
