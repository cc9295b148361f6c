// Registry keys of the sales services, apart from the store so the start-up carries only them.
import { serviceKey } from '@/app/core';
import type { SaleStatusSlot, SalesStore } from './salesStore';

export const SalesStoreKey = serviceKey<SalesStore>('SalesStore');
/** What the push routing calls on "sale-status-update": `deliver` with the push's "id". */
export const SaleStatusSlotKey = serviceKey<SaleStatusSlot>('SaleStatusListener');
