// The running app's services for the order exchange.
import { EventBusKey, services, type ServiceRegistry } from '@/core';
import type { ViewContext } from '@/app';
import { currentPosition, ensureLocationPermission, listSettings } from '../after/listServices';
import type { OrderMarketRequests } from './marketRequests';
import type { OrderMarketDeps } from './orderMarketViewModel';

/** The exchange page over its requests; the page opens its own filter page. */
export function createOrderMarketDeps(requests: OrderMarketRequests, page: { context: ViewContext | null; openFilters: OrderMarketDeps['openFilters'] }, registry: ServiceRegistry = services): OrderMarketDeps {
  const settings = listSettings(registry);
  return {
    requests,
    settings: settings.store,
    saveSettings: () => settings.save(),
    eventBus: registry.get(EventBusKey),
    ensureLocationPermission: () => ensureLocationPermission(page.context, registry),
    currentPosition: () => currentPosition(registry),
    openFilters: page.openFilters,
  };
}
