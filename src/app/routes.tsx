import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { NamedRouteResolver, RouteSpec } from './navigation/navigator';
import { LoaderScreen } from './loader/LoaderScreen';
import { ErrorScreen, PermissionErrorScreen } from './pages/ErrorScreen';
import { AuthScreen, AvatarScreen, BankAccountScreen } from '@/auth/views';
import { LoadingIndicator } from './pages/AppLogo';
import { SalesListScreen } from '@/sales/views';
import { FeedbackScreen, MessagesScreen, NewsScreen, NotificationsScreen } from '@/messages/views';

/** A page whose code is fetched the first time it opens, so the start-up carries only the loader and sign-in. */
function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return createElement(Suspense, { fallback: createElement(LoadingIndicator) }, createElement(Page));
  };
}

async function loadTaskList() {
  const m = await import('@/tasks/views');
  await m.meetingCardReady;
  return m;
}
const TaskListScreen = lazyPage(async () => (await loadTaskList()).TaskListScreen);

/** The task list's code (and Ionic with it), fetched ahead while the agent signs in. */
export function preloadTaskList(): Promise<unknown> {
  return loadTaskList();
}
const TodoListScreen = lazyPage(async () => (await import('@/tasks/views')).TodoListScreen);
const AfterTaskListScreen = lazyPage(async () => (await import('@/tasks/views')).AfterTaskListScreen);
const RecallTaskListScreen = lazyPage(async () => (await import('@/tasks/views')).RecallTaskListScreen);
const ScheduleScreen = lazyPage(async () => (await import('@/meetings/views')).ScheduleScreen);

/** The named routes of the application and the page built for each. */
export const routeTable: ReadonlyArray<[string, ComponentType]> = [
  ['/auth/', AuthScreen],
  ['/task_list/', TaskListScreen],
  ['/todo_tasks_list/', TodoListScreen],
  ['/after_tasks_list/', AfterTaskListScreen],
  ['/recall_tasks_list/', RecallTaskListScreen],
  ['/sales_list/', SalesListScreen],
  ['/error/', ErrorScreen],
  ['/messages/', MessagesScreen],
  ['/notifications/', NotificationsScreen],
  ['/loader/', LoaderScreen],
  ['/news/', NewsScreen],
  ['/feedback/', FeedbackScreen],
  ['/schedule/', ScheduleScreen],
  ['/permission_error/', PermissionErrorScreen],
  ['/payment_settings/', BankAccountScreen],
  ['/change_avatar/', AvatarScreen],
];

const byName = new Map(routeTable);

export const resolveNamedRoute: NamedRouteResolver = (name, args): RouteSpec | null => {
  const page = byName.get(name);
  if (!page) return null;
  return { name, kind: 'page', arguments: args, build: () => createElement(page) };
};

/** The home route: the loader, under its route name. */
export function homeRoute(): RouteSpec {
  return { name: '/', kind: 'page', build: () => createElement(LoaderScreen) };
}
