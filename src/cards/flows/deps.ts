// The card pages' services, taken from the running application.
import { EventBusKey, services, toasts, type ServiceRegistry } from '@/core';
import { hideKeyboard, type ViewContext } from '@/app';
import { PermissionServiceKey, SessionStoreKey } from '@/auth';
import { ApiClientKey } from '@/network';
import { ClipboardKey, ShareKey } from '@/platform';
import { BarcodeRendererKey } from '@/platform/barcodeRenderer';
import { AppPermission } from '@/platform/permissions';
import { CardsApi } from '../api/cardsApi';
import { WaybillApi } from '../api/waybillApi';
import type { CardPageDeps } from './flowDeps';
import type { CardGiveDeps } from './cardGiveViewModel';

/** What the page's view opens itself: the scanner and its questions. */
export type CardPageViewDeps = Pick<CardPageDeps, 'openScanner' | 'askYesNo'>;

/**
 * Combines the view's two functions with application services. The API client, session, event bus
 * and clipboard are fetched once here, while permissions, sharing and barcode drawing are looked
 * up at each call. The profile token is read once as well, so a later change needs new deps, and
 * an empty token becomes null.
 */
export function createCardPageDeps(context: ViewContext, view: CardPageViewDeps, registry: ServiceRegistry = services): CardGiveDeps {
  const api = registry.get(ApiClientKey);
  const session = registry.maybe(SessionStoreKey);
  return {
    ...view,
    context,
    cards: new CardsApi(api.mainClient),
    waybills: new WaybillApi(api.mainClient),
    eventBus: registry.get(EventBusKey),
    clipboard: registry.get(ClipboardKey),
    // Both permissions are requested together, in the page's own context.
    ensureScanPermissions: () => registry.get(PermissionServiceKey).ensurePermissions(context, [AppPermission.camera, AppPermission.microphone]),
    toast: (message) => void toasts.show({ message, durationMs: 2000 }),
    hideKeyboard: () => void hideKeyboard(),
    // Without a session each right counts as missing, so optional pages and skips stay closed.
    hasPermission: (key) => session?.hasPermission(key) ?? false,
    profileToken: session?.profile.value.token || null,
    sharer: { shareText: (text) => registry.get(ShareKey).shareText(text, null) },
    // The symbology is fixed here, so callers pass just the value to draw.
    renderBarcode: (value) => registry.get(BarcodeRendererKey).render(value, 'Code 128'),
  };
}
