// Deep links opened from the after-tasks and recall lists.
import { useEffect } from 'react';
import { openDeepLink, services, type AppNavigator, type DeepLinkDeps, type LinkAccessHandle, type ViewContext } from '@/app';
import { definePage, pageRoute, PlaceholderScreen } from '@/app/views';
import { ApiClientKey, appLinkHosts } from '@/network';
import { listCardPages } from '@/task_card/views';
import { isTaskStatusOpenable } from '../statuses';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';


function standIn(routeName: string, title: string, purpose: string) {
  return definePage(routeName, function StandIn({ detail }: { detail?: string | null }) {
    return <PlaceholderScreen routeName={routeName} title={title} purpose={detail ? `${purpose} ${detail}` : purpose} />;
  });
}
// The task loader itself is not built yet; this page names itself and holds the
// link's access for as long as it is shown.
const TaskLoaderStandIn = definePage('TaskLoaderScreen', function TaskLoaderStandIn({ detail, access }: { detail: string; access: LinkAccessHandle }) {
  useEffect(() => () => access.close(), [access]);
  return <PlaceholderScreen routeName="TaskLoaderScreen" title="Фотографии заявки" purpose={`Загрузка заявки по номеру ${detail}`} />;
});
const LicenseStandIn = standIn('LicenseScreen', 'Удостоверение', 'Удостоверение агента.');
const CardStockStandIn = standIn('CardStockScreen', 'Карты', 'Остатки карт агента.');
const CardReceiveStandIn = standIn('CardReceiveScreen', 'Приём карт', 'Накладная');

export function listDeepLinkDeps(navigator: AppNavigator, store: TaskStore): DeepLinkDeps<TaskModel> {
  return {
    linkHosts: appLinkHosts(),
    openLinkAccess: (token) => services.maybe(ApiClientKey)?.openLinkAccess(token) ?? { close: () => undefined },
    findTaskByIdn: (idn) => store.tasks.value.find((t) => t.idn === idn) ?? null,
    isTaskOpenable: (t) => isTaskStatusOpenable(t.status),
    openTask: (t) => void listCardPages().openDetail(navigator, t, store),
    openTaskPhotos: (n, access) => void navigator.push(pageRoute(TaskLoaderStandIn, { detail: n, access })),
    openLicense: () => void navigator.push(pageRoute(LicenseStandIn, {})),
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
