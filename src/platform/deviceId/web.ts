import { Device } from '@capacitor/device';
import type { DeviceIdPort } from './definitions';

/** The Device plugin: Android's ANDROID_ID, a kept random id in the browser. */
export class CapacitorDeviceId implements DeviceIdPort {
  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}
