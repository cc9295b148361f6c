import { parseISO } from 'date-fns';
import { logError } from '@/core';
import type { RecordBackend } from './definitions';

/** AES-GCM sealing of one record: a fresh IV each time, the associated data bound in. */
export interface RecordCipher {
  seal(associated: string, plain: Uint8Array): Promise<SealedRecord>;
  /** Throws when the record does not decrypt (another key, another place, changed bytes). */
  open(associated: string, sealed: SealedRecord): Promise<Uint8Array>;
}

export interface SealedRecord {
  sealed: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealed(v: unknown): v is SealedRecord {
  const r = v as SealedRecord | null;
  return typeof r === 'object' && r !== null && r.sealed === 1 && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

export class AesGcmRecordCipher implements RecordCipher {
  constructor(private readonly key: () => Promise<CryptoKey>) {}

  async seal(associated: string, plain: Uint8Array): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(associated) }, await this.key(), plain as Uint8Array<ArrayBuffer>);
    return { sealed: 1, iv, data };
  }

  async open(associated: string, sealed: SealedRecord): Promise<Uint8Array> {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(associated) }, await this.key(), sealed.data);
    return new Uint8Array(plain);
  }
}

// Values inside records may hold dates (the priorities' day): kept as dates.
function toText(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, k, v) {
    const raw = this[k];
    return raw instanceof Date ? { $date: raw.toISOString() } : v;
  });
}

function fromText(text: string): unknown {
  return JSON.parse(text, (_k, v) => (v && typeof v === 'object' && typeof v.$date === 'string' && Object.keys(v).length === 1 ? parseISO(v.$date) : v));
}

/** Box and key together, so a record moved to another key or box does not open. */
const placeOf = (box: string, key: string) => `${box}\u0000${key}`;

/**
 * Seals the values of the named boxes before they reach the inner backend; the
 * records' own format inside stays as it was. Records of those boxes stored in
 * the clear earlier are sealed when the box is first opened; a record that does
 * not decrypt reads as missing and the rest of the box opens.
 */
export class SealedRecordBackend implements RecordBackend {
  private readonly sealedBoxes: ReadonlySet<string>;

  constructor(
    private readonly inner: RecordBackend,
    private readonly cipher: RecordCipher,
    sealedBoxes: readonly string[],
  ) {
    this.sealedBoxes = new Set(sealedBoxes);
  }

  open(rootPath: string): Promise<void> {
    return this.inner.open(rootPath);
  }

  async loadBox(box: string): Promise<Array<[string, unknown]>> {
    const rows = await this.inner.loadBox(box);
    if (!this.sealedBoxes.has(box)) return rows;
    const out: Array<[string, unknown]> = [];
    for (const [key, stored] of rows) {
      if (!isSealed(stored)) {
        out.push([key, stored]);
        await this.put(box, key, stored);
        continue;
      }
      try {
        out.push([key, fromText(decoder.decode(await this.cipher.open(placeOf(box, key), stored)))]);
      } catch (e) {
        logError('RECORD_STORE', `a record of box "${box}" cannot be decrypted and reads as missing`, e);
      }
    }
    return out;
  }

  async put(box: string, key: string, value: unknown): Promise<void> {
    if (!this.sealedBoxes.has(box)) return this.inner.put(box, key, value);
    return this.inner.put(box, key, await this.cipher.seal(placeOf(box, key), encoder.encode(toText(value))));
  }

  delete(box: string, key: string): Promise<void> {
    return this.inner.delete(box, key);
  }
}
