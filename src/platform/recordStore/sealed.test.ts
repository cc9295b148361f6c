/*
 * Exercises record sealing through a real RecordStore, with Web Crypto keys and an in-memory
 * backend. Each case writes or plants rows, then opens another store over the same backend, so
 * only the stored rows and the key carry over, as after a restart. The raw rows are read from the
 * backend's boxes map to see what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink } from '@/core';
import { AesGcmRecordCipher, RecordStore, SealedRecordBackend } from './index';
import { MemoryRecordBackend } from './memory';

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function open(backend: MemoryRecordBackend, key: Promise<CryptoKey>) {
  // Only "metadata" is named for sealing, so any other box passes through unchanged.
  const store = new RecordStore(new SealedRecordBackend(backend, new AesGcmRecordCipher(() => key), ['metadata']));
  await store.init('/docs');
  return store;
}

const record = { barcodes: { 'slot-1': '4600012345678' }, checklist: { 'slot-2': { q: true } } };

describe('the sealed "metadata" box', () => {
  it('keeps no value in the clear, uses a fresh IV per record, and reads back after a restart', async () => {
    const backend = new MemoryRecordBackend();
    const key = newKey();
    const box = await (await open(backend, key)).openBox<unknown>('metadata');
    await box.put('a', record);
    await box.put('b', record);
    // The date has to come back as a Date, though the sealed payload is JSON text.
    await box.put('priorities', { date: new Date('2026-12-26T09:00:00Z'), tasks: { T1: 3 } });
    const other = await (await open(backend, key)).openBox<unknown>('other');
    await other.put('x', { plain: 'visible' });

    const stored = backend.boxes.get('metadata')!;
    // JSON.stringify prints an ArrayBuffer as {}, so the bytes are decoded first; otherwise the
    // check below would pass whatever they held.
    const text = JSON.stringify([...stored.values()].map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)));
    expect(text).not.toContain('4600012345678');
    const ivs = [...stored.values()].map((v) => Buffer.from((v as { iv: Uint8Array }).iv).toString('hex'));
    // Records a and b have equal content, so three distinct IVs for three puts show that the IV
    // does not follow from the content.
    expect(new Set(ivs).size).toBe(3);
    expect(backend.boxes.get('other')!.get('x')).toEqual({ t: 0, v: { plain: 'visible' } });

    const again = await (await open(backend, key)).openBox<unknown>('metadata');
    expect(again.get('a')).toEqual(record);
    expect(again.get('priorities')).toEqual({ date: new Date('2026-12-26T09:00:00Z'), tasks: { T1: 3 } });
  });

  it('seals records stored in the clear at the first open', async () => {
    const backend = new MemoryRecordBackend();
    backend.boxes.set('metadata', new Map([['old', { t: 0, v: record }]]));
    const key = newKey();
    expect((await (await open(backend, key)).openBox<unknown>('metadata')).get('old')).toEqual(record);
    // Loading wrote the row back in sealed form, so the next open takes the decrypting path.
    expect(backend.boxes.get('metadata')!.get('old')).toMatchObject({ sealed: 1 });
    expect((await (await open(backend, key)).openBox<unknown>('metadata')).get('old')).toEqual(record);
  });

  it.each([
    ['another key', async (b: MemoryRecordBackend) => void b, newKey()],
    ['a record moved under another key', async (b: MemoryRecordBackend) => void b.boxes.get('metadata')!.set('a', b.boxes.get('metadata')!.get('b')), null],
  ])('a record that does not decrypt (%s) reads as missing with a log line; the rest opens', async (_name, tamper, otherKey) => {
    const backend = new MemoryRecordBackend();
    const key = newKey();
    const box = await (await open(backend, key)).openBox<unknown>('metadata');
    await box.put('a', { n: 1 });
    await box.put('b', { n: 2 });
    // The moved record keeps intact bytes and the right key; it fails because it was sealed for
    // the place of b and is opened at that of a.
    await tamper(backend);
    const lines: string[] = [];
    const stop = addLogSink((l) => lines.push(l));
    const reopened = await (await open(backend, otherKey ?? key)).openBox<unknown>('metadata');
    stop();
    // Another key loses both records and logs twice; the moved record loses only a and logs once.
    if (otherKey) {
      expect(reopened.length).toBe(0);
      expect(lines.filter((l) => l.includes('cannot be decrypted'))).toHaveLength(2);
    } else {
      expect([reopened.get('a'), reopened.get('b')]).toEqual([undefined, { n: 2 }]);
      expect(lines.filter((l) => l.includes('cannot be decrypted'))).toHaveLength(1);
    }
  });
});
