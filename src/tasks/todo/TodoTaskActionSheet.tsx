import '@/app/ionic';
import { IonActionSheet } from '@ionic/react';
import { useRef } from 'react';
import { argbToCss, services, type AppNavigator, type AppRoute } from '@/app';
import { useNotifier, useRouteScope } from '@/app/views';
import { SessionStoreKey } from '@/auth';
import { taskCardPages } from '@/task_card/views';
import type { TaskStore } from '../taskStore';
import type { TodoTask } from '../todoTask';
import { todoSheetRows, type TodoSheetRow } from './todoLogic';

const hasPermission = (n: string) => services.maybe(SessionStoreKey)?.hasPermission(n) ?? false;

async function runRow(row: TodoSheetRow, nav: AppNavigator, route: AppRoute, task: TodoTask, store: TaskStore, dismiss: () => Promise<void>): Promise<void> {
  // The sheet slides away before its route goes, so no overlay is left behind.
  const close = () => void dismiss().then(() => nav.removeRoute(route));
  switch (row.id) {
    case 'slots':
      close();
      await taskCardPages.openTaskScreen(nav, task.toTaskModel(), task.isEditable);
      return;
    case 'status':
      close();
      await taskCardPages.openStatusDialog(nav, { task: task.toTaskModel(), store, initialStatus: '', statusSelectable: true, options: task.statuses ?? [], title: 'Сменить статус', onSubmit: null });
      return;
    case 'help':
      await taskCardPages.openDocument(nav, { url: task.info ?? '', withAuth: true, forceFullPage: false, title: 'Справка', showShare: false });
      return;
    case 'certificate':
      await taskCardPages.openCertificate(nav, task.id);
      return;
  }
}

/** The four actions of a todo item: slots, status, help and certificate. */
function TodoTaskActionSheet({ task, store }: { task: TodoTask; store: TaskStore }) {
  const { navigator, route } = useRouteScope();
  useNotifier(navigator);
  const sheet = useRef<HTMLIonActionSheetElement>(null);
  const closing = useRef(false);
  const dismiss = async () => {
    closing.current = true;
    await sheet.current?.dismiss().catch(() => undefined);
  };
  const rows = todoSheetRows(task, hasPermission);
  const isTop = navigator.top === route;
  return (
    <IonActionSheet
      ref={sheet}
      isOpen
      // A page or dialog opened over the sheet hides it; the sheet comes back when that closes.
      style={isTop ? undefined : { visibility: 'hidden' }}
      cssClass="task-action-sheet"
      htmlAttributes={{ 'aria-label': 'Действия' }}
      buttons={rows.map((row) => ({
        text: row.label,
        icon: row.icon,
        htmlAttributes: { 'data-row': row.id, ...(row.tint !== null ? { 'data-tint': argbToCss(row.tint) } : {}) },
        handler: () => {
          void runRow(row, navigator, route, task, store, dismiss);
          return false;
        },
      }))}
      onDidDismiss={() => {
        if (!closing.current && navigator.top === route) navigator.removeRoute(route);
      }}
    />
  );
}

export function openTodoTaskActionSheet(nav: AppNavigator, task: TodoTask, store: TaskStore): Promise<unknown> {
  return nav.push({ name: 'TodoTaskActionSheet', kind: 'sheet', selfDrawn: true, build: () => <TodoTaskActionSheet task={task} store={store} /> });
}
