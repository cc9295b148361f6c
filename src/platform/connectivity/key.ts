import { serviceKey } from '@/app/core';
import type { InternetCheckerFactory } from './index';
export const InternetCheckerFactoryKey = serviceKey<InternetCheckerFactory>('InternetCheckerFactory');
