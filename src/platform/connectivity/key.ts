import { serviceKey } from '@/app/core';
import type { InternetCheckerFactory } from './definitions';
export const InternetCheckerFactoryKey = serviceKey<InternetCheckerFactory>('InternetCheckerFactory');
