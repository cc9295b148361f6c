/*
 * Keeps values in a plain map but runs every call through a SerialQueue, so tests see the
 * one-at-a-time order that the storage contract promises.
 */
import { SerialQueue, type SecureKeyValueStore } from './definitions';

/** In-memory fake for tests. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  private readonly queue = new SerialQueue();
  /** Every operation in the order it was carried out, for tests of ordering. */
  readonly journal: string[] = [];

  read(key: string) {
    return this.queue.run(async () => {
      // Logged inside the job, so the journal shows when the work ran, not when it was requested.
      this.journal.push(`read ${key}`);
      return this.values.get(key) ?? null;
    });
  }
  write(key: string, value: string) {
    return this.queue.run(async () => {
      this.journal.push(`write ${key}`);
      this.values.set(key, value);
    });
  }
  remove(key: string) {
    return this.queue.run(async () => {
      this.journal.push(`remove ${key}`);
      this.values.delete(key);
    });
  }
  containsKey(key: string) {
    // Waits its turn like the others but adds no journal line.
    return this.queue.run(async () => this.values.has(key));
  }
}
