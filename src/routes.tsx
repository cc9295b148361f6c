// The named routes of the application and the page built for each.
import { createElement, type ComponentType } from 'react';
import type { NamedRouteBuilder, NamedRouteResolver, RouteSpec } from '@/app';
import { backgroundTask } from '@/core';
import { ErrorScreen, lazyPage, LoaderScreen, PermissionErrorScreen } from '@/app/views';
import { AuthScreen, BankAccountScreen, preloadAuthScreen } from '@/auth/views';
import { SalesListScreen } from '@/sales/views';
import { FeedbackScreen, MessagesScreen, messagesRouteBuilders, NewsScreen, NotificationsScreen, preloadSideMenu } from '@/messages/views';
import { meetingsRouteBuilders } from '@/meetings/routes';
import { taskCardRouteBuilders } from '@/task_card/routes';
import { cardsRouteBuilders } from '@/cards/routes';
import { dossiersRouteBuilders } from '@/dossiers/routes';
import { tasksRouteBuilders } from '@/task_lists/routes';

async function loadTaskList() {
  const m = await import('@/task_lists/views');
  await m.meetingCardReady;
  return m;
}
const TaskListScreen = lazyPage(async () => (await loadTaskList()).TaskListScreen);

/**
 * The task list's code (and Ionic with it, a piece per task), fetched ahead while
 * the agent signs in, and the rows' pictures with it: read when the list first
 * draws, they would hold its first refresh back.
 */
export async function preloadTaskList(): Promise<void> {
  await evaluateIonicAhead();
  // The list's map draws with Leaflet: evaluated with the list's views, it made one task of ~80 ms at 4x.
  await import('leaflet');
  await backgroundTask();
  await TaskListScreen.preload();
  (await loadTaskList()).preloadTaskListAssets();
  // The list carries the side menu, with Ionic's menu in it: after the pieces, so nothing evaluates them at once.
  await preloadSideMenu();
}
const TodoListScreen = lazyPage(async () => (await import('@/task_lists/views')).TodoListScreen);
const AfterTaskListScreen = lazyPage(async () => (await import('@/task_lists/views')).AfterTaskListScreen);
const RecallTaskListScreen = lazyPage(async () => (await import('@/task_lists/views')).RecallTaskListScreen);
const ScheduleScreen = lazyPage(async () => (await import('@/meetings/views')).ScheduleScreen);
// The camera and face code come with the page.
const AvatarScreen = lazyPage(async () => (await import('@/capture/views')).AvatarScreen);

/** Ionic's pieces, a chunk of their own: the start-up script names none of Ionic's parts. */
async function evaluateIonicAhead(): Promise<void> {
  await (await import('@/app/ionicPieces')).evaluateIonicInPieces();
}

/**
 * The loader, which fetches the sign-in screen's code while it plays, and
 * Ionic's pieces in the moments the logo leaves free: after a reload the quick
 * PIN can be typed as soon as its pad shows, sooner than they come after it.
 */
function Loader() {
  return createElement(LoaderScreen, { preloadNext: preloadAhead });
}

function preloadAhead(): void {
  preloadAuthScreen();
  evaluateIonicAhead().catch(() => undefined);
}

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
  ['/loader/', Loader],
  ['/news/', NewsScreen],
  ['/feedback/', FeedbackScreen],
  ['/schedule/', ScheduleScreen],
  ['/permission_error/', PermissionErrorScreen],
  ['/payment_settings/', BankAccountScreen],
  ['/change_avatar/', AvatarScreen],
];

const byName = new Map(routeTable);

/** Pages that other subsystems open by name, built from the arguments they bring. */
const builders = new Map<string, NamedRouteBuilder>([...messagesRouteBuilders, ...meetingsRouteBuilders, ...taskCardRouteBuilders, ...tasksRouteBuilders, ...cardsRouteBuilders, ...dossiersRouteBuilders]);

export const resolveNamedRoute: NamedRouteResolver = (name, args): RouteSpec | null => {
  const build = builders.get(name);
  if (build) return build(args);
  const page = byName.get(name);
  if (!page) return null;
  return { name, kind: 'page', arguments: args, build: () => createElement(page) };
};

/** The home route: the loader, under its route name. */
export function homeRoute(): RouteSpec {
  return { name: '/', kind: 'page', build: () => createElement(Loader) };
}
