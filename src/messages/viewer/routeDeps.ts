import { services, type ServiceRegistry } from '@/core';
import { SettingsServiceKey } from '@/storage';

/** The viewer's route reads the setting "webviewType" when it is opened. */
export interface ViewerRouteDeps {
  webviewType(): unknown;
}

export function createViewerRouteDeps(registry: ServiceRegistry = services): ViewerRouteDeps {
  return { webviewType: () => registry.maybe(SettingsServiceKey)?.store.get('webviewType') };
}
