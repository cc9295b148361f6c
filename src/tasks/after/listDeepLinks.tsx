// Deep links opened from the after-tasks and recall lists.
import { openDeepLink, services, type AppNavigator, type DeepLinkDeps, type ViewContext } from '@/app';
import { definePage, pageRoute, PlaceholderScreen } from '@/app/views';
import { ApiClientKey, appLinkHosts } from '@/network';
import { taskCardPages } from '@/task_card/views';
import { openCardReceive } from '@/cards/views';
import { isTaskStatusOpenable } from '../statuses';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';


function standIn(routeName: string, title: string, purpose: string) {
  return definePage(routeName, function StandIn({ detail }: { detail?: string | null }) {
    return <PlaceholderScreen routeName={routeName} title={title} purpose={detail ? `${purpose} ${detail}` : purpose} />;
  });
}
const LicenseStandIn = standIn('LicenseScreen', 'Удостоверение', 'Удостоверение агента.');

export function listDeepLinkDeps(navigator: AppNavigator, store: TaskStore): DeepLinkDeps<TaskModel> {
  return {
    linkHosts: appLinkHosts(),
    openLinkAccess: (token) => services.maybe(ApiClientKey)?.openLinkAccess(token) ?? { close: () => undefined },
    findTaskByIdn: (idn) => store.tasks.value.find((t) => t.idn === idn) ?? null,
    isTaskOpenable: (t) => isTaskStatusOpenable(t.status),
    openTask: (t) => void taskCardPages.openDetail(navigator, t, store),
    openTaskPhotos: (n, access) => void taskCardPages.openTaskLoader(navigator, n, access),
    openLicense: () => void navigator.push(pageRoute(LicenseStandIn, {})),
    openCardReceive: (waybill) => void openCardReceive(navigator, waybill),
  };
}

/** `DeepLinkHandling.openFromAfterTasksList` and `openFromRecallTasksList`: the same handling on the list's navigator. */
export function openFromSideList(context: ViewContext | null, navigator: AppNavigator, store: TaskStore, link: string | null): boolean {
  return openDeepLink(context, link, listDeepLinkDeps(navigator, store));
}
