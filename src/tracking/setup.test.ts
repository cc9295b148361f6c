/*
 * Exercises readOutboxKey twice: through the real secure storage service over an in-memory store,
 * and through a stub whose read throws. The first run follows the key from creation to a later
 * read, the second the path where storage fails.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageService } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { OUTBOX_KEY_STORAGE } from './keys';
import { readOutboxKey } from './setupRuntime';

describe('the outbox key', () => {
  it('is made once as 32 random bytes and read back afterwards; never the device id', async () => {
    const storage = new SecureStorageService(() => new MemorySecureStore());
    await storage.init();
    const first = await readOutboxKey(storage);
    // Two hex digits per byte, zero-padded: 32 bytes give 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await readOutboxKey(storage)).toBe(first);
    expect(await storage.readString(OUTBOX_KEY_STORAGE)).toBe(first);
    const other = new SecureStorageService(() => new MemorySecureStore());
    await other.init();
    // An empty second store gets a different key, so nothing fixed goes into making it.
    expect(await readOutboxKey(other)).not.toBe(first);
  });

  it('is not replaced when it cannot be read: the outbox stays closed and the stored key is kept', async () => {
    const writes: string[] = [];
    const storage = {
      readString: async () => {
        throw new Error('keystore locked');
      },
      writeString: async (_k: string, v: string) => void writes.push(v),
    } as unknown as SecureStorageService;
    expect(await readOutboxKey(storage)).toBeNull();
    // A write here would replace a key that may still open the existing rows.
    expect(writes).toEqual([]);
  });
});
