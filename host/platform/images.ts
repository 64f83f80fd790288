/**
 * The named on-disk picture stores. An entry is one downloaded picture and
 * the scaled copies made from it for the decode sizes asked for; the store
 * keeps its index in a small JSON file and evicts the least recently used
 * entry once it holds more than its limit.
 */
import { createHash } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { IMAGE_STORE_NAMES } from "../../src/platform/image-address.ts";
import type { HttpPlatform, ImageRequest, ImageStoreName } from "../../src/platform/platform.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Age counts from the download, not from the last use, so a picture in constant use is still
 * fetched again once `maxAgeMs` has passed.
 */
export const IMAGE_STORE_LIMITS: Record<ImageStoreName, { maxAgeMs: number; maxEntries: number }> = {
  lumenoCache: { maxAgeMs: 7 * DAY_MS, maxEntries: 350 },
  videoshot_cache: { maxAgeMs: 5 * 60 * 60 * 1000, maxEntries: 100 },
  default: { maxAgeMs: 30 * DAY_MS, maxEntries: 200 },
};

/**
 * Written to index.json as it stands, under the SHA-1 of its URL. `storedAt` decides freshness,
 * while `usedAt` decides only the order of eviction.
 */
interface IndexEntry {
  url: string;
  storedAt: number;
  usedAt: number;
  contentType: string;
}

interface Picture {
  contentType: string;
  body: Uint8Array;
}

export interface ServedImage extends Picture {
  fromDisk: boolean;
}

/**
 * One named store. Its directory holds index.json and, per entry, a folder named by the key with
 * the file `original` and scaled copies such as `360x200.webp`.
 */
