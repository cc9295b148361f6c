/*
 * Typed service key for the factory that makes an `InternetChecker` from probes and an interval.
 */
import { serviceKey } from '@/core';
import type { InternetCheckerFactory } from './definitions';
export const InternetCheckerFactoryKey = serviceKey<InternetCheckerFactory>('InternetCheckerFactory');
