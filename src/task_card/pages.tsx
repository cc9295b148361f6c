// The pages and hand-offs a task view opens that live in other parts of the
// app. Each is set by its owner when it lands; until then a placeholder page
// under the same route name says what would open.
import { createElement } from 'react';
import { HandoffKey, services, type AppNavigator, type ViewContext } from '@/app';
import { PlaceholderScreen, pageRoute } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';

function placeholder(nav: AppNavigator, name: string, title: string, purpose: string, kind: 'page' | 'dialog' = 'page') {
  return nav.push({ name, kind, build: () => createElement(PlaceholderScreen, { routeName: name, title, purpose }) });
}

export interface TaskCardPages {
  openDetail(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openTaskScreen(nav: AppNavigator, task: TaskModel): Promise<unknown>;
  /** The detail's empty-visit button; the detail decides whether the project allows empty visits. */
  openEmptyVisit(nav: AppNavigator, task: TaskModel): Promise<unknown>;
  openActionSheet(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openTaskItemDialog(nav: AppNavigator, task: TaskModel, store: TaskStore): Promise<unknown>;
  openCloseTransferDialog(nav: AppNavigator): Promise<unknown>;
  callPhoneNumber(store: TaskStore, context: ViewContext | null, taskId: string | null, phone: string, direct: boolean): void;
  openNavigatorRoute(store: TaskStore, task: TaskModel): void;
}

export const taskCardPages: TaskCardPages = {
  openDetail: (nav, task) => placeholder(nav, 'DetailTaskScreen', `Заявка ${task.id ?? ''}`, 'Подробности заявки.'),
  openTaskScreen: async (nav, task) => nav.push(pageRoute((await import('@/capture/views')).TaskScreen, { task, standalone: false })),
  openEmptyVisit: async (nav, task) => (await import('@/meetings/views')).openEmptyVisitScreen(nav, task),
  openActionSheet: (nav, task) => placeholder(nav, 'TaskActionSheet', `Действия ${task.id ?? ''}`, 'Действия по заявке.', 'dialog'),
  openTaskItemDialog: (nav, task) => placeholder(nav, 'TaskItemDialog', `Заявка ${task.id ?? ''}`, 'Карточка заявки на карте.', 'dialog'),
  openCloseTransferDialog: (nav) => nav.push({ name: 'CloseTaskTransferDialog', kind: 'dialog', barrierDismissible: false, build: () => createElement(PlaceholderScreen, { routeName: 'CloseTaskTransferDialog', title: 'Принять заявку', purpose: 'Приём переданной заявки.' }) }),
  callPhoneNumber: (_store, context, taskId, phone, direct) => void services.maybe(HandoffKey)?.callPhoneNumber(context, taskId, phone, direct),
  openNavigatorRoute: (_store, task) => void services.maybe(HandoffKey)?.openNavigatorRoute(task),
};
