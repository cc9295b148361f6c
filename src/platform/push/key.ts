/*
 * Declares the typed service keys for the Google services check and the push providers.
 */
import { serviceKey } from '@/core';
import type { MobileServicesCheck, PushProviders } from './definitions';
export const MobileServicesCheckKey = serviceKey<MobileServicesCheck>('MobileServicesCheck');
export const PushProvidersKey = serviceKey<PushProviders>('PushProviders');
