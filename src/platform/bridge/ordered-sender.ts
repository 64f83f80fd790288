/**
 * Sends items to the host in the order they were given. Separate fetches may
 * overtake each other on their way, so while one batch is in flight the next
 * items wait and then travel together as the following batch. The wait is
 * bounded: past `maxWaiting` items a new one is refused at once rather than
 * piling up behind a host that does not answer (each batch's own call has a
 * time-out).
 */
import type { ItemResult } from "./protocol.ts";

export type BatchSender<T> = (items: T[]) => Promise<ItemResult[]>;

interface Queued<T> {
  item: T;
  resolve(): void;
  reject(error: Error): void;
}

export class OrderedSender<T> {
  private queue: Queued<T>[] = [];
  private sending = false;

  constructor(
    private readonly send: BatchSender<T>,
    private readonly maxWaiting = 10_000,
  ) {}

  push(item: T): Promise<void> {
    if (this.queue.length >= this.maxWaiting) {
      return Promise.reject(new Error(`${this.queue.length} items already wait for the host`));
    }
    const done = new Promise<void>((resolve, reject) => this.queue.push({ item, resolve, reject }));
    if (!this.sending) void this.drain();
    return done;
  }

  private async drain(): Promise<void> {
    this.sending = true;
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      try {
        const results = await this.send(batch.map((queued) => queued.item));
        batch.forEach((queued, index) => {
          const result = results[index];
          if (result?.ok === true) queued.resolve();
          else queued.reject(new Error(result?.message ?? "no answer from the host"));
        });
      } catch (error) {
        for (const queued of batch) queued.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    this.sending = false;
  }
}
