/*
 * Checks that the two-camera answer is taken from storage when it is there, and otherwise asked
 * once and stored. The columns of the table are the stored value, the plugin's answer, the
 * expected result and the number of questions.
 */
import { describe, expect, it } from 'vitest';
import { CameraCapabilityService } from './cameraCapability';
import { SecureStorageService, StorageKeys } from '@/storage';
import { MemorySecureStore } from '@/platform/secureStore/memory';

describe('camera capability', () => {
  it.each([
    ['stored true', true, null, true, 0],
    ['stored false', false, true, false, 0],
    ['asked once, true', null, true, true, 1],
    ['asked once, none counts as false', null, null, false, 1],
  ] as const)('%s', async (_n, stored, answer, expected, asks) => {
    const storage = new SecureStorageService(() => new MemorySecureStore());
    await storage.init();
    if (stored !== null) await storage.writeBool(StorageKeys.isMultiCamSupported, stored);
    let asked = 0;
    const s = new CameraCapabilityService(storage, async () => (asked++, answer));
    expect(await s.isMultiCamSupported()).toBe(expected);
    // The repeat must not ask again, which the counter below confirms.
    expect(await s.isMultiCamSupported()).toBe(expected);
    expect(asked).toBe(asks);
    expect(await storage.readBool(StorageKeys.isMultiCamSupported)).toBe(expected);
    await s.setMultiCamSupported(false);
    // A new service has nothing in memory and its plugin would say true, so false must come from
    // storage.
    expect(await new CameraCapabilityService(storage, async () => true).isMultiCamSupported()).toBe(false);
  });
});
