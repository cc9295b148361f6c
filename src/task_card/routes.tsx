// The task pages that the openers push by name; their code loads when one first opens.
import { createElement } from 'react';
import type { LinkAccessHandle, NamedRouteBuilder } from '@/app';
import { lazyPage, lazyPart } from '@/app/views';
import type { TaskModel, TaskStore } from '@/tasks';
import type { DetailAction } from './pages';
import { TaskCardRoutes } from './routeNames';

/**
 * Declared at module level so the component identity stays the same between builds; creating it
 * inside build would make React remount the page.
 */
const DetailPage = lazyPage(async () => (await import('./detail/DetailTaskScreen')).DetailTaskScreen);
// The sheets draw nothing until their code is in.
const ActionSheet = lazyPart(async () => (await import('./sheets/TaskActionSheet')).TaskActionSheet);
const ItemDialog = lazyPart(async () => (await import('./sheets/TaskItemDialog')).TaskItemDialog);
const LoaderPage = lazyPage(async () => (await import('./loader/TaskLoaderScreen')).TaskLoaderScreen);

type TaskArgs = { task: TaskModel; store: TaskStore };

/**
 * Pairs of route name and builder. A builder receives the pushed arguments and returns a
 * description whose build creates the element, with the arguments themselves as its props.
 */
export const taskCardRouteBuilders: ReadonlyArray<[string, NamedRouteBuilder]> = [
  [TaskCardRoutes.detail, (args) => {
    // The cast checks nothing at run time, so whoever pushes this name must supply every field.
    // The opener in pages.tsx passes an empty array when there are no extra actions.
    const props = args as TaskArgs & { extraActions: DetailAction[] };
    return { name: TaskCardRoutes.detail, arguments: args, kind: 'page', build: () => createElement(DetailPage, props) };
  }],
  [TaskCardRoutes.actionSheet, (args) => {
    const props = args as TaskArgs;
    return { name: TaskCardRoutes.actionSheet, arguments: args, kind: 'dialog', label: 'Действия', build: () => createElement(ActionSheet, props) };
  }],
  [TaskCardRoutes.itemDialog, (args) => {
    const props = args as TaskArgs;
    return { name: TaskCardRoutes.itemDialog, arguments: args, kind: 'dialog', build: () => createElement(ItemDialog, props) };
  }],
  [TaskCardRoutes.loader, (args) => {
    // The opener turns an absent access handle into null, so the loader page gets an explicit
    // value in both cases.
    const props = args as { taskNumber: string; access: LinkAccessHandle | null };
    return { name: TaskCardRoutes.loader, arguments: args, kind: 'page', build: () => createElement(LoaderPage, props) };
  }],
];
