/**
 * The app's own cache of decoded pictures, bounded by entries and bytes.
 *
 * A page cannot size the browser's memory cache of decoded images. What it
 * can bound is what it holds on to: pictures decoded ahead of time (the
 * splash's covers) stay referenced here, and thus decoded, until the limits
 * push them out, oldest use first. Bytes are estimated as width × height × 4,
 * the size of a decoded RGBA bitmap.
 */
export interface DecodedImage {
  readonly element: HTMLImageElement;
  readonly bytes: number;
}

export class DecodedImageCache {
  private maxEntries = 1000;
  private maxBytes = 100 * 1024 * 1024;
  private readonly entries = new Map<string, DecodedImage>();
  private readonly pending = new Map<string, Promise<DecodedImage>>();
  private totalBytes = 0;

  constructor(private readonly createImage: () => HTMLImageElement = () => new Image()) {}

  setMaxEntries(count: number): void {
    this.maxEntries = count;
    this.trim();
  }

  setMaxBytes(bytes: number): void {
    this.maxBytes = bytes;
    this.trim();
  }

  has(address: string): boolean {
    return this.entries.has(address);
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.totalBytes };
  }

  /** Loads and decodes the picture at `address`; rejects when it cannot be loaded or decoded. */
  decode(address: string): Promise<DecodedImage> {
    const known = this.entries.get(address);
    if (known !== undefined) {
      this.entries.delete(address);
      this.entries.set(address, known);
      return Promise.resolve(known);
    }
    let pending = this.pending.get(address);
    if (pending === undefined) {
      pending = this.load(address).finally(() => this.pending.delete(address));
      this.pending.set(address, pending);
    }
    return pending;
  }

  /** Lets go of the picture at once, whatever the limits (a preview sheet playback has passed). */
  evict(address: string): void {
    const image = this.entries.get(address);
    if (image === undefined) return;
    this.entries.delete(address);
    this.totalBytes -= image.bytes;
  }

  private async load(address: string): Promise<DecodedImage> {
    const element = this.createImage();
    element.decoding = "async";
    element.src = address;
    await element.decode();
    const image = { element, bytes: element.naturalWidth * element.naturalHeight * 4 };
    this.entries.set(address, image);
    this.totalBytes += image.bytes;
    this.trim();
    return image;
  }

  private trim(): void {
    for (const [address, image] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.totalBytes <= this.maxBytes) return;
      this.entries.delete(address);
      this.totalBytes -= image.bytes;
    }
  }
}
