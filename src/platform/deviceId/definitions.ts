import { serviceKey } from '@/core';

/** The device's stable identifier (a secret: it keys the tracking outbox). */
export interface DeviceIdPort {
  deviceId(): Promise<string>;
}

export const DeviceIdKey = serviceKey<DeviceIdPort>('DeviceId');
