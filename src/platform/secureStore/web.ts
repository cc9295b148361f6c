/*
 * Stores strings encrypted in IndexedDB, with the key in one object store and the sealed values in
 * another of the same database. Each public call queues a job, and the job gets the database and,
 * where it encrypts or decrypts, the key through promises cached on the instance. The queue keeps
 * a read from overtaking an earlier write, although encryption and database access are both
 * asynchronous.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { logError } from '@/core';
import { SerialQueue, type SecureKeyValueStore } from './definitions';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = 'master';

/**
 * Values are sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB: the page can use the key but never read it out. A value that does
 * not decrypt is removed and reads as missing.
 */
export class WebSecureStore implements SecureKeyValueStore {
  /**
   * A queued job must not await another public method of this store: that call would wait behind
   * the very job awaiting it, and neither would finish.
   */
  private readonly queue = new SerialQueue();
  private db: Promise<IDBPDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly dbName = 'vekta-secure') {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('values');
      },
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = (await db.get('keys', KEY_ID)) as CryptoKey | undefined;
      // The stored key has to be reused, since values sealed under it cannot be opened with a new
      // one.
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.put('keys', created, KEY_ID);
      return created;
    })();
    return this.key;
  }

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const db = await this.open();
      const sealed = (await db.get('values', key)) as SealedValue | undefined;
      // Only a missing row ends here; a stored empty string still has a sealed row and reads back
      // as an empty string.
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) }, await this.cryptoKey(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch (e) {
        logError('SECURE_STORAGE', `value under "${key}" cannot be decrypted and is cleared`, e);
        // Deletes directly rather than through remove(), which would queue behind this job.
        await db.delete('values', key);
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The key name is bound as associated data, so a value moved under another key fails.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, await this.cryptoKey(), encode(value));
      const db = await this.open();
      await db.put('values', { iv, data } satisfies SealedValue, key);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await (await this.open()).delete('values', key);
    });
  }

  containsKey(key: string): Promise<boolean> {
    // Looks up the row's key without decrypting, so true does not promise that read will return a
    // value.
    return this.queue.run(async () => (await (await this.open()).getKey('values', key)) !== undefined);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
