// Registry keys of the sales services, apart from the store so the start-up carries only them.
import { serviceKey } from '@/core';
import type { SalesStore } from './salesStore';

export const SalesStoreKey = serviceKey<SalesStore>('SalesStore');