class ImageStore {
  /**
   * Null until the first load; from then on the map in memory is what counts and the file is only
   * a copy of it.
   */
  private index: Map<string, IndexEntry> | null = null;
  /**
   * Downloads under way by key, so that simultaneous requests for one URL share a single fetch.
   */
  private readonly inFlight = new Map<string, Promise<IndexEntry>>();
  /**
   * The tail of the chain of index writes. It never rejects, because each link swallows its own
   * failure; a failed write therefore neither fails a request nor blocks later writes.
   */
  private indexWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly directory: string,
    private readonly limits: { maxAgeMs: number; maxEntries: number },
    private readonly http: HttpPlatform,
    private readonly now: () => number,
  ) {}

  async serve(request: ImageRequest): Promise<ServedImage> {
    // The hash turns a URL of any length into a valid folder name. Size and headers are not part
    // of it, so requests for different sizes share one original.
    const key = createHash("sha1").update(request.url).digest("hex");
    const index = await this.loadIndex();
    let entry = index.get(key);
    const fresh = entry !== undefined && this.now() - entry.storedAt < this.limits.maxAgeMs;
    // The index can name a picture whose file has gone; it is then downloaded again even though
    // its age is fine.
    const fromDisk = fresh && (await exists(this.originalOf(key)));
    if (!fromDisk) {
      try {
        entry = await this.download(key, request);
      } catch (error) {
        // A stale copy beats an error view when the picture host is unreachable.
        if (entry === undefined || !(await exists(this.originalOf(key)))) throw error;
      }
    }
    // Narrows the type: by here the entry was found in the index or has just been downloaded, or
    // the error was rethrown.
    if (entry === undefined) throw new Error("image entry vanished");
    // This changes the object held in the index, so the snapshot below includes it. A stale copy
    // keeps its old `storedAt`, so the next request tries the download again.
    entry.usedAt = this.now();
    // A new entry is on record before it is served, so a host that stops right after still knows it;
    // a changed use time alone may follow later.
    const saved = this.saveIndex();
    if (!fromDisk) await saved;
    // A picture sharp cannot scale is served as it came.
    const picture = await this.variant(key, entry, request).catch(() => this.original(key, entry));
    return { ...picture, fromDisk };
  }

  async clear(): Promise<void> {
    // An empty map rather than null, so the next request does not read the old index back from
    // disk.
    this.index = new Map();
    this.inFlight.clear();
    // An index write still queued would otherwise recreate the directory after its removal.
    await this.indexWrite;
    await fs.rm(this.directory, { recursive: true, force: true });
  }

  /**
   * Callers that join a running download get its result, fetched with the first caller's headers.
   * The key is dropped on success and failure alike, so a failed download is not remembered and
   * the next request starts anew.
   */
  private download(key: string, request: ImageRequest): Promise<IndexEntry> {
    let pending = this.inFlight.get(key);
    if (pending === undefined) {
      pending = this.fetchOriginal(key, request).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async fetchOriginal(key: string, request: ImageRequest): Promise<IndexEntry> {
    const response = await this.http.request({
      method: "GET",
      url: request.url,
      headers: request.headers ?? {},
      timeoutMs: 15_000,
    });
    const contentType = response.headers["content-type"] ?? "";
    // Checked before the old folder is touched, so a refused answer leaves the stale copy that
    // `serve` falls back on.
    if (response.status !== 200 || !contentType.startsWith("image/")) {
      throw new Error(`picture answered ${response.status} ${contentType}`);
    }
    const entryDirectory = path.join(this.directory, key);
    // Takes the scaled copies along with the old original; `variant` finds them by size alone and
    // would go on serving the old picture.
    await fs.rm(entryDirectory, { recursive: true, force: true });
    await fs.mkdir(entryDirectory, { recursive: true });
    await fs.writeFile(this.originalOf(key), response.body);
    const entry: IndexEntry = { url: request.url, storedAt: this.now(), usedAt: this.now(), contentType };
    const index = await this.loadIndex();
    index.set(key, entry);
    await this.evict(index);
    return entry;
  }

  /** The picture scaled down to fit the decode size, made once per size. */
  private async variant(key: string, entry: IndexEntry, request: ImageRequest): Promise<Picture> {
    const original = await this.original(key, entry);
    // With no size asked for, the downloaded bytes go out unchanged under their own content type.
    if (request.width === undefined && request.height === undefined) return original;
    // A side not asked for is written as 0, so a width of 360 alone gives `360x0.webp`.
    const file = path.join(this.directory, key, `${request.width ?? 0}x${request.height ?? 0}.webp`);
    // A failed read is taken to mean that this size has not been made yet.
    const scaled = await fs.readFile(file).catch(async () => {
      const made = await sharp(original.body)
        .resize({ width: request.width, height: request.height, fit: "cover", withoutEnlargement: true })
        .webp()
        .toBuffer();
      await fs.writeFile(file, made);
      return made;
    });
    return { contentType: "image/webp", body: scaled };
  }

  private async evict(index: Map<string, IndexEntry>): Promise<void> {
    // The new entry is already in the index and counts: with a limit of 350, the 351st gives a
    // surplus of 1 and one entry goes. Replacing an existing key does not raise the size.
    const surplus = index.size - this.limits.maxEntries;
    if (surplus <= 0) return;
    // Ascending by last use, so the slice takes those unused the longest.
    const oldest = [...index.entries()].sort(([, a], [, b]) => a.usedAt - b.usedAt).slice(0, surplus);
    for (const [key] of oldest) {
      index.delete(key);
      await fs.rm(path.join(this.directory, key), { recursive: true, force: true });
    }
  }

  private async original(key: string, entry: IndexEntry): Promise<Picture> {
    return { contentType: entry.contentType, body: await fs.readFile(this.originalOf(key)) };
  }

  private originalOf(key: string): string {
    return path.join(this.directory, key, "original");
  }

  private get indexFile(): string {
    return path.join(this.directory, "index.json");
  }

  private async loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index !== null) return this.index;
    let loaded = new Map<string, IndexEntry>();
    try {
      loaded = new Map(
        Object.entries(JSON.parse(await fs.readFile(this.indexFile, "utf8")) as Record<string, IndexEntry>),
      );
    } catch {
      // no index yet, or an unreadable one: start empty, the files are refetched
    }
    // Several first requests may read the file at once. The first to finish sets the map and the
    // others adopt it, so entries added in between are not lost.
    this.index ??= loaded;
    return this.index;
  }

  private saveIndex(): Promise<void> {
    // Taken at the call, not when the write gets its turn, so the writes land in call order and
    // the last one holds the newest state.
    const snapshot = JSON.stringify(Object.fromEntries(this.index ?? []));
    // Writes run one after another because they share one temporary file name.
    this.indexWrite = this.indexWrite
      .then(async () => {
        await fs.mkdir(this.directory, { recursive: true });
        const temporary = `${this.indexFile}.tmp`;
        await fs.writeFile(temporary, snapshot);
        // The rename swaps in a complete file, so a stop in the middle of writing leaves the
        // previous index readable.
        await fs.rename(temporary, this.indexFile);
      })
      .catch(() => undefined);
    return this.indexWrite;
  }
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/**
 * Builds one store per known name, each with its own folder, index and limits, so clearing one
 * leaves the others alone.
 */
export class ImageStores {
  private readonly stores: Map<ImageStoreName, ImageStore>;

  constructor(cacheDirectory: string, http: HttpPlatform, now: () => number = Date.now) {
    this.stores = new Map(
      IMAGE_STORE_NAMES.map((name) => [
        name,
        new ImageStore(path.join(cacheDirectory, "images", name), IMAGE_STORE_LIMITS[name], http, now),
      ]),
    );
  }

  serve(request: ImageRequest): Promise<ServedImage> {
    return this.storeOf(request.store).serve(request);
  }

  clear(store: ImageStoreName): Promise<void> {
    return this.storeOf(store).clear();
  }

  private storeOf(name: ImageStoreName): ImageStore {
    const store = this.stores.get(name);
    // `serve` and `clear` are not async, so an unknown name throws at the call itself instead of
    // rejecting the promise.
    if (store === undefined) throw new Error(`no image store named ${String(name)}`);
    return store;
  }
}
