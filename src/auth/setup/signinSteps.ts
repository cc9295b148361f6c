// The set-up steps of the sign-in subsystem: the API client, the session store
// and the pending deep link.
import { EventBusKey, services } from '@/core';
import { ApiClient, ApiClientKey, PushTokenSourceKey } from '@/network';
import { AppLinksKey } from '@/platform';
import { MemoryPushTokenSource } from '@/platform/push/memory';
import { SecureStorageKey, StorageKeys } from '@/storage';
import { SettingsServiceKey } from '@/storage';
import { PermissionService, PermissionServiceKey } from '../permissionService';
import { SessionStore, type SessionHost } from '../sessionStore';
import { SessionStoreKey } from '../sessionStoreKey';
import { addSetupStep } from './postSignInSetup';

let added = false;

export function addSignInSetupSteps(host: () => SessionHost): void {
  if (added) return;
  added = true;
  addSetupStep({
    order: 5,
    name: 'PermissionService',
    run: async () => {
      services.register(PermissionServiceKey, new PermissionService());
    },
  });
  addSetupStep({
    order: 8,
    name: 'ApiClient',
    run: async () => {
      const client = new ApiClient(services.get(SecureStorageKey), services.maybe(PushTokenSourceKey) ?? new MemoryPushTokenSource(), services.get(EventBusKey));
      await client.init();
      services.register(ApiClientKey, client);
    },
  });
  addSetupStep({
    order: 9,
    name: 'SessionStore',
    run: async () => {
      const store = new SessionStore(services.get(ApiClientKey), services.get(SecureStorageKey), services.get(SettingsServiceKey), host());
      await store.init();
      services.register(SessionStoreKey, store);
    },
  });
  addSetupStep({
    order: 18,
    name: 'initialDeepLink',
    run: async () => {
      const link = await services.maybe(AppLinksKey)?.initialLink();
      if (link) void services.get(SecureStorageKey).writeString(StorageKeys.initialDeepLink, link);
    },
  });
}
