import { serviceKey } from '@/core';
import type { HttpConnectionFactory } from './index';
export const HttpConnectionFactoryKey = serviceKey<HttpConnectionFactory>('HttpConnectionFactory');
