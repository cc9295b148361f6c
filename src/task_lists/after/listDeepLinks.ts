// Deep links opened from the after-tasks and recall lists.
import { services, type ServiceRegistry } from '@/core';
import { openDeepLink, type AppNavigator, type DeepLinkDeps, type ViewContext } from '@/app';
import { ApiClientKey, appLinkHosts } from '@/network';
import { taskCardPages } from '@/task_card/views';
import { openCardReceive } from '@/cards/views';
import { openLicense } from '@/messages';
import { isTaskStatusOpenable, type TaskModel, type TaskStore } from '@/tasks';

/**
 * Binds the general link handling to one navigator and one store: lookups read the store, and the
 * openers push on the navigator without being awaited.
 */
export function createListDeepLinkDeps(navigator: AppNavigator, store: TaskStore, registry: ServiceRegistry = services): DeepLinkDeps<TaskModel> {
  return {
    linkHosts: appLinkHosts(),
    // The client is looked up at the moment of the call, so one registered later is still found.
    // With none, the caller gets an access object whose close does nothing.
    openLinkAccess: (token) => registry.maybe(ApiClientKey)?.openLinkAccess(token) ?? { close: () => undefined },
    // Searches the main list, not the after-tasks or recall list. The idn must match exactly, and
    // the first match wins.
    findTaskByIdn: (idn) => store.tasks.value.find((t) => t.idn === idn) ?? null,
    isTaskOpenable: (t) => isTaskStatusOpenable(t.status),
    openTask: (t) => void taskCardPages.openDetail(navigator, t, store),
    openTaskPhotos: (n, access) => void taskCardPages.openTaskLoader(navigator, n, access),
    openLicense: () => void openLicense(navigator, null),
    openCardReceive: (waybill) => void openCardReceive(navigator, waybill),
  };
}

/** `DeepLinkHandling.openFromAfterTasksList` and `openFromRecallTasksList`: the same handling on the list's navigator. */
export function openFromSideList(context: ViewContext | null, navigator: AppNavigator, store: TaskStore, link: string | null, registry: ServiceRegistry = services): boolean {
  return openDeepLink(context, link, createListDeepLinkDeps(navigator, store, registry));
}
