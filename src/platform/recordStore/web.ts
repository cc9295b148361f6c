/*
 * Keeps records in IndexedDB and supplies the key that seals them, each in its own database. The
 * backend needs open before any other call, since the handle getter throws until then. The key
 * getter works separately and opens its database on first use.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { RecordBackend } from './definitions';

/** IndexedDB backend: one object store, rows keyed by [box, key]. */
export class IdbRecordBackend implements RecordBackend {
  private db: IDBPDatabase | null = null;

  async open(rootPath: string): Promise<void> {
    this.db = await openDB(`records:${rootPath}`, 1, {
      upgrade(db) {
        // The store has no key path, so each put must pass its key; the index reads the box field
        // from the row itself.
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
    // Box and key are repeated inside the row because the index needs the one and loadBox returns
    // the other. A second put for the same pair replaces the row.
    await this.handle.put('records', { box, key, value }, [box, key]);
  }

  async delete(box: string, key: string): Promise<void> {
    await this.handle.delete('records', [box, key]);
  }
}

/**
 * The records' AES-GCM key: made once, non-extractable, kept in IndexedDB, so
 * the page can use it but never read it out.
 */
export function idbRecordKey(dbName = 'vekta-record-key'): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  return () => {
    key ??= (async () => {
      const db = await openDB(dbName, 1, { upgrade: (d) => void d.createObjectStore('keys') });
      const existing = (await db.get('keys', 'records')) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.put('keys', created, 'records');
      return created;
    })();
    // A failed attempt is forgotten so that the next call tries again; the current caller still
    // receives the rejection.
    key.catch(() => (key = null));
    return key;
  };
}
