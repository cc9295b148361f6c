import { useState } from 'react';
import { toasts } from '@/core';
import { openHelpPage, type AppNavigator, type AppRoute } from '@/app';
import { useNotifier, useRouteScope } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import { taskCardPages } from '../pages';
import { ActionDialog } from './ActionDialog';
import { actionSheetRows, showRouteRow, type SheetRow } from './sheetRows';
import { createTaskActionSheetDeps, type TaskActionSheetDeps } from './deps';

async function runRow(row: SheetRow, nav: AppNavigator, route: AppRoute, task: TaskModel, store: TaskStore, stillShown: () => boolean, deps: TaskActionSheetDeps): Promise<void> {
  const close = () => nav.removeRoute(route);
  switch (row.id) {
    case 'call':
      await Promise.resolve(taskCardPages.callPhoneNumber(store, route.context, task.id, task.phone ?? '', task.speedDial));
      close();
      return;
    case 'morningCall':
      // The sheet stays while the options load; it goes only when it is still shown then.
      await taskCardPages.openMorningCallStatus(nav, task, store, () => {
        if (!stillShown()) return false;
        close();
        return true;
      });
      return;
    case 'handOver':
      close();
      await taskCardPages.openOpenTransferDialog(nav, task, store);
      return;
    case 'sms':
      close();
      await taskCardPages.openMessengerChooser(nav, task, store);
      return;
    case 'status':
      if (task.appointment?.active === true) return;
      close();
      await taskCardPages.openStatusDialog(nav, { task, store, initialStatus: '', statusSelectable: true, options: task.statuses ?? [], title: 'Сменить статус', onSubmit: null });
      return;
    case 'card':
      await taskCardPages.openLinkCard(nav, task, store, false);
      return;
    case 'map':
      close();
      await taskCardPages.openDetailMap(nav, task);
      return;
    case 'route':
      taskCardPages.openNavigatorRoute(store, task);
      return;
    case 'slots':
      close();
      await taskCardPages.openTaskScreen(nav, task, false);
      return;
    case 'help':
      await openHelpPage(nav, task.info ?? '');
      return;
    case 'certificate':
      await taskCardPages.openCertificate(nav, task.id);
      return;
    case 'note':
      // A saved note closes the editor and then the sheet.
      await taskCardPages.openNote(nav, task, () => queueMicrotask(close));
      return;
    case 'copy':
      await deps
        .copy(task.id ?? '')
        .then(() => toasts.show({ message: 'Номер заявки скопирован', durationMs: 2000 }))
        .catch(() => undefined);
      return;
  }
}

/** Everything an agent can do with one task from a list card. */
export function TaskActionSheet({ task, store }: { task: TaskModel; store: TaskStore }) {
  const { route } = useRouteScope();
  const [deps] = useState(() => createTaskActionSheetDeps());
  const [routeRow] = useState(() => showRouteRow(task, deps));
  // A card bound while the sheet is open changes the task in place and the list says so: the row turns green.
  useNotifier(store.tasks);
  return <ActionDialog className="task-action-sheet" rows={actionSheetRows(task, deps, routeRow)} onRow={(row, nav, at) => void runRow(row, nav, at, task, store, () => route.mounted, deps)} />;
}
