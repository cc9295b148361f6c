import { openDB, type IDBPDatabase } from 'idb';
import type { RecordBackend } from './definitions';

/** IndexedDB backend: one object store, rows keyed by [box, key]. */
export class IdbRecordBackend implements RecordBackend {
  private db: IDBPDatabase | null = null;

  async open(rootPath: string): Promise<void> {
    this.db = await openDB(`records:${rootPath}`, 1, {
      upgrade(db) {
        const s = db.createObjectStore('records');
        s.createIndex('box', 'box');
      },
    });
  }

  private get handle(): IDBPDatabase {
    if (!this.db) throw new Error('Record store is not open');
    return this.db;
  }

  async loadBox(box: string): Promise<Array<[string, unknown]>> {
    const rows = (await this.handle.getAllFromIndex('records', 'box', box)) as Array<{ key: string; value: unknown }>;
    return rows.map((r) => [r.key, r.value]);
  }

  async put(box: string, key: string, value: unknown): Promise<void> {
    await this.handle.put('records', { box, key, value }, [box, key]);
  }

  async delete(box: string, key: string): Promise<void> {
    await this.handle.delete('records', [box, key]);
  }

  async clear(box: string): Promise<void> {
    const tx = this.handle.transaction('records', 'readwrite');
    for (const k of await tx.store.index('box').getAllKeys(box)) await tx.store.delete(k);
    await tx.done;
  }
}
