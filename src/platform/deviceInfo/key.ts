/*
 * Ties the DeviceInfoPort type to the key its implementation is registered under.
 */
import { serviceKey } from '@/core';
import type { DeviceInfoPort } from './definitions';
export const DeviceInfoKey = serviceKey<DeviceInfoPort>('DeviceInfoPort');
