import { services } from './core';
import { rootNavigatorKey } from './navigation/navigator';
import { showStatusSnackbar, type GSBType } from './navigation/snackbar';
import { toasts } from './core/toasts';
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
  };
}
