/*
 * Checks that a box's memory and its backend agree again after refused writes. Refusals come from
 * the memory backend's switch, which blocks all writes, or from a replaced put that picks the
 * failing calls. Opening another store on the same backend shows what was really stored,
 * independent of the first box's memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordBackend } from './memory';
import { RecordStore, type Box } from './recordStore';

/**
 * Only the backend is shared between calls. The init must come first, since openBox rejects
 * without it.
 */
async function open(backend: MemoryRecordBackend): Promise<Box<string>> {
  const rs = new RecordStore(backend);
  await rs.init('/docs');
  return rs.openBox<string>('drafts');
}

/** The box as a fresh start reads it from the backend. */
async function onDisk(backend: MemoryRecordBackend): Promise<Record<string, string>> {
  const box = await open(backend);
  return Object.fromEntries(box.keys.map((k) => [k, box.get(k) as string]));
}

/**
 * Turns a rejection into a value, so refused writes can be compared like stored ones without
 * failing the test.
 */
async function settled(p: Promise<void>): Promise<'stored' | 'refused'> {
  return p.then(
    () => 'stored' as const,
    () => 'refused' as const,
  );
}

describe('a box whose backend refuses a write', () => {
  it.each([
    ['a put over a stored value', (b: Box<string>) => b.put('a', 'new')],
    ['a put of a new key', (b: Box<string>) => b.put('c', 'new')],
    ['a delete', (b: Box<string>) => b.delete('a')],
  ])('%s: the change shows while it waits, and after the refusal the box reads as the disk holds it', async (_name, write) => {
    const backend = new MemoryRecordBackend();
    const box = await open(backend);
    await box.put('a', 'old');
    await box.put('b', 'kept');
    backend.refuseWrites = true;
    const before = { a: box.get('a'), b: box.get('b'), c: box.get('c') };
    const pending = write(box);
    // Checked before any await: the change is applied to memory synchronously, while its write is
    // still pending.
    expect({ a: box.get('a'), b: box.get('b'), c: box.get('c') }).not.toEqual(before);
    expect(await settled(pending)).toBe('refused');
    expect({ a: box.get('a'), b: box.get('b'), c: box.get('c') }).toEqual(before);
    // The rebuild follows the stored order, so 'a' is first again even after its refused delete.
    expect([box.keys, box.length]).toEqual([['a', 'b'], 2]);
    backend.refuseWrites = false;
    expect(await onDisk(backend)).toEqual({ a: 'old', b: 'kept' });
  });

  it('changes queued behind a refused one stay, and each ends as its own write did', async () => {
    const backend = new MemoryRecordBackend();
    const box = await open(backend);
    await box.put('a', 'v1');
    // The second write is refused; the third goes through; the fourth is refused too.
    const refusals = [false, true, false, true];
    const put = backend.put.bind(backend);
    backend.put = async (b, k, v) => {
      // Each call takes one entry off the list, so outcomes follow the order of the puts.
      if (refusals.shift()) throw new DOMException('disk full', 'QuotaExceededError');
      return put(b, k, v);
    };
    const writes = [box.put('a', 'v2'), box.put('a', 'v3'), box.put('b', 'x'), box.put('b', 'y')];
    expect([box.get('a'), box.get('b')]).toEqual(['v3', 'y']);
    expect(await Promise.all(writes.map(settled))).toEqual(['stored', 'refused', 'stored', 'refused']);
    // For 'a', v2 was stored and v3 refused; for 'b', x was stored and y refused.
    expect([box.get('a'), box.get('b')]).toEqual(['v2', 'x']);
    backend.put = put;
    expect(await onDisk(backend)).toEqual({ a: 'v2', b: 'x' });
  });

  it('a refused write with a later one still waiting shows that later one until it settles', async () => {
    const backend = new MemoryRecordBackend();
    const box = await open(backend);
    await box.put('a', 'v1');
    let release!: () => void;
    const put = backend.put.bind(backend);
    let n = 0;
    backend.put = async (b, k, v) => {
      n += 1;
      if (n === 1) throw new DOMException('disk full', 'QuotaExceededError');
      // Holds the second write open until the test calls release.
      await new Promise<void>((r) => (release = r));
      return put(b, k, v);
    };
    const first = settled(box.put('a', 'v2'));
    const second = settled(box.put('a', 'v3'));
    expect(await first).toBe('refused');
    // The box was rebuilt from the stored v1, with the waiting v3 applied on top.
    expect(box.get('a')).toBe('v3');
    release();
    expect(await second).toBe('stored');
    expect(box.get('a')).toBe('v3');
  });
});
