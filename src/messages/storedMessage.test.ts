/*
 * Checks that a StoredMessage written through the record store comes back from a second store as
 * the same kind of object. Both stores share one memory backend, which stands for the disk across
 * a restart.
 */
import { describe, expect, it } from 'vitest';
import { RecordStore } from '@/platform/recordStore';
import { MemoryRecordBackend } from '@/platform/recordStore/memory';
import { StoredMessage, StoredMessageAdapter } from './storedMessage';

/**
 * The adapter is registered before any box is opened, as both stores need it to convert messages.
 */
async function openStore(backend: MemoryRecordBackend): Promise<RecordStore> {
  const store = new RecordStore(backend);
  await store.init('/documents');
  store.registerAdapter(StoredMessageAdapter);
  return store;
}

describe('the stored messages record type', () => {
  it('stored messages survive a restart under type id 1', async () => {
    const backend = new MemoryRecordBackend();
    const box = await (await openStore(backend)).openBox<StoredMessage>('messages');
    await box.put('m1', new StoredMessage(new Date('2026-01-02T03:04:05Z'), 'Заголовок', 'Текст'));
    // The type id is saved with the record, so changing it would leave existing records without
    // their adapter.
    expect((backend.boxes.get('messages')!.get('m1') as { t: number }).t).toBe(1);
    const m = (await (await openStore(backend)).openBox<StoredMessage>('messages')).get('m1')!;
    expect(m).toBeInstanceOf(StoredMessage);
    expect(m.date!.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(m.isRead).toBe(false);
  });
});
