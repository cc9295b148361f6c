/*
 * Checks the shape of a generated id and that one storage yields one id, using an in-memory store;
 * the fractional time shows that milliseconds are rounded down.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/secureStore/memory';
import { loadOrCreateAppId, makeAppId } from './appId';
import { SecureStorageService } from './secureStorage';

describe('application instance id', () => {
  it('has the form 4_<15 letters and digits>_<ms>', () => {
    const id = makeAppId(1_700_000_000_123.7);
    expect(id).toMatch(/^4_[a-zA-Z0-9]{15}_1700000000123$/);
  });

  it('is made once, also for overlapping first calls, and kept under "appid"', async () => {
    const store = new MemorySecureStore();
    const storage = new SecureStorageService(() => store);
    await storage.init();
    // Both calls start before either has stored anything, so separate makings would give different
    // ids.
    const [a, b] = await Promise.all([loadOrCreateAppId(storage), loadOrCreateAppId(storage)]);
    expect(a).toBe(b);
    expect(await loadOrCreateAppId(storage)).toBe(a);
    expect(store.values.get('appid')).toBe(a);
    expect(a.split('_')[1]).toHaveLength(15);
  });
});
