/*
 * Checks the integrity verdict for combinations of device flags, and that the encoded telemetry
 * can be decoded without losing text or key order. A fake device supplies the data.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { collectDeviceIntegrityFlags, DeviceInfoService, encodeTelemetry } from './deviceData';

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
    // atob returns one character per byte, so the bytes are rebuilt before the UTF-8 decoding;
    // otherwise the Cyrillic model name would be garbled.
    const back = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(encodeTelemetry(map)), (c) => c.charCodeAt(0))));
    expect(back.model).toBe('Модель');
    // JSON.parse keeps such text keys in written order, so this shows the order inside the
    // telemetry itself.
    expect(Object.keys(back).at(-1)).toBe('version');
    expect(Object.keys(back.version)).toEqual(['baseOS', 'sdkInt', 'release', 'codename', 'incremental', 'previewSdkInt', 'securityPatch']);
  });
});
