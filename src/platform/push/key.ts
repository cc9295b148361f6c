import { serviceKey } from '@/app/core';
import type { MobileServicesCheck } from './index';
export const MobileServicesCheckKey = serviceKey<MobileServicesCheck>('MobileServicesCheck');
