import { serviceKey } from '@/app/core';
import type { MobileServicesCheck, PushProviders } from './index';
export const MobileServicesCheckKey = serviceKey<MobileServicesCheck>('MobileServicesCheck');
export const PushProvidersKey = serviceKey<PushProviders>('PushProviders');
