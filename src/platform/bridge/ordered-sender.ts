/**
 * Sends items to the host in the order they were given. Separate fetches may
 * overtake each other on their way, so while one batch is in flight the next
 * items wait and then travel together as the following batch.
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

  constructor(private readonly send: BatchSender<T>) {}

  push(item: T): Promise<void> {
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
