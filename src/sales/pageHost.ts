// What a sale page gives its view-model: its navigator, its notice area and a
// way to close itself.
import { Colors } from '@/app';
import { log, services, toasts, type ServiceRegistry } from '@/core';
import { PermissionServiceKey } from '@/auth';
import { KeyboardKey } from '@/platform';
import { AppPermission } from '@/platform/permissions';
import { showStatusSnackbar, type AppNavigator, type GSBType, type ViewContext } from '@/app';
import { SaleDictionaries } from './dictionaries';
import type { SaleOrder } from './saleOrder';
import { DICTIONARIES_MISSING, type SalesStore } from './salesStore';
import { SalesStoreKey } from './keys';

export interface SalePageHost {
  readonly navigator: AppNavigator;
  readonly context: ViewContext;
  /** Closes this page wherever it lies in the stack. */
  closePage(result?: unknown): void;
}

/** What the sale pages reach beside their models: the keyboard, the scanner's permissions, the store's arrival. */
export interface SalePageDeps {
  hideKeyboard(): void;
  /** The camera and microphone for the card scan, asked for when missing. */
  scanAllowed(context: ViewContext): Promise<boolean>;
  /** The sign-in set-up has registered the sales store. */
  storeReady(): boolean;
}

export function createSalePageDeps(registry: ServiceRegistry = services): SalePageDeps {
  return {
    hideKeyboard: () => void registry.maybe(KeyboardKey)?.hide(),
    scanAllowed: async (context) => (await registry.maybe(PermissionServiceKey)?.ensurePermissions(context, [AppPermission.camera, AppPermission.microphone])) === true,
    storeReady: () => registry.isRegistered(SalesStoreKey),
  };
}

export const GREEN = Colors.green;
export const RED = Colors.red;

export function toast(message: string | null | undefined, background?: number): void {
  if (message === null || message === undefined || message === '') return;
  toasts.show({ message, background, durationMs: 2000 });
}

/**
 * The dictionaries the pages read, filled by our own request when it works: an
 * empty set when it does not (the pages then offer no option), and the agent
 * is told once.
 */
export async function pageDictionaries(store: SalesStore): Promise<SaleDictionaries> {
  const loaded = store.dictionaries ?? (await store.loadDictionaries());
  if (loaded) return loaded;
  if (store.takeDictionariesNotice()) toast(DICTIONARIES_MISSING);
  return SaleDictionaries.empty();
}

/** Shows the page's status line; the answer ends that line early. */
export function snackbar(host: SalePageHost, message: string, type: GSBType, ms: number): () => void {
  return showStatusSnackbar(host.context, message, type, ms);
}

export function hideSnackbar(host: SalePageHost): void {
  if (host.context.mounted) host.context.snackbar.removeCurrent();
}

/**
 * Reloads the work list and, when the wanted order is in it, closes the page
 * and opens that order's page. `stillOpen` is asked after the reload: a page
 * that has closed meanwhile, or that an overlapping reload already replaced,
 * does nothing.
 */
export async function reopenOrder(store: SalesStore, host: SalePageHost, number: string, stillOpen: () => boolean, claim: () => void): Promise<boolean> {
  try {
    await store.loadOrders('work');
  } catch (e) {
    log('SALES', `reload failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
  if (!stillOpen()) return false;
  const found = (store.orders.value ?? []).find((o: SaleOrder) => String(o.number) === String(number));
  if (!found) return false;
  claim();
  host.closePage();
  void store.openOrderStep(host.navigator, found);
  return true;
}
