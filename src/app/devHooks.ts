import { EventBusKey, PopupDialogEvent, services } from './core';
import { LifecycleKey } from '@/platform';
import { findAppLockState } from './lock/appLockState';
import { rootNavigatorKey } from './navigation/navigator';
import { showStatusSnackbar, type GSBType } from './navigation/snackbar';
import { toasts } from './navigation/toasts';
import { routeTable } from './routes';

/**
 * Development builds only: a handle for driving the app from the browser's
 * console and from end-to-end tests.
 */
export function exposeDevHooks(): void {
  (window as unknown as { __vekta: unknown }).__vekta = {
    services,
    navigator: () => rootNavigatorKey.currentState,
    routeNames: routeTable.map(([n]) => n),
    pushNamed: (name: string) => void rootNavigatorKey.currentState?.pushNamed(name),
    back: () => rootNavigatorKey.currentState?.handleSystemBack(),
    snackbar: (message: string, type: GSBType, ms?: number) => showStatusSnackbar(rootNavigatorKey.currentContext, message, type, ms),
    toast: (message: string, ms?: number) => toasts.show({ message, durationMs: ms }),
    topRoute: () => rootNavigatorKey.currentState?.top?.name ?? null,
    /** Posts a popup as a server answer would carry it under "popup_dialog". */
    popup: (json: unknown) => services.get(EventBusKey).fire(PopupDialogEvent.fromJson(json)),
    technicalWorks: () => services.get(EventBusKey).fire(PopupDialogEvent.technicalWorks(() => services.get(LifecycleKey).exitApp())),
    appLock: () => findAppLockState(rootNavigatorKey.currentContext),
  };
}
