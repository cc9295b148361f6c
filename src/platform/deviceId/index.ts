import { Device } from '@capacitor/device';
import { serviceKey } from '@/app/core';

/** The device's stable identifier (a secret: it keys the tracking outbox). */
export interface DeviceIdPort {
  deviceId(): Promise<string>;
}

/** The Device plugin: Android's ANDROID_ID, a kept random id in the browser. */
export class CapacitorDeviceId implements DeviceIdPort {
  async deviceId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export class FakeDeviceId implements DeviceIdPort {
  constructor(public id = 'fake-device-id') {}
  async deviceId() {
    return this.id;
  }
}

export const DeviceIdKey = serviceKey<DeviceIdPort>('DeviceId');
