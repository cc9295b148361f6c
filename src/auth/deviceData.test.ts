import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/platform/secureStore';
import { FakeDeviceInfo } from '@/platform/deviceInfo';
import { SecureStorageService } from './secureStorage';
import { collectDeviceIntegrityFlags, DeviceInfoService, encodeTelemetry, loadOrCreateAppId, makeAppId } from './deviceData';

describe('application instance id', () => {
  it('has the form 4_<15 letters and digits>_<ms>', () => {
    const id = makeAppId(1_700_000_000_123.7);
    expect(id).toMatch(/^4_[a-zA-Z0-9]{15}_1700000000123$/);
  });

  it('is made once, also for overlapping first calls, and kept under "appid"', async () => {
    const store = new MemorySecureStore();
    const storage = new SecureStorageService(() => store);
    await storage.init();
    const [a, b] = await Promise.all([loadOrCreateAppId(storage), loadOrCreateAppId(storage)]);
    expect(a).toBe(b);
    expect(await loadOrCreateAppId(storage)).toBe(a);
    expect(store.values.get('appid')).toBe(a);
    expect(a.split('_')[1]).toHaveLength(15);
  });
});

describe('device data', () => {
  it.each([
    [{ rooted: false, realDevice: true, externalStorage: false }, true],
    [{ rooted: true, realDevice: true, externalStorage: false }, false],
    [{ rooted: false, realDevice: false, externalStorage: false }, false],
    [{ rooted: false, realDevice: true, externalStorage: true }, false],
  ])('isSafeDevice for %j is %s', async (flags, safe) => {
    const d = new FakeDeviceInfo();
    Object.assign(d.flags, flags);
    const f = await collectDeviceIntegrityFlags(d);
    expect(f.isSafeDevice).toBe(safe);
    expect(f.canMockLocation).toBe(false);
  });

  it('the telemetry decodes to the device map in its key order', async () => {
    const d = new FakeDeviceInfo();
    d.info.model = 'Модель';
    const map = await new DeviceInfoService(d).deviceInfoMap();
    const back = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(encodeTelemetry(map)), (c) => c.charCodeAt(0))));
    expect(back.model).toBe('Модель');
    expect(Object.keys(back).at(-1)).toBe('version');
    expect(Object.keys(back.version)).toEqual(['baseOS', 'sdkInt', 'release', 'codename', 'incremental', 'previewSdkInt', 'securityPatch']);
  });
});
