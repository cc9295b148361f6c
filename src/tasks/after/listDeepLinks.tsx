// Deep links opened from the after-tasks and recall lists.
import { openDeepLink, services, type AppNavigator, type DeepLinkDeps, type ViewContext } from '@/app';
import { definePage, pageRoute, PlaceholderScreen } from '@/app/views';
import { ApiClientKey, appLinkHosts } from '@/network';
import { taskCardPages } from '@/task_card/views';
import { openLicense } from '@/messages/views';
import { isTaskStatusOpenable } from '../statuses';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';


function standIn(routeName: string, title: string, purpose: string) {
  return definePage(routeName, function StandIn({ detail }: { detail?: string | null }) {
    return <PlaceholderScreen routeName={routeName} title={title} purpose={detail ? `${purpose} ${detail}` : purpose} />;
  });
}
const CardStockStandIn = standIn('CardStockScreen', 'Карты', 'Остатки карт агента.');
const CardReceiveStandIn = standIn('CardReceiveScreen', 'Приём карт', 'Накладная');

export function listDeepLinkDeps(navigator: AppNavigator, store: TaskStore): DeepLinkDeps<TaskModel> {
  return {
    linkHosts: appLinkHosts(),
    openLinkAccess: (token) => services.maybe(ApiClientKey)?.openLinkAccess(token) ?? { close: () => undefined },
    findTaskByIdn: (idn) => store.tasks.value.find((t) => t.idn === idn) ?? null,
    isTaskOpenable: (t) => isTaskStatusOpenable(t.status),
    openTask: (t) => void taskCardPages.openDetail(navigator, t, store),
    openTaskPhotos: (n, access) => void taskCardPages.openTaskLoader(navigator, n, access),
    openLicense: () => void openLicense(navigator, null),
    openCardReceive: (waybill) => {
      void navigator.push(pageRoute(CardStockStandIn, {}));
      void navigator.push(pageRoute(CardReceiveStandIn, { detail: waybill }));
    },
  };
}

/** `DeepLinkHandling.openFromAfterTasksList` and `openFromRecallTasksList`: the same handling on the list's navigator. */
export function openFromSideList(context: ViewContext | null, navigator: AppNavigator, store: TaskStore, link: string | null): boolean {
  return openDeepLink(context, link, listDeepLinkDeps(navigator, store));
}
