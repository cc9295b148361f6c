import { serviceKey } from '@/app/core';
import type { HttpConnectionFactory } from './index';
export const HttpConnectionFactoryKey = serviceKey<HttpConnectionFactory>('HttpConnectionFactory');
