// The running app's services for the after-tasks and recall lists.
import { services, type ServiceRegistry } from '@/core';
import { showBackHint, showStatusSnackbar, type AppNavigator, type ViewContext } from '@/app';
import { TaskSortingKey, type TaskStore } from '@/tasks';
import { currentPosition, ensureLocationPermission, exitApp, listSettings, onAppLink, profilePosition, secureStorage } from './listServices';
import { openFromSideList } from './listDeepLinks';
import type { SideListDeps } from './sideListViewModel';

/** An after-tasks or recall list over the page's navigator and status line. */
export function createSideListDeps(store: TaskStore, page: { navigator: AppNavigator; context: ViewContext | null }, registry: ServiceRegistry = services): SideListDeps {
  // The settings, the secure storage and the sorting are fetched while the object is built, so
  // they must be registered by then. The functions below look their services up when called.
  const settings = listSettings(registry);
  return {
    store,
    sorting: registry.get(TaskSortingKey),
    settings: settings.store,
    secureStorage: secureStorage(registry),
    onLink: (listener) => onAppLink(listener, registry),
    // The context is read from page at the time of the call, so replacing page.context on the same
    // object reaches later links. The boolean result is dropped, since nothing here acts on it.
    openDeepLink: (link) => void openFromSideList(page.context, page.navigator, store, link, registry),
    ensureLocationPermission: () => ensureLocationPermission(page.context, registry),
    // Passes the registry on; otherwise currentPosition would use its default one, even for a list
    // built over another.
    currentPosition: () => currentPosition(registry),
    defaultPosition: () => profilePosition(registry),
    showStatus: (m, t, ms) => showStatusSnackbar(page.context, m, t, ms),
    showBackHint,
    exitApp: () => exitApp(registry),
  };
}
