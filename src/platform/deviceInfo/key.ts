import { serviceKey } from '@/app/core';
import type { DeviceInfoPort } from './index';
export const DeviceInfoKey = serviceKey<DeviceInfoPort>('DeviceInfoPort');
