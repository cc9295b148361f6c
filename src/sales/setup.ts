// The sales store's place in the post-sign-in set-up (after the task store).
import { EventBusKey, LogoutEvent, services } from '@/core';
import { addSetupStep, SessionStoreKey } from '@/auth';
import { SecureStorageKey, SettingsServiceKey } from '@/storage';
import { ApiClientKey, PushTokenSourceKey } from '@/network';
import { DeviceInfoKey } from '@/platform';
import { MemoryPushTokenSource } from '@/platform/push/memory';
import { SalesPushTargetKey } from '@/messages';
import { SalesStoreKey } from './keys';

let added = false;

export function addSalesSetupStep(): void {
  if (added) return;
  added = true;
  addSetupStep({
    order: 12,
    name: 'SalesStore',
    run: async () => {
      // The store's code is fetched here, keeping it out of the first frame.
      const { SalesStore } = await import('./salesStore');
      const settings = services.get(SettingsServiceKey);
      const api = services.get(ApiClientKey);
      const session = services.get(SessionStoreKey);
      const store = new SalesStore({
        tokens: services.get(SecureStorageKey),
        push: services.maybe(PushTokenSourceKey) ?? new MemoryPushTokenSource(),
        settings: { store: settings.store, save: () => settings.save() },
        deviceInfo: services.get(DeviceInfoKey),
        suggestions: { client: api.suggestionApi.client, key: () => session.ddakey || null },
        connection: api.platformDefaultConnection(),
      });
      await store.init();
      // The dictionaries follow the sign-in; a failed load is asked again at the next use.
      session.profile.subscribe(() => {
        if (!store.dictionaries && session.hasPermission('sales')) store.loadDictionaries().catch(() => undefined);
      });
      services.maybe(EventBusKey)?.on(LogoutEvent, () => store.clear());
      services.register(SalesStoreKey, store);
      services.register(SalesPushTargetKey, { loadOrders: () => store.loadOrders(), deliverStatus: (id) => store.saleStatus.deliver(id) });
    },
  });
}
